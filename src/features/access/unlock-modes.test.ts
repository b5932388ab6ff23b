/*
 * Covers all four combinations of usable biometrics and a PIN, feeding the mode from
 * `firstUnlockMode` into `unlockOptionLinks` so that the starting way is never among its own
 * links.
 */
import { firstUnlockMode, unlockOptionLinks, type UnlockWay } from './unlock-modes';

describe('unlock modes', () => {
  it.each([
    { usable: true, pin: true, mode: 'bio', links: ['pin', 'password'] },
    { usable: true, pin: false, mode: 'bio', links: ['password'] },
    { usable: false, pin: true, mode: 'pin', links: ['password'] },
    { usable: false, pin: false, mode: 'password', links: [] },
  ] satisfies { usable: boolean; pin: boolean; mode: UnlockWay; links: UnlockWay[] }[])(
    'biometrics $usable, PIN $pin: starts in $mode with links $links',
    ({ usable, pin, mode, links }) => {
      expect(firstUnlockMode(usable, pin)).toBe(mode);
      expect(unlockOptionLinks(mode, usable, pin)).toEqual(links);
    },
  );

  // After a switch, biometrics return as a link, ahead of the remaining way.
  it('offers the other ways after switching', () => {
    expect(unlockOptionLinks('password', true, true)).toEqual(['bio', 'pin']);
    expect(unlockOptionLinks('pin', true, true)).toEqual(['bio', 'password']);
  });
});
