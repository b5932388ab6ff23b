// Node adapter of the key-derivation engine: noble's JavaScript (tests exercise the compiled
// engine through kdf-remote and the page script directly).
import { jsKdfEngine } from './kdf-js-engine';
import type { KdfEngine } from './types';

export const kdfEngine: KdfEngine = jsKdfEngine;
