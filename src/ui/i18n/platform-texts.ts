// Texts whose truth differs by platform. A phone derives keys for ~15-40 s and may offer
// biometrics; the browser derives in under a second and has no biometrics, so its build words
// those texts its own way (platform-texts.web.ts). The phone tables are the reference.
import type { TxKey } from './keys';

/** The key to show in place of another on this platform; none on phones. */
export const PLATFORM_TEXTS: Readonly<Partial<Record<TxKey, TxKey>>> = {};
