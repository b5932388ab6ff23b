// Screens checked by axe-core in Chromium, light and dark: no serious or critical violation.
// axe is read from the installed package and injected into the page (nothing is fetched).
import { readFileSync } from 'node:fs';
import { ACCENT_IDS, ACCENTS } from '@/ui/theme/palettes';
import {
  appUrl,
  createVaultThroughSetup,
  newPage,
  openNewProject,
  type Page,
  rowName,
  visible,
} from './harness';

const PASSWORD = 'correct horse battery staple';
const PIN = '246810';
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
const SCHEMES = ['light', 'dark'] as const;

jest.setTimeout(300_000);

interface Violation {
  id: string;
  impact: string | null;
  nodes: { target: string[] }[];
}

/** The serious and critical violations on the page as shown now, one line each. */
async function violations(page: Page, leftOut: readonly string[] = []): Promise<string[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.addScriptTag({ content: AXE_SOURCE });
  const found = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (...args: unknown[]) => Promise<unknown> } })
      .axe;
    const result = (await axe.run(document, { resultTypes: ['violations'] })) as {
      violations: Violation[];
    };
    return result.violations;
  });
  return found
    .filter((v) => (v.impact === 'serious' || v.impact === 'critical') && !leftOut.includes(v.id))
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

describe.each(['light', 'dark'] as const)('accessibility in the %s theme', (scheme) => {
  it('setup, a form and unlock pass axe without serious or critical violations', async () => {
    const page = await newPage();
    await page.emulateMedia({ colorScheme: scheme });
    const seen: Record<string, string[]> = {};
    const check = async (screen: string) => {
      // Let entering animations settle, so contrast is measured on the final colours.
      await page.waitForTimeout(400);
      seen[screen] = await violations(page);
    };
    const v = visible(page);

    await page.goto(appUrl('/'), { waitUntil: 'load' });
    await page.getByText('Set up Velmora').first().waitFor({ timeout: 30_000 });
    await check('setup');
    // Each message under its field, announced.
    await page.getByPlaceholder('Master password', { exact: true }).fill('short');
    await v.button('Create vault').click();
    await page.getByRole('alert').filter({ visible: true }).waitFor();
    await check('setup with a message');
    await page.getByPlaceholder('Master password', { exact: true }).fill('');
    await createVaultThroughSetup(page, PASSWORD, PIN);

    await v.button('New project').click();
    await v.field('Name').waitFor();
    await check('new project');
    await v.field('Name').fill('Acme');
    await v.button('Create project').click();
    await v.button(rowName('Acme')).waitFor();

    await page.goto(appUrl('/'), { waitUntil: 'load' });
    await page.getByPlaceholder('Master password', { exact: true }).fill(PASSWORD);
    await check('unlock');
    await v.button('Unlock').click();
    await v.button(rowName('Acme')).waitFor({ timeout: 60_000 });

    expect(seen).toEqual(Object.fromEntries(Object.keys(seen).map((name) => [name, []])));
  });
});

describe.each(SCHEMES)('accessibility of the vault screens in the %s theme', (scheme) => {
  it('the empty project list, an empty project and the key form pass axe', async () => {
    const { page, v, seen, check } = await newVaultPage(scheme);
    await check('project list, empty');
    await openNewProject(page, 'Acme');
    await page.getByText('No keys yet', { exact: true }).filter({ visible: true }).waitFor();
    await check('project, empty');
    await v.button('New key').click();
    await v.button(rowName('Blank')).click();
    await v.field('Name').waitFor();
    await check('key form');
    expect(seen).toEqual({ 'project list, empty': [], 'project, empty': [], 'key form': [] });
  });
});

/** Back through the stack to the tabs, as the browser's Back button does. */
async function backToTabs(page: Page) {
  const tab = visible(page).tab('Vaults');
  for (let i = 0; i < 4 && !(await tab.isVisible()); i++) {
    await page.goBack();
    await tab.waitFor({ timeout: 3000 }).catch(() => undefined);
  }
  await tab.waitFor();
}

/**
 * A page in `scheme` on a new vault's empty project list; `check` records axe's findings on the
 * screen shown, by name, in `seen`.
 */
async function newVaultPage(scheme: (typeof SCHEMES)[number]) {
  const page = await newPage();
  await page.emulateMedia({ colorScheme: scheme });
  const v = visible(page);
  const seen: Record<string, string[]> = {};
  const check = async (screen: string) => {
    await page.waitForTimeout(400);
    seen[screen] = await violations(page);
  };
  await page.goto(appUrl('/'), { waitUntil: 'load' });
  await createVaultThroughSetup(page, PASSWORD, PIN);
  return { page, v, tab: v.tab, seen, check };
}

