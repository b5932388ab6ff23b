/*
 * Renders the shell routes over an unlocked vault with build 15 stored, and checks that the update
 * alert appears once and that build 16 is recorded.
 */
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Alert } from 'react-native';
import { peekPreference, preferences } from '@/platform/preferences';
import { secureStore } from '@/platform/secure-store';
import { resetPlatform } from '@/platform/testing';
import { useSessionStore } from '@/session/session-store';
import { useLangStore } from '@/ui/i18n/i18n';
import { randomBytes } from '@/vault/encoding';
import { SECURE_STORE_KEYS } from '@/vault/model';
import { vaultService } from '@/vault/vault-service';
import { shellRoutes } from '@/testing/shell-routes.test-kit';

it('after an update that raised the build, tells once on the first display of the vault', async () => {
  await resetPlatform();
  await preferences.setItem('velmora.lastBuild', '15');
  await secureStore.setItem(SECURE_STORE_KEYS.vaultMeta, '{}');
  await vaultService.initNewVault(await randomBytes(32));
  useSessionStore.getState().unlock();
  // Replaced before rendering, since the notice is triggered by the first display.
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);

  renderRouter(shellRoutes(), { initialUrl: '/' });
  expect(await screen.findByText('project list')).toBeTruthy();
  // The notice reads and writes preferences asynchronously; an empty `act` lets that work settle
  // before the checks.
  await act(async () => undefined);
  expect(alert.mock.calls).toEqual([['Update complete', 'Version 1.0.0 · build 16']]);
  expect(peekPreference('velmora.lastBuild')).toBe('16');

  // A language change alters the translated texts while the vault is shown, which must not bring
  // up the alert again.
  await act(async () => useLangStore.getState().setLanguage('es'));
  await act(async () => undefined);
  expect(alert).toHaveBeenCalledTimes(1);
});
