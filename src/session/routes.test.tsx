/*
 * Follows the app's routing as a user meets it: where a start leads, how the guard reacts to
 * locks, how incoming documents reach the import screen, and what the error screen and unknown
 * addresses do. The outcome rests on three pieces of shared state: the stored key records and
 * vault file, whether the vault service is open, and the session. The helpers build these up in
 * steps, from key records alone to an open vault, and each test then renders the routes and checks
 * both the text shown and the path.
 */
import { act, renderRouter, screen, waitFor, fireEvent } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { configure } from '@testing-library/react-native';
import { Text } from 'react-native';
import { emitAppState } from '@/platform/app-state';
import { emitIncomingUrl, setInitialUrl } from '@/platform/links';
import { preventingTags } from '@/platform/screen-capture';
import { whenLockSettled } from '@/session/lock-sequence';
import { secureStore, setSecureStoreFailure } from '@/platform/secure-store';
import { resetPlatform } from '@/platform/testing';
import { peekPendingImportUri, takePendingImportUri } from '@/session/pending-import';
import { useSessionStore } from '@/session/session-store';
import { randomBytes } from '@/vault/encoding';
import { SECURE_STORE_KEYS, VAULT_FILENAME } from '@/vault/model';
import { secureKeyStore } from '@/vault/secure-key-store';
import { docFile, writeTextAtomic } from '@/vault/vault-files';
import { vaultService } from '@/vault/vault-service';
import { shellRoutes } from './shell-routes.test-kit';

// Each route here waits on the start decision, key-store reads and a vault's first writes: on a
// loaded machine (the full suite beside other builds) that takes more than the default second.
configure({ asyncUtilTimeout: 10000 });

/**
 * Read at each draw of the history screen, so a test can make it fail and later let it recover
 * without rendering the app anew.
 */
let broken = false;
function Fragile() {
  if (broken) throw new Error('list exploded');
  return <Text>history list</Text>;
}

const shell = () => shellRoutes({ '(app)/(tabs)/history': Fragile });

/** Key records of a setup stopped before it created the vault file. */
async function withKeysOnly() {
  await secureStore.setItem(SECURE_STORE_KEYS.vaultMeta, '{}');
}

/**
 * Adds the vault file to the key records. That file decides the start: with it a locked app goes
 * to /unlock, with the records alone to /setup.
 */
async function withVault() {
  await withKeysOnly();
  await writeTextAtomic(docFile(VAULT_FILENAME), 'sealed');
}

/**
 * Opens the vault before the session, so the layouts never see an unlocked session over a closed
 * vault.
 */
async function openVault() {
  await withVault();
  await vaultService.initNewVault(await randomBytes(32));
  useSessionStore.getState().unlock();
}

beforeEach(async () => {
  await resetPlatform();
  // Taking the URI empties the slot, which is module memory and would carry a document into the
  // next test.
  takePendingImportUri();
  broken = false;
  vaultService.lock();
  // Sets the time of last activity back too, which lock() would leave as it was.
  useSessionStore.setState({ state: 'locked', lastActivityAt: 0 });
});

// Gives back the real hasVault and console.error after the tests that replace them.
afterEach(() => jest.restoreAllMocks());

describe('start screen', () => {
  it.each([
    { name: 'no vault', prepare: async () => undefined, path: '/setup', shown: 'setup screen' },
    { name: 'a vault, locked', prepare: withVault, path: '/unlock', shown: 'unlock screen' },
    {
      name: 'keys without a vault file',
      prepare: withKeysOnly,
      path: '/setup',
      shown: 'setup screen',
    },
    {
      name: 'a failing check',
      // The failure stays in force for every later access, so the test clears it once the screen
      // has been checked. A check that throws ends at setup, like a missing vault.
      prepare: async () => setSecureStoreFailure(new Error('keystore gone')),
      path: '/setup',
      shown: 'setup screen',
    },
  ])('$name leads to $path', async ({ prepare, path, shown }) => {
    await prepare();
    const view = renderRouter(shell(), { initialUrl: '/' });
    // The start check reads the secure store and the files: more than a second on a loaded machine.
    expect(await screen.findByText(shown, undefined, { timeout: 5000 })).toBeTruthy();
    expect(view.getPathname()).toBe(path);
    setSecureStoreFailure(null);
  });
});

