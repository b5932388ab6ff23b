// Unlocking in the browser, where the stored rows travel with a copy of the profile: with a
// passkey (Chromium's virtual platform authenticator with PRF and user verification) and
// without one, and what a copied profile holds.
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  type BrowserContext,
  closeProfile,
  launchProfile,
  localhostUrl,
  newPage,
  openNewProject,
  type Page,
  rowName,
} from './harness';

const PASSWORD = 'correct horse battery staple';
const PIN = '482915';
/**
 * Used two ways: as a substring searched for in the stored row names, and as the item name read
 * back from a copied profile.
 */
const PIN_ITEM = 'velmora.vault.pinWrappedDek';
/**
 * For waits that follow a setup, an unlock or turning the passkey on. Two minutes is well under
 * the ten-minute limit for a whole test, so a single stuck wait fails by naming the text it
 * missed.
 */
const SLOW = { timeout: 120_000 };

jest.setTimeout(600_000);

type Cdp = Awaited<ReturnType<BrowserContext['newCDPSession']>>;

/** A platform authenticator of the kind Touch ID or Windows Hello is, with PRF. */
async function addAuthenticator(page: Page): Promise<{ cdp: Cdp; authenticatorId: string }> {
  // The session outlives reloads, so a test keeps it to count assertions or swap authenticators
  // later. Callers add the authenticator before the first goto, so the app already finds one when
  // it loads.
  const cdp = await page.context().newCDPSession(page);
  // With enableUI off the browser shows no passkey dialog of its own; the virtual authenticator
  // answers alone.
  await cdp.send('WebAuthn.enable', { enableUI: false });
  return { cdp, authenticatorId: await addAuthenticatorTo(cdp) };
}

/**
 * Separate from addAuthenticator because the WebAuthn domain is enabled once per session, while a
 * test may add a second authenticator to the same session.
 */
async function addAuthenticatorTo(cdp: Cdp): Promise<string> {
  // The internal transport makes it a platform authenticator rather than a security key.
  // isUserVerified and automaticPresenceSimulation let each prompt pass without a person, so a
  // refusal seen in a test does not come from a prompt left unanswered.
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      ctap2Version: 'ctap2_1',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      hasPrf: true,
      automaticPresenceSimulation: true,
    },
  });
  return authenticatorId;
}

/** Assertions the authenticator has made for the app's passkey: one per passkey prompt passed. */
async function passkeyUses(cdp: Cdp, authenticatorId: string): Promise<number> {
  // The length check makes this fail when there is no passkey or more than one, and one test calls
  // it for that alone. The count includes whatever setup already used, so callers read it before
  // and after a step and compare: a count of 2 before an unlock must be 3 after it.
  const { credentials } = await cdp.send('WebAuthn.getCredentials', { authenticatorId });
  expect(credentials).toHaveLength(1);
  return credentials[0].signCount;
}

/**
 * Locators look their element up again at each use, so one ui(page) stays good across reloads.
 * Hidden matches are filtered out. button and text take the first visible match, while field and
 * labelled do not, so filling fails if two visible inputs match.
 */
const ui = (page: Page) => ({
  button: (name: string | RegExp) =>
    page
      .getByRole('button', { name, exact: typeof name === 'string' })
      .filter({ visible: true })
      .first(),
  field: (label: string) => page.getByPlaceholder(label, { exact: true }).filter({ visible: true }),
  labelled: (label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true }),
  text: (text: string) => page.getByText(text, { exact: true }).filter({ visible: true }).first(),
});

/**
 * Needs a page already loaded with no vault on it, and returns with the vault open. The PIN
 * placeholder differs with the passkey switch, so passing the expected one also checks which mode
 * the form is in.
 */
async function setUp(page: Page, pinPlaceholder: string): Promise<void> {
  const v = ui(page);
  await v.text('Set up Velmora').waitFor({ timeout: 30_000 });
  await v.field('Master password').fill(PASSWORD);
  await v.field('Repeat the master password').fill(PASSWORD);
  await v.field(pinPlaceholder).fill(PIN);
  await v.button('Create vault').click();
  await v.text('Vaults').waitFor(SLOW);
}

/**
 * A reload throws away what the page held in memory, so whatever opens the vault afterwards starts
 * from stored rows. Waiting for the locked text means a passkey count read next is taken on the
 * lock screen.
 */
