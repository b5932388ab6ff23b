// What the setup screen tells about daily unlocking, from what the device offers and chooses.
import type { TxKey } from '@/ui/i18n/i18n';

export interface UnlockOffer {
  biometricsUsable: boolean;
  /** A passkey is chosen (the browser, where the authenticator supports one). */
  passkeyChosen: boolean;
  /** The key records are bound to the device (phones); in the browser they are not. */
  deviceBound: boolean;
}

/** The notes above the PIN field, in display order. */
export function setupUnlockNotes({
  biometricsUsable,
  passkeyChosen,
  deviceBound,
}: UnlockOffer): TxKey[] {
  if (passkeyChosen) return ['passkey.setupInfo'];
  if (biometricsUsable) return ['setup.bioInfo'];
  // Without a passkey the browser keeps the PIN in memory only.
  return deviceBound ? ['setup.noBioInfo'] : ['setup.noBioInfo', 'passkey.webPinNote'];
}

/** A PIN is optional when another daily way in exists: biometrics or a chosen passkey. */
export function pinOptional({ biometricsUsable, passkeyChosen }: UnlockOffer): boolean {
  return biometricsUsable || passkeyChosen;
}