describe('start decision', () => {
  it('drops the result of a check that a newer one overtook', async () => {
    await withVault();
    // Collects the resolver of each check in the order they start, so the test decides when each
    // one is answered.
    const answers: ((exists: boolean) => void)[] = [];
    jest
      .spyOn(secureKeyStore, 'hasVault')
      .mockImplementation(() => new Promise<boolean>((resolve) => answers.push(resolve)));
    const view = renderRouter(shell(), { initialUrl: '/' });
    await act(async () => undefined);
    // Only the check made at the start, with the session locked, is waiting now.
    expect(answers).toHaveLength(1);
    // The session opens while the first check (begun locked) is still out: a second check starts.
    await act(async () => {
      await vaultService.initNewVault(await randomBytes(32));
      useSessionStore.getState().unlock();
    });
    expect(answers).toHaveLength(2);
    // Acted upon, this answer would lead to the unlock screen, since its check began while locked.
    // The path must stay '/' until the second check, begun unlocked, is answered.
    await act(async () => answers[0](true));
    expect(view.getPathname()).toBe('/');
    expect(screen.queryByText('unlock screen')).toBeNull();
    await act(async () => answers[1](true));
    expect(await screen.findByText('project list')).toBeTruthy();
  });
});

describe('(app) guard', () => {
  it.each(['/history', '/settings', '/import'])('sends %s to unlock while locked', async (path) => {
    await withVault();
    const view = renderRouter(shell(), { initialUrl: path });
    expect(await screen.findByText('unlock screen')).toBeTruthy();
    expect(view.getPathname()).toBe('/unlock');
  });

  it('needs an open vault as well as an unlocked session', async () => {
    // Unlocks the session alone; the vault service was closed before the test, and that must be
    // enough to send the route to unlock.
    useSessionStore.getState().unlock();
    const view = renderRouter(shell(), { initialUrl: '/settings' });
    expect(await screen.findByText('unlock screen')).toBeTruthy();
    expect(view.getPathname()).toBe('/unlock');
  });

  it('shows the tabs when unlocked and leaves them at once on a lock', async () => {
    await openVault();
    const view = renderRouter(shell(), { initialUrl: '/settings' });
    expect(await screen.findByText('settings')).toBeTruthy();
    for (const tab of ['Vaults, tab, 1 of 3', 'Audit, tab, 2 of 3', 'Security, tab, 3 of 3']) {
      expect(screen.getByLabelText(tab)).toBeTruthy();
    }
    // Locks only the session and leaves the vault open, so the redirect is shown to follow the
    // session without waiting for the vault to close.
    act(() => useSessionStore.getState().lock());
    expect(await screen.findByText('unlock screen')).toBeTruthy();
    expect(view.getPathname()).toBe('/unlock');
  });
});

describe('incoming documents', () => {
  it('hands a launch document to the import screen right after the unlock, once', async () => {
    await withVault();
    // The upper-case extension matters: file URLs are compared in lower case, so '.VELMORA' is
    // found as '.velmora'.
    setInitialUrl('file:///Inbox/Velmora-stripe.VELMORA');
    const view = renderRouter(shell(), { initialUrl: '/' });
    // The start decision reads the key records first; a loaded machine needs more than a second.
    expect(await screen.findByText('unlock screen', {}, { timeout: 5000 })).toBeTruthy();
    await act(async () => {
      await openVault();
    });
    // Enters the app by hand once the vault is open; the waiting document must then bring up the
    // import screen without any further event.
    act(() => router.replace('/(app)/(tabs)'));
    expect(await screen.findByText('import screen')).toBeTruthy();
    // Peeking leaves the URI in its slot, which shows that opening the screen did not use it up.
    expect(peekPendingImportUri()).toBe('file:///Inbox/Velmora-stripe.VELMORA');
    act(() => router.back());
    expect(await screen.findByText('project list')).toBeTruthy();
    // The same document reported again while this layout stays shown does not reopen the screen.
    act(() => emitIncomingUrl('file:///Inbox/Velmora-stripe.VELMORA'));
    // Lets any navigation the event might have started finish, so that the missing import screen
    // is a real result and not an early look.
    await act(async () => undefined);
    expect(screen.queryByText('import screen')).toBeNull();
  });

  it('hands a document delivered while the vault is open to the import screen at once, and ignores others', async () => {
    await openVault();
    renderRouter(shell(), { initialUrl: '/' });
    expect(await screen.findByText('project list')).toBeTruthy();
    // Refused for its scheme although the name ends in a known extension; only content and file
    // URLs count.
    act(() => emitIncomingUrl('https://example.com/x.velmora'));
    expect(screen.queryByText('import screen')).toBeNull();
    // A content URL needs no known extension, so this one is accepted on its scheme alone.
    act(() => emitIncomingUrl('content://downloads/42'));
    expect(await screen.findByText('import screen')).toBeTruthy();
  });
});

