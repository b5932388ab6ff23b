// Phone adapter of the key-derivation engine: Hermes has no WebAssembly, so derivations go to the
// compiled engine in a hidden system WebView (KdfEngineHost, mounted by the root layout at start),
// and to noble's JavaScript engine while that page is missing, slow or broken.
import { jsKdfEngine } from './kdf-js-engine';
import { createRemoteKdfEngine } from './kdf-remote';
import type { KdfEngine } from './types';

/** The engine the WebView host attaches its page to. */
export const webViewKdfEngine = createRemoteKdfEngine(jsKdfEngine);

export const kdfEngine: KdfEngine = webViewKdfEngine;
