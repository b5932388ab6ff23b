// One unlocked copy of the app per browser: tabs of the same origin share the vault file, yet each
// holds its own vault service and would overwrite the other's saves. A tab that unlocks tells the
// others, and an unlocked one that hears it locks (its locking sequence writes its changes first).
import type { StoreApi } from 'zustand';
import { clock } from '@/platform/clock';
import type { SessionStoreState } from './session-store';

/** Name of the channel the tabs of one origin share. */
export const SESSION_CHANNEL_NAME = 'velmora-session';

/** The part of a BroadcastChannel the rule uses; a channel never hears its own messages. */
export interface SessionChannel {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
  removeEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
}

interface UnlockedNotice {
  kind: 'velmora.unlocked';
  /** The announcing tab's random id. */
  tab: string;
  /** When it unlocked, ms since the epoch. */
  at: number;
}

function isUnlockedNotice(data: unknown): data is UnlockedNotice {
  if (typeof data !== 'object' || data === null) return false;
  const notice = data as Partial<UnlockedNotice>;
  return (
    notice.kind === 'velmora.unlocked' &&
    typeof notice.tab === 'string' &&
    Number.isFinite(notice.at)
  );
}

export interface SingleSessionOptions {
  channel: SessionChannel;
  session: Pick<StoreApi<SessionStoreState>, 'getState' | 'subscribe'>;
  /** Runs the locking sequence. */
  lock: () => unknown;
  /** This tab's id, random per page load. */
  tab: string;
  now?: () => number;
}

/**
 * Announces each unlock of `session` on `channel` and locks when another tab announces one while
 * this session is unlocked. Of two unlocks whose notices cross, the later stays (for the same
 * instant, the larger tab id), so one tab always remains open. Returns the function that stops.
 */
export function startSingleSession({
  channel,
  session,
  lock,
  tab,
  now = () => clock.now(),
}: SingleSessionOptions): () => void {
  let unlockedAt = 0;
  const unsubscribe = session.subscribe((next, before) => {
    if (next.state !== 'unlocked' || before.state === 'unlocked') return;
    unlockedAt = now();
    const notice: UnlockedNotice = { kind: 'velmora.unlocked', tab, at: unlockedAt };
    channel.postMessage(notice);
  });
  const hear = ({ data }: { data: unknown }) => {
    if (!isUnlockedNotice(data) || data.tab === tab) return;
    if (session.getState().state !== 'unlocked') return;
    if (data.at < unlockedAt || (data.at === unlockedAt && data.tab < tab)) return;
    lock();
  };
  channel.addEventListener('message', hear);
  return () => {
    unsubscribe();
    channel.removeEventListener('message', hear);
  };
}
