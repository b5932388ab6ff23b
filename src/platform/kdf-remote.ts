// A key-derivation engine in another thread or process (the browser's Web Worker, the phones'
// hidden WebView), reached by messages. It falls back to a local engine, so a derivation always
// ends: when the remote page has not said it is ready in time, does not take a request in time,
// takes too long, fails, or goes away. The remote side runs scripts/kdf-engine/page-script.js.
import type { KdfEngine, KdfJob } from './types';

/** A request as the remote page takes it; on the WebView's text channel the bytes go as base64. */
export interface KdfRequest {
  id: number;
  job: KdfJob;
}

/** What the remote page sends: once `ready` (or `unusable`), then per request `accepted` and a result. */
export interface KdfReply {
  id?: number;
  ready?: boolean;
  unusable?: string;
  accepted?: boolean;
  key?: Uint8Array;
  error?: string;
}

export interface RemoteKdfTimeouts {
  /** How long a derivation waits for a page that has not said ready (it may be booting). */
  readyMs: number;
  /** How long the page may take to acknowledge a request. */
  acceptMs: number;
  /** How long an acknowledged request may take before the local engine redoes it. */
  resultMs: number;
}

export const REMOTE_KDF_TIMEOUTS: RemoteKdfTimeouts = Object.freeze({
  readyMs: 4000,
  acceptMs: 3000,
  resultMs: 30000,
});

export interface RemoteKdfEngine extends KdfEngine {
  /** A page is there to take requests (`post` hands it one); replaces an earlier one. */
  attach(post: (request: KdfRequest) => void): void;
  /** The page went away: open requests go to the local engine. */
  detach(): void;
  /** A message from the page. */
  receive(reply: KdfReply): void;
  /** 'remote' once the page said ready, 'local' while derivations go to the fallback. */
  readonly state: 'starting' | 'remote' | 'local';
  /**
   * Called when an attached page missed a deadline or said it cannot run, so that its host can
   * load it afresh (a page says ready once, when it loads).
   */
  onUnresponsive?: () => void;
}

interface Pending {
  accepted: boolean;
  timer: ReturnType<typeof setTimeout> | undefined;
  settle: (key: Uint8Array | null) => void;
}

export function createRemoteKdfEngine(
  fallback: KdfEngine,
  timeouts: RemoteKdfTimeouts = REMOTE_KDF_TIMEOUTS,
): RemoteKdfEngine {
  let post: ((request: KdfRequest) => void) | undefined;
  let state: RemoteKdfEngine['state'] = 'starting';
  let nextId = 1;
  const pending = new Map<number, Pending>();
  const readyWaiters = new Set<() => void>();

  function wakeReadyWaiters(): void {
    for (const wake of [...readyWaiters]) wake();
  }

  function giveUp(): void {
    // A page that missed a deadline is not asked again until it says ready anew (a reload).
    const wasAttached = post !== undefined;
    state = 'local';
    for (const [id, job] of pending) {
      pending.delete(id);
      clearTimeout(job.timer);
      job.settle(null);
    }
    wakeReadyWaiters();
    if (wasAttached) engine.onUnresponsive?.();
  }

  function waitForReady(): Promise<boolean> {
    if (state !== 'starting') return Promise.resolve(state === 'remote');
    return new Promise((resolve) => {
      const wake = () => {
        readyWaiters.delete(wake);
        clearTimeout(timer);
        resolve(state === 'remote');
      };
      const timer = setTimeout(() => {
        state = 'local';
        wake();
      }, timeouts.readyMs);
      readyWaiters.add(wake);
    });
  }

  function runRemote(job: KdfJob): Promise<Uint8Array | null> {
    const send = post;
    if (!send || state !== 'remote') return Promise.resolve(null);
    const id = nextId++;
    return new Promise((resolve) => {
      const entry: Pending = {
        accepted: false,
        timer: setTimeout(giveUp, timeouts.acceptMs),
        settle: resolve,
      };
      pending.set(id, entry);
      try {
        // The page gets its own copy of the password, which it wipes (and on the worker's channel
        // the copy is moved, not cloned); the caller wipes the original.
        send({ id, job: { ...job, password: job.password.slice(), salt: job.salt.slice() } });
      } catch {
        pending.delete(id);
        clearTimeout(entry.timer);
        resolve(null);
      }
    });
  }

  const engine: RemoteKdfEngine = {
    get state() {
      return state;
    },
    attach(sender) {
      post = sender;
      state = 'starting';
    },
    detach() {
      post = undefined;
      giveUp();
    },
    receive(reply) {
      if (reply.ready) {
        state = post ? 'remote' : 'starting';
        wakeReadyWaiters();
        return;
      }
      if (reply.unusable !== undefined) {
        giveUp();
        return;
      }
      const entry = typeof reply.id === 'number' ? pending.get(reply.id) : undefined;
      if (!entry) {
        // Late answer to a request already redone locally.
        reply.key?.fill(0);
        return;
      }
      if (reply.accepted) {
        entry.accepted = true;
        clearTimeout(entry.timer);
        entry.timer = setTimeout(giveUp, timeouts.resultMs);
        return;
      }
      pending.delete(reply.id!);
      clearTimeout(entry.timer);
      // A page's error (hash-wasm refuses an empty password, say) is redone locally: the local
      // engine then gives the key or the error every engine agrees on.
      entry.settle(reply.key instanceof Uint8Array ? reply.key : null);
    },
    async derive(job) {
      const key = (await waitForReady()) ? await runRemote(job) : null;
      if (key && key.length === job.keyLengthBytes) return key;
      key?.fill(0);
      return fallback.derive(job);
    },
  };
  return engine;
}
