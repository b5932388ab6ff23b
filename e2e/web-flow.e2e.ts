// The browser build's own ways of leaving and moving about: a reload straight after a change,
// the history of the address bar, addresses that lead nowhere.
import { appUrl, createVaultThroughSetup, newPage, rowName, type Page } from './harness';

const PASSWORD = 'correct horse battery staple';
const PIN = '482915';

// Derivations run with the app's real Argon2id cost.
const SLOW = { timeout: 150_000 };

jest.setTimeout(600_000);

function visible(page: Page, text: string, options = {}) {
  return page
    .getByText(text, { exact: true })
    .filter({ visible: true })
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

function button(page: Page, name: string | RegExp) {
  return page
    .getByRole('button', { name, exact: typeof name === 'string' })
    .filter({ visible: true })
    .first();
}

async function createVault(page: Page) {
  await page.goto(appUrl('/'), { waitUntil: 'load' });
  await createVaultThroughSetup(page, PASSWORD, PIN);
}

// After a reload the PIN is gone (it lives only as long as the page): the master password it is.
async function unlockAfterReload(page: Page) {
  await visible(page, 'The vault is locked.', { timeout: 30_000 });
  await field(page, 'Master password').fill(PASSWORD);
  await button(page, 'Unlock').click();
  await visible(page, 'Vaults', SLOW);
}

describe('the web app', () => {
  it('writes a created project at once: a reload right after it asks nothing and keeps it', async () => {
    const page = await newPage();
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.type());
      void dialog.accept();
    });
    await createVault(page);

    await button(page, 'New project').click();
    await page.getByLabel('Name', { exact: true }).filter({ visible: true }).fill('Billing');
    await button(page, 'Create project').click();
    // The form closes once the project is on disk (the list behind a sheet shows it before that).
    await button(page, 'Create project').waitFor({ state: 'detached' });
    await button(page, rowName('Billing')).waitFor();
    // Well inside the old save's quiet time.
    await page.reload({ waitUntil: 'load' });
    await unlockAfterReload(page);
    await button(page, rowName('Billing')).waitFor({ timeout: 15_000 });
    expect(dialogs).toEqual([]);
  });

  it('Back after entering through recovery stays in the vault', async () => {
    const page = await newPage();
    await createVault(page);
    await page.reload({ waitUntil: 'load' });
    await visible(page, 'The vault is locked.', { timeout: 30_000 });

    await page.getByText('Forgot the PIN / fix my access methods', { exact: true }).click();
    await visible(page, 'I cannot get in');
    await recoverField(page).fill(PASSWORD);
    await button(page, 'Continue').click();
    await visible(page, 'Almost there', SLOW);
    await button(page, 'Enter the vault').click();
    await visible(page, 'Vaults', SLOW);

    await page.goBack();
    // Whatever lies behind the app in the tab's history: never the way in while the vault is open.
    await page.waitForTimeout(500);
    expect(['/unlock', '/recover']).not.toContain(new URL(page.url()).pathname);
    for (const text of ['The vault is locked.', 'I cannot get in', 'Almost there']) {
      expect(await page.getByText(text, { exact: true }).filter({ visible: true }).count()).toBe(0);
    }
  });

  it("an address that leads nowhere starts over instead of showing the router's own page", async () => {
    const page = await newPage();
    await page.goto(appUrl('/no/such/page'), { waitUntil: 'load' });
    await visible(page, 'Set up Velmora', { timeout: 30_000 });
    expect(new URL(page.url()).pathname).toBe('/setup');
    expect(await page.getByText('Unmatched Route').count()).toBe(0);
  });
});
