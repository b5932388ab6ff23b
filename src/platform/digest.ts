// Node adapter of the digest: the JavaScript hash, which tests then exercise on every path.
import { jsDigest } from './digest-js';
import type { Digest } from './types';

export const digest: Digest = jsDigest;
