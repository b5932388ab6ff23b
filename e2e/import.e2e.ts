// Bringing a project in, in the web build, as two users do it in two browser profiles: the sender
// shares a project as a file and shows it as animated QR codes; the receiver opens the file with
// the wrong and then the right passphrase, and later reads the codes the sender showed with the
// camera (Chromium's fake camera playing a video of those symbols) and merges. Then a .env file
// dropped on the window, and a pasted text without variables.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  appUrl,
  type BrowserContext,
  closeProfile,
  createVaultThroughSetup,
  dropFile,
  launchProfile,
  newPage,
  openNewProject,
  type Page,
  rowName,
} from './harness';
import { rasterizePath, writeQrVideo } from './qr-video';

const PASSWORD = 'correct horse battery staple';
const PIN = '135790';
const PASSPHRASE = 'tangerine orbit 42';
const MAIN_VALUE = 'sk_live_51Hq8e2Example9Z7wX';
const PUBLISHABLE = 'pk_live_51Hq8e2PublicK3y';
const REGION = 'eu-west-3';

const visible = (page: Page) => ({
  button: (name: string | RegExp) =>
    page.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true }),
  field: (placeholder: string) =>
    page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true }),
  labelled: (label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true }),
  text: (text: string | RegExp, exact = true) =>
    page.getByText(text, { exact: typeof text === 'string' && exact }).filter({ visible: true }),
});

async function firstPage(profile: BrowserContext): Promise<Page> {
  const page = profile.pages()[0] ?? (await profile.newPage());
  await page.goto(appUrl('/'), { waitUntil: 'load' });
  return page;
}

// In the browser the PIN lives only as long as the page: after a new start the master password.
async function unlockWithPassword(page: Page) {
  await visible(page).field('Master password').fill(PASSWORD);
  await visible(page).button('Unlock').click();
  await visible(page).text('Vaults').first().waitFor({ timeout: 150000 });
}

async function openImport(page: Page) {
  await visible(page).button('Import project').click();
  await visible(page)
    .text('Add a project someone shared with you. Your other projects are not touched.')
    .waitFor();
}

/** The sender makes "Acme" with a Stripe key from its preset and a field of their own. */
async function makeProject(page: Page) {
  const v = visible(page);
  await openNewProject(page, 'Acme');
  await v.button('New key').click();
  await v.field('Search service').fill('stripe');
  await v.button('Stripe').click();
  await v.labelled('Main value (optional)').fill(MAIN_VALUE);
  await v.labelled('Value').nth(0).fill(PUBLISHABLE);
  await v.button('+ Add').click();
  await v.labelled('Label').last().fill('Region');
  await v.labelled('Value').last().fill(REGION);
  await v.button('Save').click();
  await v.text('1 key').waitFor();
}

/** Every symbol the share screen's animated QR shows, in order, read from the page. */
async function readShownSymbols(page: Page): Promise<{ path: string; size: number }[]> {
  const seen = new Map<number, { path: string; size: number }>();
  const deadline = Date.now() + 60000;
  for (;;) {
    const shown = await page.evaluate(() => {
      const svg = document.querySelector('[data-testid="animated-qr"] svg');
      const counter = /Code (\d+) of (\d+)/.exec(document.body.innerText);
      const path = svg?.querySelector('path')?.getAttribute('d');
      const size = Number(svg?.getAttribute('viewBox')?.split(' ')[2]);
      return path && counter ? { k: Number(counter[1]), n: Number(counter[2]), path, size } : null;
    });
    if (shown) {
      seen.set(shown.k, { path: shown.path, size: shown.size });
      if (seen.size === shown.n)
        return [...seen.entries()].sort(([a], [b]) => a - b).map(([, s]) => s);
    }
    if (Date.now() > deadline) throw new Error(`read ${seen.size} symbols of the animated QR`);
    await page.waitForTimeout(60);
  }
}

let dirs: string[] = [];
const tempDir = (prefix: string) => {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  dirs.push(dir);
  return dir;
};
afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  dirs = [];
});

