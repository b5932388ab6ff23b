// A user's way through projects and keys in the web build: a new vault, two projects, a Stripe
// key from its preset, the masked list row, a timed reveal, a copy that the clipboard forgets,
// a move to the other project and the deletion. The page clock stands in for the 20 s and 30 s waits.
import { resolveThemeColors } from '@/ui/theme/palettes';
import {
  appUrl,
  createVaultThroughSetup,
  newPage,
  type Page,
  rowName,
  testContext,
  visible,
} from './harness';

const PASSWORD = 'correct horse battery staple';
const PIN = '246810';
const MAIN_VALUE = 'sk_live_51Hq8e2Example9Z7wX';
const PUBLISHABLE = 'pk_live_51Hq8e2PublicK3y';
const WEBHOOK = 'whsec_Fake8Secret44';

const createVault = (page: Page) => createVaultThroughSetup(page, PASSWORD, PIN);

async function createProject(
  page: Page,
  name: string,
  submit: 'button' | 'Enter' = 'button',
  swatch?: string,
) {
  const v = visible(page);
  await v.button('New project').click();
  await v.field('Name').fill(name);
  if (swatch) {
    await expect(v.radio(swatch).getAttribute('aria-checked')).resolves.toBe('false');
    await v.radio(swatch).click();
    await expect(v.radio(swatch).getAttribute('aria-checked')).resolves.toBe('true');
  }
  if (submit === 'Enter') await v.field('Name').press('Enter');
  else await v.button('Create project').click();
  await v.button(rowName(name)).waitFor();
}

const readClipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