/** `newVaultPage` on the screen of the vault's one project, "Acme". */
async function vaultWithProject(scheme: (typeof SCHEMES)[number]) {
  const opened = await newVaultPage(scheme);
  await openNewProject(opened.page, 'Acme');
  return opened;
}

describe.each(SCHEMES)('%s theme: lists, history, settings and transfer screens', (scheme) => {
  it('the service chooser, a key, key and project cards, the history list and a version, settings, backup, share, beam, import and .env import pass axe', async () => {
    const { page, v, tab, seen, check } = await vaultWithProject(scheme);
    await v.button('New key').click();
    await v.field('Search service').waitFor();
    await check('service chooser');
    await v.field('Search service').fill('stripe');
    await v.button('Stripe').click();
    await v.field('Main value (optional)').fill('sk_live_51HxAbCdEfGhIjKlMnOpQrStUv');
    await v.button('Save').click();
    await page.getByText('1 key', { exact: true }).filter({ visible: true }).waitFor();
    await check('project with a key');
    await v.button(rowName('Stripe')).click();
    await page.getByRole('link', { name: 'Project: Acme' }).filter({ visible: true }).waitFor();
    await check('key');
    await backToTabs(page);
    await check('project list with a project');

    await tab('Audit').click();
    await page.getByRole('button', { name: /\d/ }).filter({ visible: true }).nth(1).waitFor();
    await check('history list');
    await page.getByRole('button', { name: /\d/ }).filter({ visible: true }).nth(1).click();
    await v.button('Restore').waitFor();
    await check('history version');
    await page.goBack();

    await tab('Security').click();
    await v.button(rowName('Backup')).waitFor();
    await check('settings');
    await v.button(rowName('Backup')).click();
    await page.waitForTimeout(400);
    await check('backup');
    await page.goBack();

    await tab('Vaults').click();
    await v.button(rowName('Acme')).click();
    await v.button('Share project').click();
    await v.field('Shared passphrase').waitFor();
    await check('share');
    await v.button('Send to a computer instead').click();
    await page
      .getByText('On the computer, open the receiver page (beam.html) and allow the camera.', {
        exact: true,
      })
      .filter({ visible: true })
      .waitFor();
    await check('beam');
    await backToTabs(page);

    await v.button('Import project').click();
    await page
      .getByText('Add a project someone shared with you. Your other projects are not touched.', {
        exact: true,
      })
      .filter({ visible: true })
      .waitFor();
    await check('import');
    await v.button('From a .env file').click();
    await v.button('Paste the text').waitFor();
    await check('.env import');

    expect(seen).toEqual(Object.fromEntries(Object.keys(seen).map((name) => [name, []])));
  });
});

// The accents differ most as text (links, "+ Add", the active tab), so each is held to it in the
// light theme, where their contrast is lowest.
describe('accessibility of every accent in the light theme', () => {
  it('the project list, a project, a key and the key form pass axe with each accent', async () => {
    const { page, v, tab, seen, check } = await vaultWithProject('light');
    await v.button('New key').click();
    await v.field('Search service').fill('stripe');
    await v.button('Stripe').click();
    await v.field('Main value (optional)').fill('sk_live_51HxAbCdEfGhIjKlMnOpQrStUv');
    await v.button('Save').click();
    await page.getByText('1 key', { exact: true }).filter({ visible: true }).waitFor();
    await backToTabs(page);

    for (const id of ACCENT_IDS) {
      await tab('Security').click();
      await page.getByRole('radio', { name: ACCENTS[id].label, exact: true }).click();
      await tab('Vaults').click();
      await v.button(rowName('Acme')).waitFor();
      await check(`${id}: project list`);
      await v.button(rowName('Acme')).click();
      await page.getByText('1 key', { exact: true }).filter({ visible: true }).waitFor();
      await check(`${id}: project`);
      await v.button(rowName('Stripe')).click();
      await page.getByRole('link', { name: 'Project: Acme' }).filter({ visible: true }).waitFor();
      await check(`${id}: key`);
      await page.goBack();
      await v.button('New key').click();
      await v.button(rowName('Blank')).click();
      await v.field('Name').waitFor();
      await check(`${id}: key form`);
      await backToTabs(page);
    }

    expect(seen).toEqual(Object.fromEntries(Object.keys(seen).map((name) => [name, []])));
  });
});
