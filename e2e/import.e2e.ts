// Bringing a project in, in the web build, as the receiving user does it: a package file picked
// with the wrong and then the right passphrase; the same package read by the camera from another
// phone's animated QR codes (Chromium's fake camera playing a video of the symbols) and merged;
// a .env file dropped on the window; a pasted text without variables.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createBundle } from '@/transfer/bundle';
import { encodeTextFrames } from '@/transfer/beam-frames';
import type { BeamPayload } from '@/transfer/beam-payload';
import {
  appUrl,
  closeProfile,
  createVaultThroughSetup,
  dropFile,
  launchProfile,
  newPage,
  type BrowserContext,
  type Page,
} from './harness';
import { writeQrTextVideo } from './qr-video';

const PASSWORD = 'correct horse battery staple';
const PIN = '135790';
const PASSPHRASE = 'tangerine orbit 42';
const MAIN_VALUE = 'sk_live_51Hq8e2Example9Z7wX';
const PUBLISHABLE = 'pk_live_51Hq8e2PublicK3y';
const REGION = 'eu-west-3';

// What the sender's share screen packs for a project "Acme" holding a Stripe key made from its
// preset, with the publishable key filled in and a field of the sender's own.
const payload: BeamPayload = {
  v: 1,
  exportedAt: 1767000000000,
  project: { name: 'Acme', color: '#B65F2E' },
  entries: [
    {
      label: 'Stripe',
      provider: 'Stripe',
      environment: 'prod',
      value: MAIN_VALUE,
      fields: [
        { label: 'Publishable key', value: PUBLISHABLE, secret: false },
        { label: 'Region', value: REGION, secret: false },
      ],
    },
  ],
};

const visible = (page: Page) => ({
  button: (name: string | RegExp) =>
    page.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true }),
  field: (placeholder: string) =>
    page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true }),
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
    const packageText = await createBundle(payload, PASSPHRASE);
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
      name: 'Velmora-acme.velmora',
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

    await v.button('Acme').click();
    await v.button('Stripe').click();
    await v.text(PUBLISHABLE).waitFor();
    await v.text(REGION).waitFor();
    await v.button('Reveal: Main value').click();
    await v.text(MAIN_VALUE).waitFor();
    // The vault is written 1.5 s after the last change; the user puts the browser away after that.
    await page.waitForTimeout(3000);
    await closeProfile(profile);

    // The other phone shows the package as animated QR codes; the receiver's camera films them.
    const video = join(tempDir('velmora-qr-'), 'package.y4m');
    writeQrTextVideo(video, encodeTextFrames(packageText));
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
      await v.button(label).waitFor();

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
