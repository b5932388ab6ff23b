/*
 * Exercises the capability check, the prompt and the confirmation rule on the device-biometrics
 * path, as the expected `kind` shows; the passkey path is not taken. Tests set the platform's
 * capability and queue its answers before the call, then read back the prompts that were shown.
 * That state is shared across the file, so it is reset before each test.
 */
import {
  biometricPrompts,
  biometrics,
  queueBiometricResults,
  resetBiometrics,
  setBiometricCapability,
} from '@/platform/biometrics';
import type { BiometricPromptResult } from '@/platform/types';
import { isSystemSurfaceOpen } from '@/session/system-surface';

import { confirmIdentity, getBiometricCapability, promptBiometric } from './biometric';

beforeEach(() => resetBiometrics());

describe('getBiometricCapability', () => {
  it.each([
    { hasHardware: true, isEnrolled: true, usable: true },
    { hasHardware: true, isEnrolled: false, usable: false },
    { hasHardware: false, isEnrolled: true, usable: false },
    { hasHardware: false, isEnrolled: false, usable: false },
  ] satisfies { hasHardware: boolean; isEnrolled: boolean; usable: boolean }[])(
    'hardware $hasHardware, enrolled $isEnrolled → usable $usable',
    async ({ hasHardware, isEnrolled, usable }) => {
      setBiometricCapability({ hasHardware, isEnrolled });
      await expect(getBiometricCapability()).resolves.toEqual({
        hasHardware,
        isEnrolled,
        usable,
        kind: 'biometrics',
      });
    },
  );
});

describe('getBiometricCapability in parallel', () => {
  it('asks about enrolment without waiting for the hardware answer', async () => {
    // The `!` is sound because a promise runs its executor at once, so the resolver is assigned as
    // soon as the spy below is set up.
    let answerHardware!: (present: boolean) => void;
    const hardware = jest
      .spyOn(biometrics, 'hasHardware')
      .mockReturnValue(new Promise<boolean>((resolve) => (answerHardware = resolve)));
    const enrolled = jest.spyOn(biometrics, 'isEnrolled').mockResolvedValue(true);
    try {
      const capability = getBiometricCapability();
      await Promise.resolve();
      // The hardware promise is still open at this point; if the two questions were awaited one
      // after the other, this count would be 0.
      expect(enrolled).toHaveBeenCalledTimes(1);
      answerHardware(true);
      await expect(capability).resolves.toEqual({
        hasHardware: true,
        isEnrolled: true,
        usable: true,
        kind: 'biometrics',
      });
    } finally {
      // Restored even when an expectation fails, since later tests use the same `biometrics`
      // object.
      hardware.mockRestore();
      enrolled.mockRestore();
    }
  });
});

describe('promptBiometric', () => {
  it('shows the prompt text with the fixed cancel label and no passcode fallback', async () => {
    // Nothing is queued here, and the platform module then lets the prompt pass.
    await expect(promptBiometric('Confirm your identity')).resolves.toEqual({ success: true });
    expect(biometricPrompts()).toEqual([
      {
        promptMessage: 'Confirm your identity',
        cancelLabel: 'Cancelar',
        disableDeviceFallback: true,
      },
    ]);
  });

  it('allows the passcode fallback only when asked', async () => {
    await promptBiometric('x', { allowDeviceFallback: true });
    expect(biometricPrompts()[0].disableDeviceFallback).toBe(false);
  });

  // An empty error code counts as none: it is falsy, so the result carries 'desconocido' instead
  // of a blank string.
  it.each([
    {
      result: { success: false, error: 'user_cancel' },
      expected: { success: false, error: 'user_cancel' },
    },
    { result: { success: false, error: '' }, expected: { success: false, error: 'desconocido' } },
  ] satisfies { result: BiometricPromptResult; expected: unknown }[])(
    'a failed prompt reports $expected.error',
    async ({ result, expected }) => {
      queueBiometricResults(result);
      await expect(promptBiometric('x')).resolves.toEqual(expected);
    },
  );
});

describe('confirmIdentity', () => {
  it.each([
    {
      name: 'usable, user passes',
      usable: true,
      queued: [{ success: true }],
      confirmed: true,
      prompts: 1,
    },
    {
      name: 'usable, user cancels',
      usable: true,
      queued: [{ success: false, error: 'user_cancel' }],
      confirmed: false,
      prompts: 1,
    },
    {
      name: 'not usable: goes on without a prompt',
      usable: false,
      queued: [],
      confirmed: true,
      prompts: 0,
    },
  ] satisfies {
    name: string;
    usable: boolean;
    queued: BiometricPromptResult[];
    confirmed: boolean;
    prompts: number;
  }[])('$name', async ({ usable, queued, confirmed, prompts }) => {
    // Hardware is present in each row, so enrolment alone decides whether the prompt is usable.
    setBiometricCapability({ hasHardware: true, isEnrolled: usable });
    queueBiometricResults(...queued);
    await expect(confirmIdentity('Confirm to restore')).resolves.toBe(confirmed);
    // The count tells apart the two ways to get `true`: the user passed one prompt, or none was
    // shown because biometrics are not usable.
    expect(biometricPrompts()).toHaveLength(prompts);
    if (prompts) expect(biometricPrompts()[0].promptMessage).toBe('Confirm to restore');
  });
});

describe('the prompt as a system surface', () => {
  it('is marked open while the prompt shows, so auto-lock does not take it for leaving', async () => {
    const seen: boolean[] = [];
    const original = biometrics.authenticate;
    // The wrapper notes the flag at the moment the platform is asked and then calls the real
    // function, so the prompt still completes as usual.
    biometrics.authenticate = async (options) => {
      seen.push(isSystemSurfaceOpen());
      return original(options);
    };
    try {
      await promptBiometric('x');
    } finally {
      biometrics.authenticate = original;
    }
    // A single `true` also shows that the platform was asked exactly once; the flag must be down
    // again afterwards, or the prompt would still count as open.
    expect(seen).toEqual([true]);
    expect(isSystemSurfaceOpen()).toBe(false);
  });
});