async function reloadToUnlock(page: Page): Promise<void> {
  await page.reload({ waitUntil: 'load' });
  await ui(page).text('The vault is locked.').waitFor({ timeout: 30_000 });
}

/** The page goes to the background and comes back: the vault locks, the page lives on. */
async function lockInPlace(page: Page): Promise<void> {
  // visibilityState is a getter on the document's prototype, so an own property shadows it. It has
  // to be configurable, or the second call could not redefine it. The event is sent by hand
  // because changing the property fires none.
  const show = (state: 'hidden' | 'visible') =>
    page.evaluate((value) => {
      Object.defineProperty(document, 'visibilityState', { value, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  // The locked text is awaited while the page is still hidden, which shows that going to the
  // background locks the vault, not the return.
  await show('hidden');
  await ui(page).text('The vault is locked.').waitFor({ timeout: 15_000 });
  await show('visible');
}

/**
 * Does not wait for the vault to open, unlike unlockWithPassword: one caller expects the right PIN
 * to be refused, so each caller waits for its own outcome.
 */
async function unlockWithPin(page: Page): Promise<void> {
  const v = ui(page);
  await v.field('PIN').fill(PIN);
  await v.button('Unlock').click();
}

async function unlockWithPassword(page: Page): Promise<void> {
  const v = ui(page);
  await v.field('Master password').fill(PASSWORD);
  await v.button('Unlock').click();
  await v.text('Vaults').waitFor(SLOW);
}

/**
 * Needs an open vault. The last click opens the new key, so the caller can press its Reveal button
 * at once.
 */
async function addKey(page: Page): Promise<void> {
  const v = ui(page);
  await openNewProject(page, 'Acme');
  await v.button('New key').click();
  await v.button(rowName('Blank')).click();
  await v.labelled('Name').fill('Token');
  await v.labelled('Service').fill('Internal API');
  await v.labelled('Main value (optional)').fill('sk_test_passkey_1234');
  await v.button('Save').click();
  await v.button(rowName('Token')).click();
}

/** Names of every stored row of the page's origin: IndexedDB items, private files, local storage. */
async function storedRowNames(page: Page): Promise<string[]> {
  // Runs inside the page, so it can use nothing from this module. Only names come back, each
  // prefixed with where it was found, such as
  // indexedDB:velmora-secure-store/items/velmora.vault.meta.
  return page.evaluate(async () => {
    const names: string[] = [...Array(localStorage.length).keys()].map(
      (i) => `localStorage:${localStorage.key(i)}`,
    );
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opening without a version takes the database at its current one, so listing does not
        // trigger an upgrade.
        const request = indexedDB.open(info.name!);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
          const request = db.transaction(store).objectStore(store).getAllKeys();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        names.push(...keys.map((key) => `indexedDB:${info.name}/${store}/${String(key)}`));
      }
      // A connection left open would block a later upgrade or deletion of the database.
      db.close();
    }
    // Depth first, with the path carried in the prefix: a file a.enc in a directory history is
    // listed as opfs:history/a.enc. Directories themselves are not listed.
    const walk = async (dir: FileSystemDirectoryHandle, prefix: string): Promise<void> => {
      for await (const [name, handle] of (
        dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
      ).entries()) {
        if (handle.kind === 'directory')
          await walk(handle as FileSystemDirectoryHandle, `${prefix}${name}/`);
        else names.push(`opfs:${prefix}${name}`);
      }
    };
    await walk(await navigator.storage.getDirectory(), '');
    return names;
  });
}

describe('unlocking in the browser with a passkey', () => {
  it('sets up with a passkey, unlocks and reveals through it, keeps the PIN across reloads only with it', async () => {
    const page = await newPage();
    const { cdp, authenticatorId } = await addAuthenticator(page);
    // WebAuthn accepts localhost as a relying party and browsers treat it as a secure context over
    // plain HTTP; a bare IP address cannot be a relying party.
    await page.goto(localhostUrl('/'), { waitUntil: 'load' });
    const v = ui(page);

    await v
      .text('Unlock with a passkey (fingerprint, face or screen lock of this computer)')
      .waitFor({ timeout: 30_000 });
    // The switch is on without a click, so with an authenticator present the passkey is the
    // default and the PIN becomes a backup.
    await expect(page.getByRole('switch').isChecked()).resolves.toBe(true);
    await setUp(page, 'Backup PIN (optional, min. 6 digits)');

    await reloadToUnlock(page);
    const beforeUnlock = await passkeyUses(cdp, authenticatorId);
    await v.button('Unlock with passkey').click();
    await v.text('Vaults').waitFor(SLOW);
    // Exactly one more: no increase would mean the vault opened without the passkey, and two would
    // mean a second prompt.
    expect(await passkeyUses(cdp, authenticatorId)).toBe(beforeUnlock + 1);

    await addKey(page);
    const beforeReveal = await passkeyUses(cdp, authenticatorId);
    // The vault is already open here, yet revealing a value takes a passkey assertion of its own.
    await v.button('Reveal: Main value').click();
    await v.text('sk_test_passkey_1234').waitFor();
    expect(await passkeyUses(cdp, authenticatorId)).toBe(beforeReveal + 1);

    // The PIN after a reload: it needs the passkey too.
    await reloadToUnlock(page);
    await page.getByText('Use PIN', { exact: true }).click();
    const beforePin = await passkeyUses(cdp, authenticatorId);
    await unlockWithPin(page);
    await v.text('Vaults').waitFor(SLOW);
    expect(await passkeyUses(cdp, authenticatorId)).toBe(beforePin + 1);

    // The authenticator that holds the passkey is gone (the one left knows nothing of it): the
    // PIN alone no longer opens the vault, the master password does.
    await cdp.send('WebAuthn.removeVirtualAuthenticator', { authenticatorId });
    // A platform authenticator is still present after the swap, so the refusal below comes from
    // the lost passkey and not from a browser without any authenticator.
    await addAuthenticatorTo(cdp);
    await reloadToUnlock(page);
    await page.getByText('Use PIN', { exact: true }).click();
    await unlockWithPin(page);
    await v.text('The passkey was not confirmed.').waitFor(SLOW);
    await page.getByText('Use master password', { exact: true }).click();
    await unlockWithPassword(page);
  });
});

describe('turning a passkey on in Settings', () => {
  it('binds the PIN typed with it, so the PIN and the passkey open the vault after a reload', async () => {
    const page = await newPage();
    const { cdp, authenticatorId } = await addAuthenticator(page);
    await page.goto(localhostUrl('/'), { waitUntil: 'load' });
    const v = ui(page);
    await v.text('Set up Velmora').waitFor({ timeout: 30_000 });
    // Set up without it: the PIN then lives in memory only.
    await page.getByRole('switch').click();
    // Checked before setUp because the switch decides which PIN placeholder the form shows.
    await expect(page.getByRole('switch').isChecked()).resolves.toBe(false);
    await setUp(page, 'PIN (minimum 6 digits)');

    await page
      .getByRole('tab', { name: /Security$/ })
      .filter({ visible: true })
      .click();
    // The PIN is typed again because turning the passkey on is what makes it last across reloads.
    await v.field('PIN to keep (optional, min. 6 digits)').fill(PIN);
    await v.button('Turn on passkey').click();
    await v.text("On: unlocking and the PIN need this device's passkey.").waitFor(SLOW);
    // One passkey made on the authenticator.
    await passkeyUses(cdp, authenticatorId);

    // Two reloads, one per way in: the PIN opens the vault after the first, the passkey button
    // after the second. Each starts from a locked page.
    await reloadToUnlock(page);
    await page.getByText('Use PIN', { exact: true }).click();
    await unlockWithPin(page);
    await v.text('Vaults').waitFor(SLOW);
    await reloadToUnlock(page);
    await v.button('Unlock with passkey').click();
    await v.text('Vaults').waitFor(SLOW);
  });
});

describe('unlocking in the browser without a passkey', () => {
  it('the PIN opens the vault after an auto-lock, not after a reload; no PIN record is stored', async () => {
    const page = await newPage();
    await page.goto(localhostUrl('/'), { waitUntil: 'load' });
    const v = ui(page);
    await v
      .text(
        'In the browser the PIN works only until the page is reloaded or closed; after that the master password is asked.',
      )
      .waitFor({ timeout: 30_000 });
    // No authenticator was added to this page, so the passkey switch is absent altogether, not
    // merely off.
    await expect(page.getByRole('switch').count()).resolves.toBe(0);
    await setUp(page, 'PIN (minimum 6 digits)');

    await lockInPlace(page);
    await unlockWithPin(page);
    await v.text('Vaults').waitFor(SLOW);

    await reloadToUnlock(page);
    // The master password field comes first, and there is no PIN to switch to.
    await v.field('Master password').waitFor();
    await expect(page.getByText('Use PIN', { exact: true }).count()).resolves.toBe(0);
    const rows = await storedRowNames(page);
    // Finding this row first shows that the listing works, so the missing PIN row below is not
    // just an empty list.
    expect(rows).toContain('indexedDB:velmora-secure-store/items/velmora.vault.meta');
    // A substring match over all the names also catches the record in local storage or a private
    // file.
    expect(rows.filter((name) => name.includes(PIN_ITEM))).toEqual([]);
    await unlockWithPassword(page);
  });
});

describe('a copy of a browser profile', () => {
  let dirs: string[] = [];
  afterEach(() => {
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
    dirs = [];
  });

  /** Sets up a vault in a browser on its own profile, then copies the profile while it is closed. */
  async function copiedProfile(withPasskey: boolean): Promise<string> {
    const original = mkdtempSync(join(tmpdir(), 'velmora-profile-'));
    const copy = mkdtempSync(join(tmpdir(), 'velmora-profile-copy-'));
    // Registered before the browser starts, so afterEach removes both directories even if the
    // setup below fails.
    dirs.push(original, copy);
    const browser = await launchProfile(original);
    const page = await browser.newPage();
    if (withPasskey) await addAuthenticator(page);
    await page.goto(localhostUrl('/'), { waitUntil: 'load' });
    await setUp(
      page,
      withPasskey ? 'Backup PIN (optional, min. 6 digits)' : 'PIN (minimum 6 digits)',
    );
    // Closed before copying, so the files are not being written to while cpSync reads them.
    await closeProfile(browser);
    cpSync(original, copy, { recursive: true });
    return copy;
  }

  it.each([
    { withPasskey: false, what: 'holds no PIN record' },
    { withPasskey: true, what: 'holds a PIN record that even the right PIN cannot check' },
  ])('made without the authenticator $what', async ({ withPasskey }) => {
    const copy = await copiedProfile(withPasskey);
    const browser = await launchProfile(copy);
    // The platform page under the name the app ran on, so it reads the copied rows.
    const page = await browser.newPage();
    await page.goto(localhostUrl('/__e2e/platform/'), { waitUntil: 'load' });
    await page.waitForFunction(() => document.title === 'platform ready', undefined, {
      timeout: 15_000,
    });

    const rows = await storedRowNames(page);
    // Proves that the vault's rows came along with the copy; without it, "no PIN record" could
    // just mean an empty profile.
    expect(rows).toContain('indexedDB:velmora-secure-store/items/velmora.vault.meta');
    // The copy unseals every row, as an attacker's browser would.
    const outcome = await page.evaluate(
      async ({ item, pin }) => {
        const { secureStore, core } = window.velmoraPlatform;
        const text = await secureStore.getItem(item);
        if (text === null) return 'no PIN record';
        const blob = JSON.parse(text);
        // atob gives one character per byte, so its character codes are the salt's bytes.
        const salt = Uint8Array.from(atob(blob.salt), (c) => c.charCodeAt(0));
        // What an offline search computes for each guess, here for the right PIN.
        const kek = await core.deriveKek(pin, salt, blob.kdfParams);
        // The key derived from the right PIN is tried on the verifier. If it opened, a guess could
        // be checked with the copied rows alone. A throw leads to the catch, where the record's
        // passkey field tells a bound record from one that is unreadable for some other reason.
        try {
          core.openSealed(kek, blob.verifier);
          return 'the PIN checks offline';
        } catch {
          return blob.passkey ? 'bound to a passkey' : 'unreadable';
        }
      },
      { item: PIN_ITEM, pin: PIN },
    );
    // Neither case accepts "the PIN checks offline" or "unreadable", so the test fails if a PIN
    // record can be checked from the copy or fails to open without being bound to a passkey.
    expect(outcome).toBe(withPasskey ? 'bound to a passkey' : 'no PIN record');
  });
});
