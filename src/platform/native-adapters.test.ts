// The phone adapters are thin, but the options they hand to the Expo modules are what keeps the
// keys device-bound and the prompts right; these tests pin them down against recording fakes of
// the modules.
import { Camera } from 'expo-camera';
import * as ExpoClipboard from 'expo-clipboard';
import * as ExpoDocumentPicker from 'expo-document-picker';
import * as LocalAuthentication from 'expo-local-authentication';
import * as SecureStoreModule from 'expo-secure-store';

import { biometrics } from './biometrics.native';
import { qrCamera } from './camera.native';
import { clipboard } from './clipboard.native';
import { documentPicker } from './document-picker.native';
import { secureStore } from './secure-store.native';

// Jest hoists the `jest.mock` calls above the imports, so the adapters imported at the top already
// load these fakes. The constant's value is its own name, which lets the expected options below
// spell it as a plain string.
jest.mock('expo-secure-store', () => ({
  WHEN_UNLOCKED_THIS_DEVICE_ONLY: 'WHEN_UNLOCKED_THIS_DEVICE_ONLY',
  getItemAsync: jest.fn(async () => 'stored'),
  setItemAsync: jest.fn(async () => undefined),
  deleteItemAsync: jest.fn(async () => undefined),
}));
// `authenticateAsync` has no default answer and returns undefined, so a test that prompts must
// queue a result first. The `SecurityLevel` numbers are the ones the enrolment table below feeds
// in as `level`.
jest.mock('expo-local-authentication', () => ({
  SecurityLevel: { NONE: 0, SECRET: 1, BIOMETRIC_WEAK: 2, BIOMETRIC_STRONG: 3 },
  hasHardwareAsync: jest.fn(async () => true),
  getEnrolledLevelAsync: jest.fn(async () => 0),
  authenticateAsync: jest.fn(),
}));
jest.mock('expo-clipboard', () => ({
  setStringAsync: jest.fn(),
  getStringAsync: jest.fn(async () => 'x'),
}));
// The two calls answer differently on purpose: reading the permission gives false and requesting
// it gives true, so the result alone shows which one the adapter used.
jest.mock('expo-camera', () => ({
  Camera: {
    getCameraPermissionsAsync: jest.fn(async () => ({ granted: false, canAskAgain: true })),
    requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true, canAskAgain: true })),
  },
}));
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
// A small stateful fake: `folders` holds the addresses of the directories that exist. The set is
// created inside the factory because a hoisted factory may not use variables of the module around
// it; `__folders` hands it out to the tests.
jest.mock('expo-file-system', () => {
  const folders = new Set<string>();
  class Directory {
    uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = parts.map((p) => (typeof p === 'string' ? p : p.uri)).join('/');
    }
    get exists() {
      return folders.has(this.uri);
    }
    delete() {
      // Throwing before the removal keeps the folder in the set, as a failed delete on disk would.
      if (globalThis.__folderDeleteFails) throw new Error('EACCES');
      folders.delete(this.uri);
    }
  }
  return { Directory, Paths: { cache: new Directory('file:///cache') }, __folders: folders };
});

declare global {
  // The flag sits on `globalThis` because the hoisted factory can reach globals. It has to be
  // `var`: `let` or `const` would not type a property of `globalThis`.
  var __folderDeleteFails: boolean | undefined;
}

/**
 * `requireMock` returns the same module instance the adapter imported, so changes to this set are
 * what its `exists` and `delete` see.
 */
const folders = (jest.requireMock('expo-file-system') as { __folders: Set<string> }).__folders;

/**
 * Changes the type only; at run time it is the same function.
 */
const mocked = <T extends (...args: never[]) => unknown>(fn: T) => fn as unknown as jest.Mock;

// Clears the recorded calls but keeps the default answers of the factories. It does not drop
// unused `...Once` results, nor reset `folders` or the delete flag, so tests must look after those
// themselves.
beforeEach(() => jest.clearAllMocks());

