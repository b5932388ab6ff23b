// Getting into the vault in the browser, as a user does it: first setup, the PIN with its
// attempt counting after an auto-lock, the master password with the busy counter after a reload,
// recovery with a new PIN, and a master-password change. Without a passkey (none here) the PIN
// is required at setup, lives only as long as the page, and after a reload the unlock screen
// starts with the master password.
import { appUrl, kdfWorkerJobs, newPage, type Page } from './harness';

const PASSWORD = 'correct horse battery staple';
const NEW_PASSWORD = 'a completely new passphrase';
const PIN = '482915';
const NEW_PIN = '13572468';

// Derivations run with the app's real Argon2id cost.
const SLOW = { timeout: 120_000 };

jest.setTimeout(600_000);

async function openFresh(): Promise<Page> {
  const page = await newPage();
  await page.goto(appUrl('/'), { waitUntil: 'load' });
  return page;
}

async function openWithClock(): Promise<Page> {
  const page = await newPage();
  // Time keeps flowing; the test moves it where the PIN back-off matters.
  await page.clock.install();
  await page.goto(appUrl('/'), { waitUntil: 'load' });
  return page;
}

function visible(page: Page, text: string | RegExp, options = {}) {
  return page
    .getByText(text, { exact: typeof text === 'string' })
    .first()
    .waitFor({ state: 'visible', ...options });
}

// The recover screen opens over the unlock screen, which after a reload shows a field of the same name.
function recoverField(page: Page) {
  return page.getByPlaceholder('Master password', { exact: true }).last();
}

function field(page: Page, placeholder: string) {
  return page.getByPlaceholder(placeholder, { exact: true });
}

async function press(page: Page, label: string) {
  await page.getByRole('button', { name: label, exact: true }).first().click();
}

async function createVault(page: Page) {
  await visible(page, 'Set up Velmora', { timeout: 30_000 });
  await visible(page, 'This device has no biometrics set up. Choose a PIN for daily unlocking.');
  await field(page, 'Master password').fill(PASSWORD);
  await field(page, 'Repeat the master password').fill(PASSWORD);
  await field(page, 'PIN (minimum 6 digits)').fill(PIN);
  await press(page, 'Create vault');
  await visible(page, 'Preparing the encryption from your password…');
  await visible(page, 'Vaults', SLOW);
  expect(new URL(page.url()).pathname).toBe('/');
  // Master password and PIN, both derived by the compiled engine off the page's thread.
  expect(await kdfWorkerJobs(page)).toBe(2);
}

async function reloadToUnlock(page: Page) {
  await page.reload({ waitUntil: 'load' });
  await visible(page, 'The vault is locked.', { timeout: 30_000 });
  expect(new URL(page.url()).pathname).toBe('/unlock');
}

