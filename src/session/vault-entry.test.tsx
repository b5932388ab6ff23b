// Entering the vault leaves the way in behind: Back from the vault never shows the unlock or
// recovery screen while the vault is open.
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { resetPlatform } from '@/platform/testing';
import Recover from '@/routes/(auth)/recover';
import { useSessionStore } from '@/session/session-store';
import { makeLockedVault } from '@/ui/access/access.test-kit';
import { vaultService } from '@/vault/vault-service';
import { labelScreen, shellRoutes } from './shell-routes.test-kit';

jest.mock('@/vault/kdf', () => jest.requireActual('@/ui/access/fast-kdf.test-kit').fastKdfModule());

const PASSWORD = 'correct horse battery';

beforeEach(async () => {
  await resetPlatform();
  vaultService.lock();
  useSessionStore.setState({ state: 'locked', lastActivityAt: 0 });
  await makeLockedVault({ password: PASSWORD, pin: '246810', biometrics: false });
});

async function enterThroughRecovery() {
  const view = renderRouter(
    shellRoutes({ '(auth)/recover': Recover, '(auth)/unlock': labelScreen('unlock screen') }),
    {
      initialUrl: '/',
    },
  );
  expect(await screen.findByText('unlock screen')).toBeTruthy();
  act(() => router.push('/(auth)/recover'));
  fireEvent.changeText(await screen.findByPlaceholderText('Master password'), PASSWORD);
  fireEvent.press(screen.getByText('Continue'));
  // A derivation and the vault's first writes lie between these steps: a loaded machine needs
  // more than the default second.
  const slow = { timeout: 10000 };
  fireEvent.press(await screen.findByText('Enter the vault', {}, slow));
  expect(await screen.findByText('project list', {}, slow)).toBeTruthy();
  return view;
}

describe('entering the vault from the recovery screen', () => {
  // The closing of the way in and the replace are two steps; the second must still come.
  it('leaves no way back to the unlock or recovery screen', async () => {
    const view = await enterThroughRecovery();
    expect(vaultService.isOpen()).toBe(true);
    expect(router.canGoBack()).toBe(false);
    expect(screen.queryByText('unlock screen')).toBeNull();
    expect(screen.queryByText('I cannot get in')).toBeNull();
    expect(screen.getByText('project list')).toBeTruthy();
    expect(view.getPathname()).toBe('/');
  });
});
