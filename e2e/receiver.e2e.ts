// The computer's receiver page (beam.html) reading a beam through a fake webcam: served beside
// the web app and opened from disk, a sequence with one altered character, and no request.
import { createHash } from 'node:crypto';
import { copyFileSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { encodeFrames } from '@/transfer/beam-frames';
import type { BeamPayload } from '@/transfer/beam-payload';
import { parseEnv } from '@/transfer/env';
import { launchWithQrCamera, receiverShows, type FakeCamera } from './fake-camera';
import { appUrl, type Page } from './harness';

/**
 * Builds repeatable pseudo-random text: the same seed gives the same string on each run, so what
 * the page shows can be compared with the payload. `>>> 0` brings the state back to an unsigned
 * 32-bit number, and its top six bits pick the character. With seed 0, x starts at 1 and becomes
 * 1103527590; shifted right by 26 that is 16, so the text begins `key_Q`.
 */
function noise(seed: number): string {
  let out = 'key_';
  for (let n = 0, x = seed + 1; n < 40; n++) {
    x = (x * 1103515245 + 12345) >>> 0;
    out += 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'[x >>> 26];
  }
  return out;
}

/**
 * One full entry plus twelve generated ones make the 13 keys the first test looks for; change the
 * two together. Only the publishable field has `secret: false`, which lets that test compare a row
 * shown in clear with a masked one.
 */
const payload: BeamPayload = {
  v: 1,
  exportedAt: 1767000000000,
  project: { name: 'Café Ñandú', description: 'Pagos y correo', color: '#4E7D63' },
  entries: [
    {
      label: 'Stripe',
      provider: 'Stripe',
      environment: 'prod',
      value: 'sk_live_51Hq8e2Example9Z7wX',
      notes: 'Rotar cada 90 días',
      fields: [
        { label: 'Publishable key', value: 'pk_live_51Hq8e2PublicK3y', secret: false },
        { label: 'Webhook secret', value: 'whsec_Fake8Secret44', secret: true },
      ],
    },
    // Secrets that do not compress, so the beam takes several codes.
    ...Array.from({ length: 12 }, (_, i) => ({
      label: `Servicio ${i}`,
      provider: 'Custom',
      value: noise(i),
      fields: [],
    })),
  ],
};
/**
 * Encoded once and shared by the tests, so a test that needs other frames must work on a copy.
 */
const frames = encodeFrames(payload);

jest.setTimeout(120000);

/**
 * Set by each test that needs a browser and closed after it, even when an assertion fails. The
 * policy test launches none, hence the `?.`; the reset to null keeps a closed camera from being
 * closed again.
 */
let camera: FakeCamera | null = null;
afterEach(async () => {
  await camera?.close();
  camera = null;
});

/** Opens `url` in a fresh context, recording every request the page makes. */
async function openReceiver(url: string, origin?: string) {
  // The caller must have assigned `camera` first.
  const context = await camera!.browser.newContext();
  if (origin) await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
  const requests: string[] = [];
  // Attached before the page exists, so the request for the document itself is recorded too.
  context.on('request', (request) => requests.push(request.url()));
  const page = await context.newPage();
  // A blocked request or script shows up as a console error (a policy violation).
  const errors: (Error | string)[] = [];
  page.on('pageerror', (e) => errors.push(e));
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
  await page.goto(url);
  return { page, requests, errors };
}

/**
 * `allTextContents` does not wait for elements, so call this only once `receiverShows` has
 * resolved.
 */
const entryNames = (page: Page) => page.locator('#entries h3').allTextContents();

describe('the receiver page', () => {
  it('served beside the web app shows the beamed project, masked, with .env copy', async () => {
    // Several codes are needed for a real sequence, and the altered-character test changes the
    // frame at index 2.
    expect(frames.length).toBeGreaterThan(2);
    camera = await launchWithQrCamera(frames);
    const url = appUrl('/beam.html');
    const { page, requests, errors } = await openReceiver(url, new URL(url).origin);
    await receiverShows(page, 'Every code received.');
    await expect(page.locator('#project h2').textContent()).resolves.toBe('Café Ñandú');
    await expect(page.getByText('Pagos y correo').count()).resolves.toBe(1);
    await expect(page.getByText('13 keys').count()).resolves.toBe(1);
    await expect(entryNames(page)).resolves.toEqual(payload.entries.map((e) => e.label));

    const stripe = page.locator('#entries li').first();
    // `hasText` matches any part of the row's text, ignoring case. A field label containing
    // "value" would match a second row and make the strict `textContent` call throw.
    const secret = stripe.locator('.row').filter({ hasText: 'Value' });
    // `textContent` reads the DOM, so a secret merely hidden by styling would still fail here.
    await expect(secret.locator('.value').textContent()).resolves.not.toContain('sk_live');
    await secret.getByRole('button', { name: 'Show' }).click();
    await expect(secret.locator('.value').textContent()).resolves.toBe(payload.entries[0].value);
    await secret.getByRole('button', { name: 'Hide' }).click();
    await expect(secret.locator('.value').textContent()).resolves.not.toContain('sk_live');
    const visibleField = stripe.locator('.row').filter({ hasText: 'Publishable key' });
    await expect(visibleField.locator('.value').textContent()).resolves.toBe(
      'pk_live_51Hq8e2PublicK3y',
    );

    await page.getByRole('button', { name: 'Copy all as .env' }).click();
    // The renamed button signals that the copy is done; reading the clipboard earlier could race
    // it.
    await page.getByRole('button', { name: 'Copied' }).waitFor();
    const env = parseEnv(await page.evaluate(() => navigator.clipboard.readText()));
    // Values are compared in order, each entry's main value before its fields: three for Stripe,
    // then twelve, 15 in all. The variable names are not checked.
    expect(env.map((v) => v.value)).toEqual(
      payload.entries.flatMap((e) => [e.value, ...e.fields.map((f) => f.value)]),
    );

    await expect(page.evaluate(() => document.cookie)).resolves.toBe('');
    expect(errors).toEqual([]);
    expect(requests).toEqual([url]);
  });

  it('opened from disk reads the same beam, in the browser language', async () => {
    camera = await launchWithQrCamera(frames);
    const file = join(camera.dir, 'beam.html');
    copyFileSync(join(process.env.E2E_APP_DIR ?? '', 'beam.html'), file);
    const url = pathToFileURL(file).href;
    // Built by hand rather than with `openReceiver`, because the locale is set on the context; it
    // decides the Spanish status text awaited below.
    const context = await camera.browser.newContext({ locale: 'es-ES' });
    const requests: string[] = [];
    context.on('request', (request) => requests.push(request.url()));
    const page = await context.newPage();
    await page.goto(url);
    await receiverShows(page, 'Todos los códigos recibidos.');
    await expect(entryNames(page)).resolves.toEqual(payload.entries.map((e) => e.label));
    await expect(page.locator('#decoder').getAttribute('data-kind')).resolves.toMatch(
      /^(native|bundled)$/,
    );
    expect(requests).toEqual([url]);
  });

  it('starts over on a sequence with one altered character and never shows a project', async () => {
    // Copying the array is enough, since strings are immutable and only one element is replaced.
    const altered = [...frames];
    const i = 2;
    const at = altered[i].length - 5;
    // The replacement always differs from the original, and the frame keeps its length.
    const swap = altered[i][at] === 'A' ? 'B' : 'A';
    altered[i] = altered[i].slice(0, at) + swap + altered[i].slice(at + 1);
    camera = await launchWithQrCamera(altered);
    const { page, errors } = await openReceiver(appUrl('/beam.html'));
    await receiverShows(page, /reception started over/);
    // A few more loops of the whole sequence: each ends in a new start, never in a project.
    await page.waitForTimeout(frames.length * 240 * 3);
    // `isHidden` answers at once without waiting, so it means something only after the loops above
    // have played.
    await expect(page.locator('#result').isHidden()).resolves.toBe(true);
    await expect(page.locator('#entries li').count()).resolves.toBe(0);
    expect(errors).toEqual([]);
  });

  it('holds a policy that forbids every request', () => {
    const html = readFileSync(join(process.env.E2E_APP_DIR ?? '', 'beam.html'), 'utf8');
    const policy = /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1] ?? '';
    // Turns the policy into a map from directive to sources: `default-src 'none'; img-src data:`
    // becomes `'none'` under `default-src` and `data:` under `img-src`.
    const rules = Object.fromEntries(
      policy.split(';').map((rule) => {
        const [name, ...values] = rule.trim().split(/\s+/);
        return [name, values.join(' ')];
      }),
    );
    // Extra directives are accepted, but each one listed must be written out. `form-action` does
    // not fall back to `default-src`, so it needs its own entry.
    expect(rules).toMatchObject({
      'default-src': "'none'",
      'connect-src': "'none'",
      'media-src': "'none'",
      'img-src': 'data:',
      'form-action': "'none'",
    });
    // The one script and the one style are allowed by the hash of exactly their text.
    const hash = (tag: string) => {
      // The browser hashes the exact text between the tags, so whitespace counts and nothing may
      // be trimmed.
      const text = new RegExp(`<${tag}>([\\s\\S]*?)</${tag}>`).exec(html)?.[1] ?? '';
      return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
    };
    // Full equality means the hash is the only source; an added `'unsafe-inline'` or host would
    // fail.
    expect([rules['script-src'], rules['style-src']]).toEqual([hash('script'), hash('style')]);
    // Script and style must be inline: the disk test copies `beam.html` alone.
    expect(html).not.toMatch(/<script[^>]+src=|<link[^>]+stylesheet/);
  });
});
