// Shared set-up of the access screens' tests: a fresh simulated device, a screen drawn with safe
// areas, and cheap (but real) key derivations.
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { resetAppState } from '@/platform/app-state';
import { resetBiometrics } from '@/platform/biometrics';
import { resetAppFiles } from '@/platform/files';
import { resetPasskeys } from '@/platform/passkeys';
import { resetSecureStore } from '@/platform/secure-store';
import { useSessionStore } from '@/session/session-store';
import { secureKeyStore } from '@/vault/secure-key-store';
import { vaultService } from '@/vault/vault-service';

import { resetTestRouter } from './router.test-kit';

export { FAST_KDF } from './fast-kdf.test-kit';

export async function resetDevice(): Promise<void> {
  vaultService.lock();
  useSessionStore.setState({ state: 'locked', lastActivityAt: 0 });
  resetSecureStore();
  // A browser's PIN wrap kept in memory lives as long as the page, here the test file.
  await secureKeyStore.removePinBlob();
  resetPasskeys();
  resetBiometrics();
  resetAppState();
  resetTestRouter();
  await resetAppFiles();
}

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Draws one screen as the router would, inside the safe-area context. */
export function renderScreen(screen: ReactElement) {
  return render(<SafeAreaProvider initialMetrics={METRICS}>{screen}</SafeAreaProvider>);
}

export interface TestVault {
  password: string;
  pin: string | null;
  biometrics: boolean;
}

/** Creates a vault as setup does, then leaves it locked, as the app finds it at the next start. */
export async function makeLockedVault({ password, pin, biometrics }: TestVault): Promise<void> {
  const { createVault } = jest.requireActual('./access-flows') as typeof import('./access-flows');
  await createVault({ password, pin, biometricsUsable: biometrics }, { writtenMeta: null });
  await vaultService.flush();
  vaultService.lock();
  useSessionStore.setState({ state: 'locked' });
}