/** `#rrggbb` as the browser reports a computed colour. */
const rgb = (hex: string) =>
  `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;

// The switch's thumb is the element drawn just before its checkbox.
const thumbColor = (page: Page, index: number) =>
  page
    .getByRole('switch', { name: 'Secret' })
    .filter({ visible: true })
    .nth(index)
    .evaluate((input) => getComputedStyle(input.previousElementSibling as Element).backgroundColor);

describe('projects and keys in the browser', () => {
  it('keeps, shows, copies, moves and deletes a Stripe key', async () => {
    const context = await testContext();
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: new URL(appUrl('/')).origin,
    });
    const page = await newPage();
    // Installed before the app loads, so every timer of the page runs on the controllable clock;
    // it keeps the real pace until the test jumps ahead.
    await page.clock.install();
    await page.emulateMedia({ colorScheme: 'light' });
    await page.goto(appUrl('/'), { waitUntil: 'load' });
    const v = visible(page);

    await createVault(page);
    await createProject(page, 'Side', 'Enter');
    await createProject(page, 'Acme', 'button', 'Color 3/8');

    // The newest project stands first.
    const cards = page
      .getByRole('button', { name: /^(Acme|Side) 0 keys$/ })
      .filter({ visible: true });
    await expect(cards.count()).resolves.toBe(2);
    await expect(cards.first().getByText('Acme', { exact: true }).count()).resolves.toBe(1);

    await v.button(rowName('Acme')).click();
    await v.text('No keys yet').waitFor();
    await v.button('New key').click();
    await v.field('Search service').fill('stripe');
    await v.button('Stripe').click();

    await v.field('Main value (optional)').fill(MAIN_VALUE);
    const labels = await v
      .field('Label')
      .evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value));
    expect(labels).toEqual([
      'Publishable key',
      'Secret key',
      'Webhook signing secret',
      'Webhook endpoint URL',
      'Account ID',
      'Moneda por defecto',
    ]);
    // The Secret switches in the theme's colours (default accent, light), not the library's teal.
    const theme = resolveThemeColors('system', 'sage', 'light');
    await expect(thumbColor(page, 0)).resolves.toBe(rgb(theme.textFaint)); // Publishable key: visible
    await expect(thumbColor(page, 1)).resolves.toBe(rgb(theme.primary)); // Secret key
    await v.field('Value').nth(0).fill(PUBLISHABLE);
    await v.field('Value').nth(2).fill(WEBHOOK);
    await v.button('Save').click();

    // Back on the project: the list row shows the mask and the value's last four characters.
    await v.text(`••••••${MAIN_VALUE.slice(-4)}`).waitFor();
    await expect(v.text(MAIN_VALUE).count()).resolves.toBe(0);
    await v.text('1 key').waitFor();
    // The row is named by all it shows: label, service and the masked tail.
    await v.button(`Stripe Stripe ••••••${MAIN_VALUE.slice(-4)}`).waitFor();

    await v.button(rowName('Stripe')).click();
    await v.text('Project: Acme').waitFor();
    await v.text(PUBLISHABLE).waitFor(); // a visible field shows in clear
    await v.text('•'.repeat(24)).waitFor(); // 27 characters, drawn as 24 bullets at most
    await v.text('•'.repeat(WEBHOOK.length)).waitFor();

    // Reveal: shown at once, masked again 20 s later.
    await v.button('Reveal: Main value').click();
    await v.text(MAIN_VALUE).waitFor();
    await v.button('Hide: Main value').waitFor();
    await page.clock.fastForward(18000);
    await expect(v.text(MAIN_VALUE).count()).resolves.toBe(1);
    await page.clock.fastForward(2500);
    await v.text(MAIN_VALUE).waitFor({ state: 'detached' });
    await v.button('Reveal: Main value').waitFor();

    // Copy: on the clipboard at once, gone 30 s later.
    await page.bringToFront();
    await v.button('Copy: Main value').click();
    await v.text('Copied').waitFor();
    await expect(readClipboard(page)).resolves.toBe(MAIN_VALUE);
    await page.clock.fastForward(28000);
    await expect(readClipboard(page)).resolves.toBe(MAIN_VALUE);
    await page.clock.fastForward(2500);
    await page.waitForFunction(
      async () => (await navigator.clipboard.readText()) === '',
      undefined,
      { timeout: 5000 },
    );

    // Edit into the other project.
    await v.button('Edit').click();
    await expect(v.radio('Acme').getAttribute('aria-checked')).resolves.toBe('true');
    await v.radio('Side').click();
    await expect(v.radio('Side').getAttribute('aria-checked')).resolves.toBe('true');
    await expect(v.radio('Acme').getAttribute('aria-checked')).resolves.toBe('false');
    await v.button('Save changes').click();
    await v.text('Project: Side').waitFor();
    await page.getByRole('link', { name: 'Project: Side' }).filter({ visible: true }).click();
    await v.text(`••••••${MAIN_VALUE.slice(-4)}`).waitFor();
    await v.button(rowName('Stripe')).click();

    // Delete: the browser has no biometrics, so the delete asks first; then back to the previous
    // screen, the project the key now belongs to, where it is gone.
    const question = new Promise<string>((resolve) =>
      page.once('dialog', (dialog) => {
        resolve(`${dialog.type()}: ${dialog.message()}`);
        void dialog.accept();
      }),
    );
    await v.button('Delete key').click();
    await expect(question).resolves.toBe('confirm: Delete key\n\nDelete "Stripe" for good?');
    await v.text('No keys yet').waitFor();
    await expect(v.text('Stripe').count()).resolves.toBe(0);
  }, 240000);

  it('names a card with a description by everything it shows, the count with its word', async () => {
    const page = await newPage();
    await page.goto(appUrl('/'), { waitUntil: 'load' });
    const v = visible(page);
    await createVault(page);
    await v.button('New project').click();
    await v.field('Name').fill('Side gig');
    await v.field('Description (optional)').fill('Billing for a client');
    await v.button('Create project').click();

    // Drawn: the description in place of the count line, the bare number in its pill.
    const card = v.button('Side gig Billing for a client 0 keys');
    await card.waitFor();
    await expect(card.getByText('0', { exact: true }).count()).resolves.toBe(1);
  });

  it('refuses to delete a project that holds a key and deletes an empty one after confirmation', async () => {
    const page = await newPage();
    await page.goto(appUrl('/'), { waitUntil: 'load' });
    const v = visible(page);
    await createVault(page);
    await createProject(page, 'Acme');

    await v.button(rowName('Acme')).click();
    await v.button('New key').click();
    await v.button(rowName('Blank')).click();
    await v.field('Name').fill('Token');
    await v.field('Service').fill('Internal API');
    await v.button('Save').click();
    await v.text('0 fields').waitFor();

    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(`${dialog.type()}: ${dialog.message()}`);
      void dialog.accept();
    });
    await v.button('Edit').click();
    await v.button('Delete project').click();
    expect(dialogs).toEqual([
      'alert: Cannot delete\n\nThis project still has 1 key. Move or delete it first.',
    ]);

    // Without its key the project goes, after the confirmation, and the list is shown.
    await page.goBack();
    await v.button(rowName('Token')).click();
    await v.button('Delete key').click();
    await v.text('No keys yet').waitFor();
    await v.button('Edit').click();
    await v.button('Delete project').click();
    await v.text('No projects yet').waitFor();
    expect(dialogs.slice(1)).toEqual([
      'confirm: Delete key\n\nDelete "Token" for good?',
      'confirm: Delete project\n\nDelete "Acme" for good?',
    ]);
    expect(new URL(page.url()).pathname).toBe('/');
  }, 240000);
});