/** The page goes to the background and comes back: the vault locks, the page (and its PIN) live on. */
async function lockInPlace(page: Page) {
  const show = (state: 'hidden' | 'visible') =>
    page.evaluate((value) => {
      Object.defineProperty(document, 'visibilityState', { value, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  await show('hidden');
  await visible(page, 'The vault is locked.', { timeout: 30_000 });
  await show('visible');
}

async function unlockWithPin(page: Page, pin: string) {
  await field(page, 'PIN').fill(pin);
  await press(page, 'Unlock');
}

async function errorShown(page: Page, text: string) {
  await visible(page, text, SLOW);
}

/** Every text the busy counter showed while the page ran, in order. */
async function watchCounter(page: Page) {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { counterSeen: string[] }).counterSeen = seen;
    new MutationObserver(() => {
      const node = document.querySelector('[data-testid="busy-elapsed"]');
      const text = node?.textContent ?? null;
      if (text !== null && seen[seen.length - 1] !== text) seen.push(text);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

describe('access in the browser', () => {
  it('creates a vault, then after an auto-lock unlocks with the PIN after its back-off', async () => {
    const page = await openWithClock();
    await createVault(page);

    await lockInPlace(page);
    await visible(page, 'Use master password');

    const start = Date.now() + 60_000;
    for (const left of [9, 8, 7]) {
      await page.clock.setSystemTime(start);
      await unlockWithPin(page, '000000');
      await errorShown(page, `Wrong PIN (${left} attempts left)`);
      expect(await field(page, 'PIN').inputValue()).toBe('');
    }
    // Less than a second after the third failed attempt began: Unlock waits and counts down,
    // and the right PIN typed meanwhile stays in the field rather than being refused.
    await page.clock.setSystemTime(start + 400);
    await visible(page, 'Too many attempts. Wait 1 s');
    await field(page, 'PIN').fill(PIN);
    const unlock = page.getByRole('button', { name: 'Unlock', exact: true }).first();
    await expect(unlock.isDisabled()).resolves.toBe(true);
    await field(page, 'PIN').press('Enter');
    expect(await field(page, 'PIN').inputValue()).toBe(PIN);
    // The wait is over: the countdown goes and Unlock takes the PIN.
    await page.clock.setSystemTime(start + 1500);
    await page
      .getByText('Too many attempts. Wait 1 s', { exact: true })
      .waitFor({ state: 'detached' });
    await unlock.click();
    await visible(page, 'Vaults', SLOW);
    // Setup's two, then three wrong PINs and the right one, each derived in the worker.
    expect(await kdfWorkerJobs(page)).toBe(6);
  });

  it('unlocks with the master password while the busy cover counts the seconds', async () => {
    const page = await openFresh();
    await createVault(page);
    // A browser without workers: the JavaScript engine derives on the page, in slices.
    await page.addInitScript(() => {
      Object.defineProperty(window, 'Worker', { value: undefined });
    });
    await reloadToUnlock(page);
    // After a reload the PIN is gone: the master password comes first.
    expect(await page.getByText('Use PIN', { exact: true }).count()).toBe(0);
    await watchCounter(page);
    await field(page, 'Master password').fill(PASSWORD);
    // A slow phone: the derivation now takes seconds, and must not freeze the counter.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 10 });
    await press(page, 'Unlock');
    await visible(page, 'Decrypting with the master password…');
    // Three readings of the counter while the derivation runs (a skipped second fails below).
    const counted = page.waitForFunction(
      () => (window as unknown as { counterSeen: string[] }).counterSeen.length >= 3,
      undefined,
      {
        timeout: 60_000,
      },
    );
    await counted.catch(() => undefined);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const seen = await page.evaluate(
      () => (window as unknown as { counterSeen: string[] }).counterSeen,
    );
    expect(seen.slice(0, 3)).toEqual(['0 s', '1 s', '2 s']);
    await visible(page, 'Vaults', SLOW);
    expect(await kdfWorkerJobs(page)).toBe(0);
  });

  it('recovers with the master password and a new PIN, which then unlocks', async () => {
    const page = await openFresh();
    await createVault(page);
    await reloadToUnlock(page);

    await page.getByText('Forgot the PIN / fix my access methods', { exact: true }).click();
    await visible(page, 'I cannot get in');
    await recoverField(page).fill('not my password');
    await press(page, 'Continue');
    await errorShown(page, 'Wrong master password.');
    await recoverField(page).fill(PASSWORD);
    await press(page, 'Continue');
    await visible(page, 'Almost there', SLOW);
    expect(await page.getByText('Re-enable biometric unlocking', { exact: true }).count()).toBe(0);

    await field(page, 'New PIN (min. 6 digits)').fill(NEW_PIN);
    await press(page, 'Save new PIN');
    await visible(page, 'Done: new PIN saved.', SLOW);
    await press(page, 'Enter the vault');
    await visible(page, 'Vaults', SLOW);

    await lockInPlace(page);
    await unlockWithPin(page, PIN);
    await errorShown(page, 'Wrong PIN (9 attempts left)');
    await unlockWithPin(page, NEW_PIN);
    await visible(page, 'Vaults', SLOW);
  });

  it('changes the master password: the old one fails, the new one opens the vault', async () => {
    const page = await openFresh();
    await createVault(page);

    await page.goto(appUrl('/change-master-password'), { waitUntil: 'load' });
    // A page load starts a new session, so the vault is locked again first, and the PIN is gone.
    await visible(page, 'The vault is locked.', { timeout: 30_000 });
    await field(page, 'Master password').fill(PASSWORD);
    await press(page, 'Unlock');
    await visible(page, 'Vaults', SLOW);
    await openChangeScreen(page);

    await page.getByLabel('Current master password', { exact: true }).fill(PASSWORD);
    await page.getByLabel('New master password', { exact: true }).fill(NEW_PASSWORD);
    await page.getByLabel('Repeat the new one', { exact: true }).fill(NEW_PASSWORD);
    await press(page, 'Change');
    await visible(page, 'Redoing the encryption with the new password…');
    await visible(page, 'Master password updated.', SLOW);
    // The password unlock, then the current password and the new one.
    expect(await kdfWorkerJobs(page)).toBeGreaterThanOrEqual(3);

    for (const [password, outcome] of [
      [PASSWORD, 'Wrong master password.'],
      [NEW_PASSWORD, 'Vaults'],
    ] as const) {
      await reloadToUnlock(page);
      await field(page, 'Master password').fill(password);
      await press(page, 'Unlock');
      await visible(page, outcome, SLOW);
    }
  });
});

/** Opens the change screen inside the running session, as a link in the app would. */
async function openChangeScreen(page: Page) {
  await page.evaluate(() => {
    window.history.pushState({}, '', '/change-master-password');
    window.dispatchEvent(new PopStateEvent('popstate', { state: window.history.state }));
  });
  await page
    .getByLabel('Current master password', { exact: true })
    .waitFor({ state: 'visible', timeout: 15_000 });
}
