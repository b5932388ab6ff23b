// Browser adapter of the key-derivation engine: the compiled engine in a dedicated Web Worker, so
// the page never stalls while a key is derived. The worker's script is part of the app bundle and
// starts from a blob address of the app's own origin; nothing is fetched. Where no worker can
// start (or it breaks), noble's JavaScript engine on the page does the work.
import { jsKdfEngine } from './kdf-js-engine';
import { createRemoteKdfEngine, type KdfReply } from './kdf-remote';
import type { KdfEngine } from './types';
import { KDF_WASM_SCRIPT } from './kdf-wasm-script';

const remote = createRemoteKdfEngine(jsKdfEngine);

function startWorker(): void {
  let worker: Worker;
  let address: string;
  try {
    address = URL.createObjectURL(new Blob([KDF_WASM_SCRIPT], { type: 'text/javascript' }));
    worker = new Worker(address, { name: 'velmora-kdf' });
  } catch {
    remote.detach();
    return;
  }
  worker.onmessage = (event: MessageEvent<KdfReply>) => {
    if (event.data?.ready) URL.revokeObjectURL(address);
    remote.receive(event.data);
  };
  worker.onerror = () => {
    remote.detach();
    worker.terminate();
  };
  remote.attach((request) => {
    worker.postMessage(request, [request.job.password.buffer, request.job.salt.buffer]);
  });
}

if (typeof Worker === 'function' && typeof Blob === 'function') startWorker();
else remote.detach();

export const kdfEngine: KdfEngine = remote;
