/*
 * Checks that the iOS adapter switches the capture block and the app-switcher cover together, on
 * and off. Mocks that resolve at once replace the Expo module, and the tests compare which of its
 * functions were called with which arguments.
 */
import * as ExpoScreenCapture from 'expo-screen-capture';

import { screenCapture } from './screen-capture.ios';

jest.mock('expo-screen-capture', () => ({
  preventScreenCaptureAsync: jest.fn(async () => undefined),
  allowScreenCaptureAsync: jest.fn(async () => undefined),
  enableAppSwitcherProtectionAsync: jest.fn(async () => undefined),
  disableAppSwitcherProtectionAsync: jest.fn(async () => undefined),
}));

const NAMES = [
  'allowScreenCaptureAsync',
  'disableAppSwitcherProtectionAsync',
  'enableAppSwitcherProtectionAsync',
  'preventScreenCaptureAsync',
] as const;

/**
 * Groups calls in the order of NAMES, not by time: enableAppSwitcherProtectionAsync is listed
 * before preventScreenCaptureAsync, although prevent() awaits the latter first.
 */
const calls = () =>
  NAMES.flatMap((name) =>
    (ExpoScreenCapture[name] as unknown as jest.Mock).mock.calls.map((args) => [name, ...args]),
  );

beforeEach(() => jest.clearAllMocks());

it('blocks captures and covers the app-switcher snapshot with a full blur', async () => {
  await screenCapture.prevent('velmora');
  expect(calls()).toEqual([
    ['enableAppSwitcherProtectionAsync', 1],
    ['preventScreenCaptureAsync', 'velmora'],
  ]);
});

it('releases both when the holder allows capture again', async () => {
  await screenCapture.allow('velmora');
  expect(calls()).toEqual([
    ['allowScreenCaptureAsync', 'velmora'],
    ['disableAppSwitcherProtectionAsync'],
  ]);
});

it('a refused capture block is reported, not hidden', async () => {
  // Rejects a single call; prevent() awaits it first, so its error surfaces before the cover is
  // requested.
  (ExpoScreenCapture.preventScreenCaptureAsync as jest.Mock).mockRejectedValueOnce(
    new Error('unavailable'),
  );
  await expect(screenCapture.prevent('velmora')).rejects.toThrow('unavailable');
});