describe('secure store options', () => {
  const DEVICE_ONLY = { keychainAccessible: 'WHEN_UNLOCKED_THIS_DEVICE_ONLY' };
  const AUTH = { requireAuthentication: true, authenticationPrompt: 'Desbloquear Velmora' };

  it.each([
    {
      name: 'plain write',
      // A closure, so that the call happens inside the test, after `beforeEach` has cleared the
      // mocks.
      run: () => secureStore.setItem('k', 'v'),
      fn: 'setItemAsync',
      args: ['k', 'v', DEVICE_ONLY],
    },
    {
      name: 'protected write',
      run: () => secureStore.setItem('k', 'v', AUTH),
      fn: 'setItemAsync',
      args: ['k', 'v', { ...DEVICE_ONLY, ...AUTH }],
    },
    {
      name: 'plain read',
      run: () => secureStore.getItem('k'),
      fn: 'getItemAsync',
      args: ['k', DEVICE_ONLY],
    },
    {
      name: 'protected read',
      run: () => secureStore.getItem('k', AUTH),
      fn: 'getItemAsync',
      args: ['k', { ...DEVICE_ONLY, ...AUTH }],
    },
    {
      name: 'delete',
      run: () => secureStore.deleteItem('k'),
      fn: 'deleteItemAsync',
      args: ['k', DEVICE_ONLY],
    },
  ] satisfies {
    name: string;
    run: () => Promise<unknown>;
    fn: keyof typeof SecureStoreModule;
    args: unknown[];
  }[])('$name is bound to this device while unlocked', async ({ run, fn, args }) => {
    await run();
    // Compares the whole call list, so a second call to the same function fails too. The delete
    // that goes with a protected write is not seen here; the next table covers it.
    expect(mocked(SecureStoreModule[fn] as never).mock.calls).toEqual([args]);
  });

  it.each([
    {
      name: 'a protected write replaces any old item: delete, then add',
      options: AUTH,
      calls: ['deleteItemAsync', 'setItemAsync'],
    },
    { name: 'a plain write updates in place', options: undefined, calls: ['setItemAsync'] },
  ] satisfies { name: string; options: typeof AUTH | undefined; calls: string[] }[])(
    '$name',
    async ({ options, calls }) => {
      await secureStore.setItem('velmora.vault.biometricDek', 'ZGVr', options);
      // `invocationCallOrder` numbers come from one counter shared by all mocks, so sorting by
      // them restores the order across functions. With a delete at 7 and a set at 8 the result is
      // delete, set; a function that was not called adds no entry.
      const order = (['deleteItemAsync', 'setItemAsync'] as const)
        .flatMap((fn) =>
          mocked(SecureStoreModule[fn]).mock.invocationCallOrder.map((at) => ({ fn, at })),
        )
        .sort((a, b) => a.at - b.at)
        .map(({ fn }) => fn);
      expect(order).toEqual(calls);
    },
  );

  it('a protected write whose delete fails writes nothing', async () => {
    mocked(SecureStoreModule.deleteItemAsync).mockRejectedValueOnce(new Error('keychain busy'));
    await expect(secureStore.setItem('k', 'v', AUTH)).rejects.toThrow('keychain busy');
    expect(mocked(SecureStoreModule.setItemAsync)).not.toHaveBeenCalled();
  });

  it('a failed authentication reaches the caller', async () => {
    // The rejection must not be turned into null, which would look like an item that was never
    // stored.
    mocked(SecureStoreModule.getItemAsync).mockRejectedValueOnce(
      new Error('User canceled the authentication'),
    );
    await expect(secureStore.getItem('k', AUTH)).rejects.toThrow(
      'User canceled the authentication',
    );
  });
});

describe('biometrics', () => {
  it('prompts without device fallback and without a confirmation tap', async () => {
    mocked(LocalAuthentication.authenticateAsync).mockResolvedValueOnce({ success: true });
    const result = await biometrics.authenticate({
      promptMessage: 'Confirm your identity',
      cancelLabel: 'Cancelar',
      disableDeviceFallback: true,
    });
    expect(result).toEqual({ success: true });
    // The last three fields are not in the options passed above, so the adapter has to add them
    // itself.
    expect(mocked(LocalAuthentication.authenticateAsync).mock.calls[0][0]).toEqual({
      promptMessage: 'Confirm your identity',
      cancelLabel: 'Cancelar',
      disableDeviceFallback: true,
      fallbackLabel: '',
      requireConfirmation: false,
      biometricsSecurityLevel: 'strong',
    });
  });

  it('passes the platform error code of a failed prompt through', async () => {
    // `warning` is there to be dropped: `toEqual` would fail if it came through beside `error`.
    mocked(LocalAuthentication.authenticateAsync).mockResolvedValueOnce({
      success: false,
      error: 'user_cancel',
      warning: 'w',
    });
    await expect(
      biometrics.authenticate({
        promptMessage: 'p',
        cancelLabel: 'Cancelar',
        disableDeviceFallback: true,
      }),
    ).resolves.toEqual({ success: false, error: 'user_cancel' });
  });

  it.each([
    { name: 'nothing enrolled', level: 0, enrolled: false },
    { name: 'only a device passcode', level: 1, enrolled: false },
    { name: 'only weak biometrics (Android camera face unlock)', level: 2, enrolled: false },
    { name: 'strong biometrics', level: 3, enrolled: true },
  ] satisfies { name: string; level: number; enrolled: boolean }[])(
    'counts as enrolled with $name: $enrolled',
    async ({ level, enrolled }) => {
      // Hardware stays present in every row, so only the level decides: 2 is still not enrolled, 3
      // is.
      mocked(LocalAuthentication.getEnrolledLevelAsync).mockResolvedValueOnce(level);
      await expect(
        Promise.all([biometrics.hasHardware(), biometrics.isEnrolled()]),
      ).resolves.toEqual([true, enrolled]);
    },
  );
});

