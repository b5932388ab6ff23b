import { useEffect } from 'react';
import { uuid } from '@/vault/encoding';
import { lockVault } from './lock-vault';
import { useSessionStore } from './session-store';
import { SESSION_CHANNEL_NAME, startSingleSession } from './single-session-core';

/** Keeps this tab's vault unlocked only while no later tab of the browser has unlocked it. */
export function useSingleSession(): void {
  useEffect(() => {
    // Without the channel (an old browser) the tabs cannot hear one another.
    if (typeof BroadcastChannel === 'undefined') return;
    const channel = new BroadcastChannel(SESSION_CHANNEL_NAME);
    const stop = startSingleSession({
      channel,
      session: useSessionStore,
      lock: lockVault,
      tab: uuid(),
    });
    return () => {
      stop();
      channel.close();
    };
  }, []);
}