describe('bringing a project in', () => {
  it('imports a package from a file, then the same package by animated QR as a merge', async () => {
    // The sender: a project, shared as a file, then shown as animated QR codes.
    const sender = await launchProfile(tempDir('velmora-profile-a-'));
    const a = await firstPage(sender);
    const va = visible(a);
    await createVaultThroughSetup(a, PASSWORD, '246802');
    await makeProject(a);
    await va.button('Share project').click();
    await va.field('At least 8 characters').fill(PASSPHRASE);
    const downloaded = a.waitForEvent('download');
    await va.button('Send as a file').click();
    const download = await downloaded;
    const fileName = download.suggestedFilename();
    const packageText = readFileSync(await download.path(), 'utf8');
    await va.button('Show a QR for another phone').click();
    const symbols = await readShownSymbols(a);
    await closeProfile(sender);
    const largest = Math.max(...symbols.map((s) => s.size));
    const video = join(tempDir('velmora-qr-'), 'package.y4m');
    writeQrVideo(
      video,
      symbols.map((s) => rasterizePath(s.path, s.size, Math.floor(432 / largest))),
    );
    const profileDir = tempDir('velmora-profile-b-');

    // The first browser of the receiving user: a new vault, then the package file.
    let profile = await launchProfile(profileDir);
    let page = await firstPage(profile);
    let v = visible(page);
    await createVaultThroughSetup(page, PASSWORD, PIN);
    await openImport(page);
    const chooser = page.waitForEvent('filechooser');
    await v.button('From a file').click();
    await (
      await chooser
    ).setFiles({
      name: fileName,
      mimeType: 'application/json',
      buffer: Buffer.from(packageText),
    });
    await v.text('Enter the passphrase the sender gave you.').waitFor();
    await v.field('Shared passphrase').fill('tangerine orbit 24');
    await v.button('Open').click();
    await v.text('Wrong passphrase, or the package was altered.').waitFor({ timeout: 60000 });
    await expect(v.field('Shared passphrase').inputValue()).resolves.toBe('tangerine orbit 24');
    await v.field('Shared passphrase').fill(PASSPHRASE);
    await v.field('Shared passphrase').press('Enter');
    await v.text('1 key').waitFor({ timeout: 60000 });
    await v.button('Import').click();
    await v.text('Project "Acme" imported').waitFor();

    await v.button(rowName('Acme')).click();
    await v.button(rowName('Stripe')).click();
    await v.text(PUBLISHABLE).waitFor();
    await v.button('Reveal: Main value').click();
    await v.text(MAIN_VALUE).waitFor();
    await v.button('Reveal: Region').click();
    await v.text(REGION).waitFor();
    // The vault is written 1.5 s after the last change; the user puts the browser away after that.
    await page.waitForTimeout(3000);
    await closeProfile(profile);

    // Later, the receiver's camera films the codes the sender showed.
    profile = await launchProfile(profileDir, [
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ]);
    page = await firstPage(profile);
    v = visible(page);
    await v.text('The vault is locked.').waitFor({ timeout: 30000 });
    await unlockWithPassword(page);
    await openImport(page);
    await v.button('Scan a QR').click();
    const allow = v.button('Allow camera');
    const aim = v.text('Point at the QR on the other phone');
    await allow.or(aim).first().waitFor();
    if (await allow.isVisible()) await allow.click();
    await v.text('Enter the passphrase the sender gave you.').waitFor({ timeout: 90000 });
    await v.field('Shared passphrase').fill(PASSPHRASE);
    await v.button('Open').click();
    await v.text('You already have a project called "Acme".').waitFor({ timeout: 60000 });
    await v.button('Create a new project').waitFor();
    await v.button('Merge into mine').click();
    await v.text('Merged: 0 added, 0 updated').waitFor();
    await expect(v.button(/^Acme/).count()).resolves.toBe(1);
  }, 420000);

  it('turns a dropped .env file into entries and finds nothing in a pasted text of comments', async () => {
    const page = await newPage();
    await page.goto(appUrl('/'), { waitUntil: 'load' });
    const v = visible(page);
    await createVaultThroughSetup(page, PASSWORD, PIN);

    const env = Array.from(
      { length: 45 },
      (_, i) => `SERVICE_${i + 1}_TOKEN=tok_${i + 1}_abc`,
    ).join('\n');
    await dropFile(page, 'production.env', `# production\n${env}\n`, 'text/plain');
    await v.text('45 variables · 45 secret').waitFor({ timeout: 30000 });
    // A handed-over text carries no name: the default one is proposed.
    await expect(v.field('Variables .env').inputValue()).resolves.toBe('Variables .env');
    await v.button('Import 45 variables').click();
    await v.text('45 variables imported').waitFor();
    for (const label of ['Variables .env (1)', 'Variables .env (2)', 'Variables .env (3)'])
      await v.button(rowName(label)).waitFor();

    await page.goto(appUrl('/'), { waitUntil: 'load' });
    await unlockWithPassword(page);
    await openImport(page);
    await v.button('From a .env file').click();
    await v.button('Paste the text').click();
    await page
      .getByLabel('Contents of the .env', { exact: true })
      .filter({ visible: true })
      .fill('# only a comment\n\n# NOT_A=variable\n');
    await v.button('Continue').click();
    await v.text('No variables found in that file.').waitFor();
  }, 300000);
});