it('a clipboard write the system refused is an error', async () => {
  // The refusal arrives as a resolved false, not a rejection, so an adapter that ignored the value
  // would report success.
  mocked(ExpoClipboard.setStringAsync).mockResolvedValueOnce(false);
  await expect(clipboard.setText('secret')).rejects.toThrow('The clipboard could not be written');
});

describe('document picker', () => {
  it.each([
    { name: 'a cancelled pick', result: { canceled: true, assets: null }, expected: null },
    {
      name: 'a picked file',
      result: {
        canceled: false,
        assets: [{ uri: 'file:///cache/DocumentPicker/a.velmora', name: 'a.velmora', size: 42 }],
      },
      expected: { uri: 'file:///cache/DocumentPicker/a.velmora', name: 'a.velmora', size: 42 },
    },
  ] satisfies { name: string; result: unknown; expected: unknown }[])(
    'maps $name',
    async ({ result, expected }) => {
      mocked(ExpoDocumentPicker.getDocumentAsync).mockResolvedValueOnce(result);
      // The set outlives a single test, so this one starts without a leftover picker folder.
      folders.clear();
      await expect(documentPicker.pick({ types: ['application/json'] })).resolves.toEqual(expected);
      expect(mocked(ExpoDocumentPicker.getDocumentAsync).mock.calls[0][0]).toEqual({
        type: ['application/json'],
        copyToCacheDirectory: true,
        multiple: false,
      });
    },
  );

  it.each([
    {
      name: 'earlier copies are removed before the picker opens',
      deleteFails: false,
      leftAtOpen: false,
    },
    {
      name: 'a copy that cannot be removed does not stop the pick',
      deleteFails: true,
      leftAtOpen: true,
    },
  ] satisfies { name: string; deleteFails: boolean; leftAtOpen: boolean }[])(
    '$name',
    async ({ deleteFails, leftAtOpen }) => {
      folders.add('file:///cache/DocumentPicker');
      globalThis.__folderDeleteFails = deleteFails;
      let atOpen: boolean | undefined;
      // The folder is checked at the moment the picker opens, since afterwards nobody could tell
      // whether it was removed before or after. With `deleteFails` false it is gone and `atOpen`
      // is false; with true the delete throws, the folder stays, `atOpen` is true and the pick
      // still resolves.
      mocked(ExpoDocumentPicker.getDocumentAsync).mockImplementationOnce(async () => {
        atOpen = folders.has('file:///cache/DocumentPicker');
        // The address ends in new.env while the name is keys.env, which shows that the name comes
        // from the asset and not from the address.
        return {
          canceled: false,
          assets: [{ uri: 'file:///cache/DocumentPicker/new.env', name: 'keys.env', size: 9 }],
        };
      });
      try {
        await expect(documentPicker.pick()).resolves.toEqual({
          uri: 'file:///cache/DocumentPicker/new.env',
          name: 'keys.env',
          size: 9,
        });
      } finally {
        // `beforeEach` does not reset this flag, so it is put back even when the expectation above
        // fails.
        globalThis.__folderDeleteFails = false;
      }
      // If the picker never opened, `atOpen` is still undefined and both rows fail.
      expect(atOpen).toBe(leftAtOpen);
    },
  );
});

describe('QR camera', () => {
  it('reads the permission without asking, and asks only when told to', async () => {
    await expect(qrCamera.isPermitted()).resolves.toBe(false);
    // Has to stand before `requestPermission`, while a call could only have come from
    // `isPermitted`.
    expect(Camera.requestCameraPermissionsAsync).not.toHaveBeenCalled();
    await expect(qrCamera.requestPermission()).resolves.toBe(true);
    expect(Camera.requestCameraPermissionsAsync).toHaveBeenCalledTimes(1);
  });
});
