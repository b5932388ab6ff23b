/*
 * Checks four offers a device can make against both functions: the notes shown above the PIN
 * field, and whether the PIN may be left out. Each row feeds one offer to the two, so a change to
 * one rule that forgets the other shows up.
 */
import { pinOptional, setupUnlockNotes, type UnlockOffer } from './passkey-choice';

describe('setup notes on daily unlocking', () => {
  it.each([
    {
      offer: { biometricsUsable: true, passkeyChosen: false, deviceBound: true },
      notes: ['setup.bioInfo'],
      optional: true,
    },
    {
      offer: { biometricsUsable: false, passkeyChosen: false, deviceBound: true },
      notes: ['setup.noBioInfo'],
      optional: false,
    },
    {
      offer: { biometricsUsable: false, passkeyChosen: false, deviceBound: false },
      notes: ['setup.noBioInfo', 'passkey.webPinNote'],
      optional: false,
    },
    {
      offer: { biometricsUsable: false, passkeyChosen: true, deviceBound: false },
      notes: ['passkey.setupInfo'],
      optional: true,
    },
  ] satisfies { offer: UnlockOffer; notes: string[]; optional: boolean }[])(
    '%j',
    ({ offer, notes, optional }) => {
      // The order of the notes counts here.
      expect(setupUnlockNotes(offer)).toEqual(notes);
      expect(pinOptional(offer)).toBe(optional);
    },
  );
});