describe('error screen', () => {
  it('replaces a screen that fails to draw and draws it again on Retry', async () => {
    await openVault();
    broken = true;
    // React reports errors thrown while drawing through console.error, which would fill the test
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    renderRouter(shell(), { initialUrl: '/history' });
    expect(await screen.findByText('Something broke')).toBeTruthy();
    expect(screen.getByText('list exploded')).toBeTruthy();
    expect(screen.queryByText('history list')).toBeNull();
    // Must change before Retry is pressed, or the redraw would throw again and bring the error
    // screen back.
    broken = false;
    fireEvent.press(screen.getByText('Retry'));
    await waitFor(() => expect(screen.getByText('history list')).toBeTruthy());
  });

  it('still locks, covers and keeps capture blocked while the error shows', async () => {
    await openVault();
    broken = true;
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const view = renderRouter(shell(), { initialUrl: '/history' });
    expect(await screen.findByText('Something broke')).toBeTruthy();
    // The block on capture is set asynchronously, so it gets a turn to finish before the tags are
    // read.
    await act(async () => undefined);
    expect(preventingTags()).toEqual(['velmora']);
    // One event must do two things at once while the error shows: lock the session and draw the
    // cover, whose text is the app name.
    act(() => emitAppState('background'));
    expect(useSessionStore.getState().state).toBe('locked');
    expect(screen.getByText('Velmora')).toBeTruthy();
    act(() => emitAppState('active'));
    // The session is locked already, but the vault closes only when the sequence has finished its
    // flush.
    await act(async () => whenLockSettled());
    expect(vaultService.isOpen()).toBe(false);
    broken = false;
    fireEvent.press(screen.getByText('Retry'));
    // Retry draws the routes again with the session locked, so the guard leads to unlock and not
    // back to the history address.
    expect(await screen.findByText('unlock screen')).toBeTruthy();
    expect(view.getPathname()).toBe('/unlock');
  });
});

describe('an address that leads nowhere', () => {
  it.each([
    {
      name: 'no vault',
      prepare: async () => undefined,
      url: '/no-such-page',
      path: '/setup',
      shown: 'setup screen',
    },
    {
      name: 'a vault, locked',
      prepare: withVault,
      url: '/project/x/y/z',
      path: '/unlock',
      shown: 'unlock screen',
    },
    {
      name: 'the vault open',
      prepare: openVault,
      url: '/old/link',
      path: '/',
      shown: 'project list',
    },
  ] satisfies {
    name: string;
    prepare: () => Promise<unknown>;
    url: string;
    path: string;
    shown: string;
  }[])('$url with $name leads to $path', async ({ prepare, url, path, shown }) => {
    // State must be in place before rendering, because the start decision reads it as soon as the
    // unknown address has been redirected.
    await prepare();
    const view = renderRouter(shell(), { initialUrl: url });
    // Two redirects and the start check: slow on a loaded machine.
    expect(await screen.findByText(shown, undefined, { timeout: 5000 })).toBeTruthy();
    expect(view.getPathname()).toBe(path);
    // The router's own page for unknown addresses must not remain on screen after the redirects.
    expect(screen.queryByText(/Unmatched Route/)).toBeNull();
  });
});
