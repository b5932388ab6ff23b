// The WebView page's engine script run in a fresh Node VM context, talking through the same text
// channel as on a phone (a `ReactNativeWebView.postMessage` bridge and message events).
import { runInNewContext } from 'node:vm';
import { decodeKdfReply, encodeKdfRequest } from './kdf-page';
import { createRemoteKdfEngine, type RemoteKdfEngine, type RemoteKdfTimeouts } from './kdf-remote';
import { jsKdfEngine } from './kdf-js-engine';
import type { KdfEngine } from './types';
import { KDF_WASM_SCRIPT } from './kdf-wasm-script';

export interface PageInVm {
  /** Delivers a text message to the page as the WebView does. */
  send(text: string): void;
  /** Every text the page posted so far. */
  posted: string[];
  /** Called with every text the page posts. */
  onPost?: (text: string) => void;
  /** Answered requests, as the page counts them. */
  jobs(): number;
}

export function loadKdfPageInVm(): PageInVm {
  const listeners: ((event: { data: unknown }) => void)[] = [];
  const page: PageInVm = {
    posted: [],
    send: (text) => listeners.forEach((listener) => listener({ data: text })),
    jobs: () => sandbox.velmoraKdfJobs as number,
  };
  const sandbox: Record<string, unknown> = {
    atob,
    TextEncoder,
    btoa,
    setTimeout,
    clearTimeout,
    addEventListener: (type: string, listener: (event: { data: unknown }) => void) => {
      if (type === 'message') listeners.push(listener);
    },
    ReactNativeWebView: {
      postMessage: (text: string) => {
        page.posted.push(text);
        page.onPost?.(text);
      },
    },
  };
  runInNewContext(KDF_WASM_SCRIPT, sandbox);
  return page;
}

/** A remote engine wired to the page in a VM, the way the phone's host wires its WebView. */
export function remoteEngineOnVmPage(
  fallback: KdfEngine = jsKdfEngine,
  timeouts?: RemoteKdfTimeouts,
): { engine: RemoteKdfEngine; page: PageInVm } {
  const page = loadKdfPageInVm();
  const engine = createRemoteKdfEngine(fallback, timeouts);
  page.onPost = (text) => {
    const reply = decodeKdfReply(text);
    if (reply) engine.receive(reply);
  };
  engine.attach((request) => page.send(encodeKdfRequest(request)));
  for (const text of page.posted) page.onPost(text);
  return { engine, page };
}
