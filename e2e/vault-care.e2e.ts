// Looking after the vault in the web build: its history browsed and restored, the settings that
// take effect at once, locking by hand and by time, and a backup carried to a fresh browser.
import {
  appUrl,
  createProject,
  createVaultThroughSetup,
  newPage,
  openNewProject,
  type Page,
  rowName,
  visible,
} from './harness';

const PASSWORD = 'correct horse battery staple';
const PIN = '246810';
const BACKUP_PASSWORD = 'backup pass 1';
const FIRST_VALUE = 'sk_live_first_value_0001';
const SECOND_VALUE = 'sk_live_second_value_0002';

// Derivations run with the app's real cost.
const SLOW = { timeout: 120_000 };
jest.setTimeout(600_000);

/** Every browser box (alert, confirm) is recorded and answered yes. */
function recordDialogs(page: Page): string[] {
  const seen: string[] = [];
  page.on('dialog', (dialog) => {
    seen.push(dialog.message());
    void dialog.accept();
  });
  return seen;
}

async function until(condition: () => Promise<boolean> | boolean, timeout = 15_000) {
  const end = Date.now() + timeout;
  while (!(await condition())) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** A project with one Stripe key holding `value`. */
async function addProjectWithKey(page: Page, name: string, value: string) {
  const v = visible(page);
  await openNewProject(page, name);
  await v.button('New key').click();
  await v.field('Search service').fill('stripe');
  await v.button('Stripe').click();
  await v.field('Main value (optional)').fill(value);
  await v.button('Save').click();
  await v.text('1 key').waitFor();
}

/** Back through the stack to the tabs, as the browser's Back button does. */
async function backToTabs(page: Page) {
  const tab = visible(page).tab('Vaults');
  for (let i = 0; i < 4 && !(await tab.isVisible()); i++) {
    await page.goBack();
    await tab.waitFor({ timeout: 3000 }).catch(() => undefined);
  }
  await tab.waitFor();
}

async function unlockWithPin(page: Page) {
  const v = visible(page);
  await v.text('The vault is locked.').waitFor({ timeout: 15_000 });
  await v.placeholder('PIN').fill(PIN);
  await v.button('Unlock').click();
  await v.text('Vaults').first().waitFor(SLOW);
}

describe('looking after the vault in the browser', () => {
  it('browses, compares and restores a version; settings take effect at once; locks by time and by hand', async () => {
    const page = await newPage();
    // Installed before the app loads: it keeps the real pace until the test jumps ahead.
    await page.clock.install();
    await page.goto(appUrl('/'), { waitUntil: 'load' });
    const dialogs = recordDialogs(page);
    const v = visible(page);
    await createVaultThroughSetup(page, PASSWORD, PIN);
    await addProjectWithKey(page, 'Acme', FIRST_VALUE);
    await page.clock.fastForward(2000); // the save after the last change

    // Edit the key: the save records a new version.
    await v.button(rowName('Stripe')).click();
    await v.button('Edit').click();
    await v.field('Main value (optional)').fill(SECOND_VALUE);
    await v.button('Save changes').click();
    await v.text('Project: Acme').waitFor();
    await page.clock.fastForward(2000);

    await backToTabs(page);
    await v.tab('Audit').click();
    // Newest first: the edit, the project and key added, the empty vault.
    await v.text('1 modificada').waitFor();
    await v.text('Vault creado  · manual').waitFor();
    // The version before the edit.
    await page.getByRole('button', { name: /\d/ }).filter({ visible: true }).nth(1).click();
    await v.text('Would change').waitFor();
    await v.text(/\(Stripe\): value$/).waitFor();

    await v.button('Restore').click();
    await v.text('Vaults').first().waitFor();
    expect(dialogs).toEqual([
      'Restore this version\n\nThe current state is replaced. A copy is saved first.',
    ]);
    await v.tab('Audit').click();
    await v.text('Antes de restaurar  · manual').waitFor();

    // The language changes every text at once, tab labels included.
    await v.tab('Security').click();
    await v.radio('Deutsch').click();
    await v.tab('Tresore').waitFor();
    await v.text('Jetzt sperren').waitFor();
    await v.radio('System').first().click();
    await v.tab('Vaults').waitFor();

    // The browser runs the scripts it was served with and has no update service to ask.
    await v.text('app bundle (no OTA yet)').waitFor();
    await v.button('Check for updates').click();
    await v.text('Could not check for updates.').waitFor();

    // 30 s without activity lock the vault.
    await v.radio('30s').click();
    await page.clock.fastForward(31_000);
    await unlockWithPin(page);

    // Lock now with a change still waiting for its save: it is written before the vault locks.
    await v.tab('Vaults').click();
    await v.button('New project').click();
    await v.field('Name').fill('Unsaved');
    const now = await page.evaluate(() => Date.now());
    await page.clock.pauseAt(now + 50);
    await v.button('Create project').click();
    await v.button(rowName('Unsaved')).waitFor();
    await v.tab('Security').click();
    await v.button('Lock now').click();
    await v.text('The vault is locked.').waitFor();
    await page.clock.resume();
    await unlockWithPin(page);
    await v.button(rowName('Unsaved')).waitFor();
  });
});

// Written by the first test, read by the second, which runs in a fresh browser context.
let exported: string | null = null;

describe('a backup carried to a fresh browser', () => {
  it('exports the vault as velmora-backup.json', async () => {
    const page = await newPage();
    await page.goto(appUrl('/'), { waitUntil: 'load' });
    const v = visible(page);
    await createVaultThroughSetup(page, PASSWORD, PIN);
    await addProjectWithKey(page, 'Acme', FIRST_VALUE);
    await backToTabs(page);
    await v.tab('Security').click();
    await v.button(rowName('Backup')).click();
    await v.placeholder('Backup password').first().fill(BACKUP_PASSWORD);
    await v.placeholder('Repeat the password').fill(BACKUP_PASSWORD);
    const download = page.waitForEvent('download', SLOW);
    await v.button('Export and share').click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('velmora-backup.json');
    const chunks: Buffer[] = [];
    for await (const chunk of await file.createReadStream()) chunks.push(chunk as Buffer);
    exported = Buffer.concat(chunks).toString('utf8');
    expect(JSON.parse(exported)).toMatchObject({ format: 'velmora-backup', version: 1 });
    await until(async () => (await v.placeholder('Repeat the password').inputValue()) === '');
  });

  it('a wrong password changes nothing; Replace everything asks for the PIN and brings every key', async () => {
    expect(exported).not.toBeNull();
    const page = await newPage();
    await page.goto(appUrl('/'), { waitUntil: 'load' });
    const dialogs = recordDialogs(page);
    const v = visible(page);
    await createVaultThroughSetup(page, 'another master password', '135790');
    await createProject(page, 'Local only');
    await v.tab('Security').click();
    await v.button(rowName('Backup')).click();

    const choose = async (password: string) => {
      await v.placeholder('Backup password').nth(1).fill(password);
      const chooser = page.waitForEvent('filechooser');
      await v.button('Choose file and import').click();
      await (
        await chooser
      ).setFiles({
        name: 'velmora-backup.json',
        mimeType: 'application/json',
        buffer: Buffer.from(exported as string),
      });
    };

    await choose('not the backup password');
    await until(() => dialogs.length === 1, 120_000);
    expect(dialogs[0]).toBe(
      'Could not import\n\nContrasena de la copia incorrecta o fichero alterado',
    );

    await v.radio('Replace everything').click();
    await choose(BACKUP_PASSWORD);
    await until(() => dialogs.length === 2);
    expect(dialogs[1]).toMatch(/^Replace the whole vault\?\n\n.*"velmora-backup\.json"/);
    // No biometrics in the browser: the PIN of this vault confirms.
    await v.text('Confirm it is you').waitFor();
    await v.placeholder('PIN').fill('000000');
    await v.button('Confirm').click();
    await v.text('Wrong PIN (9 attempts left)').waitFor(SLOW);
    await v.placeholder('PIN').fill('135790');
    await v.button('Confirm').click();
    await until(() => dialogs.length === 3, 120_000);
    expect(dialogs[2]).toBe('Imported\n\n1 entries processed.');

    await v.button(rowName('Acme')).waitFor();
    await expect(v.button(rowName('Local only')).count()).resolves.toBe(0);
    await v.button(rowName('Acme')).click();
    await v.text(`••••••${FIRST_VALUE.slice(-4)}`).waitFor();
  });
});
