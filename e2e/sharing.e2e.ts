// Sending a project out of the web build: the package as a download that opens with the
// passphrase, the .env export behind the PIN (the browser has no biometrics), the QR look, and
// the beam: its codes read back from the drawn symbols, played to the receiver page's camera.
import { readFileSync } from 'node:fs';
import jsQR from 'jsqr';
import { openBundle } from '@/transfer/bundle';
import { parseEnv } from '@/transfer/env';
import { launchWithQrCamera, receiverShows, type FakeCamera } from './fake-camera';
import {
  appUrl,
  createVaultThroughSetup,
  newPage,
  openNewProject,
  type Page,
  visible,
} from './harness';
import { rasterizePath, toRgba } from './qr-image';

jest.setTimeout(600_000);

const PASSWORD = 'correct horse battery staple';
const PIN = '246810';
const MAIN_VALUE = 'sk_live_51Hq8e2Example9Z7wX';
const WEBHOOK = 'whsec_Fake8Secret44';

async function projectWithStripeKey(page: Page, name: string) {
  const v = visible(page);
  await openNewProject(page, name);
  await v.button('New key').click();
  await v.field('Search service').fill('stripe');
  await v.button('Stripe').click();
  await v.field('Main value (optional)').fill(MAIN_VALUE);
  await v.field('Value').nth(2).fill(WEBHOOK);
  await v.button('Save').click();
  await v.text('1 key').waitFor();
}

/** Text of a download started by `click`, with the name the browser would save it under. */
async function download(page: Page, click: () => Promise<void>) {
  const [file] = await Promise.all([page.waitForEvent('download', { timeout: 180000 }), click()]);
  return { name: file.suggestedFilename(), text: readFileSync(await file.path(), 'utf8') };
}

const disabled = async (page: Page, name: string) =>
  (await visible(page).button(name).getAttribute('aria-disabled')) === 'true';

/**
 * The frames the animated QR shows, read from its drawn symbols with a decoder of the test's own,
 * until every position of "Code k of n" has been seen.
 */
async function readShownFrames(page: Page): Promise<string[]> {
  const seen = new Map<number, string>();
  let total = Infinity;
  const deadline = Date.now() + 60000;
  while (seen.size < total && Date.now() < deadline) {
    const shot = await page.evaluate(() => {
      const card = document.querySelector('[data-testid="animated-qr"]');
      const path = card?.querySelector('path')?.getAttribute('d') ?? '';
      const box = card?.querySelector('svg')?.getAttribute('viewBox') ?? '';
      const counter = Array.from(document.querySelectorAll('div'))
        .map((d) => d.textContent ?? '')
        .find((t) => /^Code \d+ of \d+$/.test(t));
      return { path, box, counter };
    });
    const count = /^Code (\d+) of (\d+)$/.exec(shot.counter ?? '');
    const size = Number(shot.box.split(' ')[2]);
    if (count && size > 0) {
      const image = rasterizePath(shot.path, size, 3);
      const read = jsQR(toRgba(image), image.width, image.height);
      // The counter and the symbol are read in one go, but a tick may fall between them.
      if (read && !seen.has(Number(count[1]))) seen.set(Number(count[1]), read.data);
      total = Number(count[2]);
    }
    await page.waitForTimeout(60);
  }
  expect(seen.size).toBe(total);
  return [...seen.entries()].sort(([a], [b]) => a - b).map(([, text]) => text);
}

let camera: FakeCamera | null = null;
afterEach(async () => {
  await camera?.close();
  camera = null;
});

describe('sending a project out', () => {
  it('as a package file, a .env file and a QR, then as a beam to the receiver page', async () => {
    const page = await newPage();
    await page.goto(appUrl('/'), { waitUntil: 'load' });
    const v = visible(page);
    await createVaultThroughSetup(page, PASSWORD, PIN);
    await projectWithStripeKey(page, 'Café Ñandú');

    await v.button('Share project').click();
    await v.text('Package the project (1 key) so someone else with Velmora can add it.').waitFor();
    const passphrase = v.field('Shared passphrase');
    await passphrase.fill('  1234567  ');
    expect([
      await disabled(page, 'Send as a file'),
      await disabled(page, 'Show a QR for another phone'),
    ]).toEqual([true, true]);
    await passphrase.fill('  12345678  ');
    expect([
      await disabled(page, 'Send as a file'),
      await disabled(page, 'Show a QR for another phone'),
    ]).toEqual([false, false]);

    const pkg = await download(page, () => v.button('Send as a file').click());
    expect(pkg.name).toBe('Velmora-cafe-nandu.velmora');
    const payload = await openBundle(pkg.text, '12345678');
    expect(payload.project.name).toBe('Café Ñandú');
    expect(payload.entries[0].value).toBe(MAIN_VALUE);

    // No biometrics here: the plain-text export asks for the PIN first.
    await v.button('Export to a .env file').click();
    await v.text('Confirm it is you').waitFor();
    await v.field('PIN').fill('000000');
    await v.button('Confirm').click();
    await page.getByRole('alert').filter({ visible: true }).waitFor({ timeout: 60000 });
    await v.field('PIN').fill(PIN);
    const env = await download(page, () => v.button('Confirm').click());
    expect(env.name).toBe('Velmora-cafe-nandu.env');
    expect(parseEnv(env.text).map((x) => x.value)).toEqual(
      expect.arrayContaining([MAIN_VALUE, WEBHOOK]),
    );

    await v.button('Show a QR for another phone').click();
    await v.text(/^Code 1 of \d+$/).waitFor({ timeout: 180000 });
    await v.text(/^Code 2 of \d+$/).waitFor();
    await v.text('On the other phone: Import → Scan a QR.').waitFor();
    await expect(v.button('Send as a file').count()).resolves.toBe(0);

    // The beam: back to the project and on to the computer.
    await page.goBack();
    await v.button('Share project').click();
    await v.button('Send to a computer instead').click();
    await v
      .text('On the computer, open the receiver page (beam.html) and allow the camera.')
      .waitFor();
    const frames = await readShownFrames(page);
    expect(frames[0]).toMatch(/^VLMB1\|H\|/);

    camera = await launchWithQrCamera(frames);
    const receiverUrl = appUrl('/beam.html');
    const receiver = await (await camera.browser.newContext()).newPage();
    const requests: string[] = [];
    receiver.on('request', (r) => requests.push(r.url()));
    await receiver.goto(receiverUrl);
    await receiverShows(receiver, 'Every code received.');
    await expect(receiver.locator('#project h2').textContent()).resolves.toBe('Café Ñandú');
    await expect(receiver.locator('#entries h3').allTextContents()).resolves.toEqual(['Stripe']);
    expect(requests).toEqual([receiverUrl]);
  });
});
