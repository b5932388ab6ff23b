// The session across browser tabs: tabs of one origin share the vault, so only the tab that
// unlocked last stays open.
import { appUrl, newPage, type Page } from './harness';

const PASSWORD = 'correct horse battery staple';
const PIN = '482915';

// Derivations run with the app's real Argon2id cost.
const SLOW = { timeout: 120_000 };

jest.setTimeout(600_000);

function visible(page: Page, text: string, options = {}) {
  return page
    .getByText(text, { exact: true })
    .first()
    .waitFor({ state: 'visible', ...options });
}

function field(page: Page, placeholder: string) {
  return page.getByPlaceholder(placeholder, { exact: true });
}

async function press(page: Page, label: string) {
  await page.getByRole('button', { name: label, exact: true }).first().click();
}

describe('the session across tabs', () => {
  it('an unlock in a second tab locks the first one', async () => {
    const first = await newPage();
    await first.goto(appUrl('/'), { waitUntil: 'load' });
    await visible(first, 'Set up Velmora', { timeout: 30_000 });
    await field(first, 'Master password').fill(PASSWORD);
    await field(first, 'Repeat the master password').fill(PASSWORD);
    await field(first, 'PIN (minimum 6 digits)').fill(PIN);
    await press(first, 'Create vault');
    await visible(first, 'Vaults', SLOW);

    const second = await newPage();
    await second.goto(appUrl('/'), { waitUntil: 'load' });
    await visible(second, 'The vault is locked.', { timeout: 30_000 });
    // Opening a second tab alone leaves the first one open (it is not hidden in this browser).
    await visible(first, 'Vaults');
    expect(new URL(first.url()).pathname).toBe('/');

    // A new tab is a new page: the first tab's PIN lives only there, so the master password it is.
    await field(second, 'Master password').fill(PASSWORD);
    await press(second, 'Unlock');
    await visible(second, 'Vaults', SLOW);
    await visible(first, 'The vault is locked.', { timeout: 15_000 });
    expect(new URL(first.url()).pathname).toBe('/unlock');
    await visible(second, 'Vaults');
  });
});
