// Which ways into the vault the unlock screen offers, from what the device has.
export type UnlockWay = 'bio' | 'pin' | 'password';
export type UnlockMode = 'checking' | UnlockWay;

/** The most convenient way the device offers: biometrics, else the PIN, else the master password. */
export function firstUnlockMode(biometricsUsable: boolean, pinPresent: boolean): UnlockWay {
  if (biometricsUsable) return 'bio';
  return pinPresent ? 'pin' : 'password';
}

/** The links to the other ways, in display order. */
export function unlockOptionLinks(
  mode: UnlockMode,
  biometricsUsable: boolean,
  pinPresent: boolean,
): UnlockWay[] {
  const links: UnlockWay[] = [];
  if (biometricsUsable && mode !== 'bio') links.push('bio');
  if (pinPresent && mode !== 'pin') links.push('pin');
  if (mode !== 'password') links.push('password');
  return links;
}
