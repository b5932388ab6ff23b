import type { TxKey } from './keys';

/** The browser's wording of texts written for phones (slow derivation, biometrics, "the app"). */
export const PLATFORM_TEXTS: Readonly<Partial<Record<TxKey, TxKey>>> = {
  'setup.kdfWarning': 'web.kdfWarning',
  'setup.busyHint': 'web.setupBusyHint',
  'unlock.pwSlowNote': 'web.pwSlowNote',
  'unlock.busyHint': 'web.busyHint',
  'unlock.recoverLink': 'web.recoverLink',
  'recover.passwordBody': 'web.recoverBody',
  'recover.slowNote': 'web.pwSlowNote',
  'recover.busyHint': 'web.busyHint',
  'changeMp.warning': 'web.changeMpWarning',
  'changeMp.busyHint': 'web.busyHint',
};
