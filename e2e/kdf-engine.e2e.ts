// The compiled key-derivation engine in Chromium: the phones' WebView page itself (loaded as the
// WebView loads it, with its Content-Security-Policy) and the web build's worker, through the core
// functions that derive keys: deriveKek, project packages and backups.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { KDF_PAGE_HTML } from '../src/platform/kdf-page';
import { baseUrl, kdfWorkerJobs, newPage, openPlatformPage, type Page } from './harness';

/**
 * Sixteen bytes in hex; the WebView test re-encodes them as base64, while the worker test parses
 * them inside the page.
 */
const SALT = '000102030405060708090a0b0c0d0e0f';
const PASSWORD = 'correct horse battery staple';
// The app's own records, as the JavaScript engine derives them (src/vault/kdf.test.ts).
const RECORDS = [
  [
    'the vault default',
    { algorithm: 'argon2id', memoryKiB: 32768, iterations: 3, parallelism: 1, keyLengthBytes: 32 },
    'bbe4ce725d8b1ae6f8c3f70b21dac67681bf71b53ffc4b805c35e6faa4477eab',
  ],
  [
    'the scrypt fallback',
    { algorithm: 'scrypt', N: 65536, r: 8, p: 1, keyLengthBytes: 32 },
    'd5ad1942d9f1d281e19f8f318fc7ce439fa2135020b010a580f810c8a041451c',
  ],
] as const;

/**
 * Read here in Node and handed to the page as an argument, because a function given to
 * page.evaluate sees neither this module's variables nor the disk.
 */
const fixture = (path: string) => readFileSync(join(__dirname, '..', 'src', path), 'utf8');

declare global {
  interface Window {
    webViewPosted: string[];
  }
}

/** Loads the WebView document with a stand-in for the bridge the WebView injects. */
async function openWebViewPage(): Promise<Page> {
  const page = await newPage();
  // An init script runs before the document's own scripts, so the bridge already exists when the
  // page posts its ready message.
  await page.addInitScript(() => {
    window.webViewPosted = [];
    (window as unknown as { ReactNativeWebView: object }).ReactNativeWebView = {
      postMessage: (text: string) => window.webViewPosted.push(text),
    };
  });
  // Served from the test's own origin, so that the page's policy, not the test's guard, is what
  // refuses its requests.
  const address = `${baseUrl()}/__e2e/kdf-page.html`;
  // A route set on the page takes precedence over the guard's route on the context, so this
  // address is answered from the string and never reaches the server.
  await page.route(address, (route) =>
    route.fulfill({ body: KDF_PAGE_HTML, contentType: 'text/html' }),
  );
  await page.goto(address);
  // Compares the posted text as a whole: a ready message with other spacing or an extra field
  // would leave this waiting until it times out.
  await page.waitForFunction(() => window.webViewPosted.includes('{"ready":true}'));
  return page;
}

/**
 * Sends one job as a message event and waits for the posted reply with the same id. Replies pile
 * up in webViewPosted, so a second call on the same page needs a new id, or it would find the
 * earlier answer.
 */
async function deriveInWebView(page: Page, id: number, job: object): Promise<string> {
  const request = JSON.stringify({ id, job });
  await page.evaluate(
    (data) => window.dispatchEvent(new MessageEvent('message', { data })),
    request,
  );
  // The acknowledgement carries the id too, but neither key nor error, so it is passed over; find
  // then gives undefined and the wait goes on polling.
  const handle = await page.waitForFunction(
    (want) =>
      window.webViewPosted
        .map((text) => JSON.parse(text) as { id?: number; key?: string; error?: string })
        .find((reply) => reply.id === want && (reply.key || reply.error)),
    id,
  );
  const reply = (await handle.jsonValue()) as { key?: string; error?: string };
  if (!reply.key) throw new Error(reply.error);
  // Base64 to hex, the form in which RECORDS holds the expected keys.
  return Buffer.from(reply.key, 'base64').toString('hex');
}

describe('the WebView page of the compiled engine, in Chromium', () => {
  it.each(RECORDS)('derives the key of %s', async (_name, params, expected) => {
    const page = await openWebViewPage();
    const job = {
      ...params,
      password: Buffer.from(PASSWORD).toString('base64'),
      salt: Buffer.from(SALT, 'hex').toString('base64'),
    };
    expect(await deriveInWebView(page, 1, job)).toBe(expected);
    // The page acknowledged the request before it answered, as the app's timeouts expect.
    expect(await page.evaluate(() => window.webViewPosted)).toContain('{"id":1,"accepted":true}');
  });

  it('may make no request of any kind', async () => {
    const page = await openWebViewPage();
    const outcome = await page.evaluate(async (target) => {
      const violations: string[] = [];
      // Registered before the first request, since a violation event is not replayed to a later
      // listener.
      document.addEventListener('securitypolicyviolation', (e) =>
        violations.push(e.violatedDirective),
      );
      // Both outcomes become a string, so a refused fetch is a result to check and does not reject
      // the evaluate call.
      const fetched = await fetch(target).then(
        () => 'fetched',
        () => 'refused',
      );
      const image = new Image();
      image.src = target + 'pixel.png';
      document.body.append(image);
      // Nothing awaits the image, so this pause leaves time for its violation to be reported.
      await new Promise((resolve) => setTimeout(resolve, 200));
      return { fetched, violations };
    }, baseUrl() + '/');
    expect(outcome.fetched).toBe('refused');
    expect(outcome.violations).toEqual(expect.arrayContaining(['connect-src', 'img-src']));
  });
});

describe('the web build derives in its worker', () => {
  it('deriveKek, packages and backups: the same keys and files as the JavaScript engine', async () => {
    const page = await openPlatformPage();
    const results = await page.evaluate(
      async ({ records, password, salt, packageText, backupText }) => {
        const core = window.velmoraPlatform.core;
        // Splits the hex into pairs and parses each: 32 digits give 16 bytes, the last pair "0f"
        // giving 15.
        const bytes = new Uint8Array(salt.match(/../g)!.map((h) => parseInt(h, 16)));
        // Padding keeps the leading zero of small bytes: 15 becomes "0f", not "f", which would
        // shorten the key's text.
        const hex = (b: Uint8Array) =>
          Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
        const keys: string[] = [];
        for (const params of records) {
          keys.push(hex(await core.deriveKek(password, bytes, params as never)));
        }
        // Opening the fixture, sealing its content under another phrase and opening that again
        // costs three derivations. The job count at the end of the test relies on this, so a call
        // added here changes the expected total.
        const opened = await core.openBundle(packageText, 'contraseña de prueba');
        const reopened = await core.openBundle(
          await core.createBundle(opened, 'another phrase'),
          'another phrase',
        );
        const restored = await core.readBackup(backupText, 'correct horse 1');
        const doc = core.emptyVaultDocument(1);
        const roundTrip = await core.readBackup(
          await core.createBackup(doc, 'backup password'),
          'backup password',
        );
        // The return value is serialized on its way back to Node, so the documents are compared in
        // the page and just names, labels and flags are handed over. Comparing JSON text makes the
        // order of properties count as well.
        return {
          keys,
          packageName: opened.project.name,
          samePackage: JSON.stringify(reopened) === JSON.stringify(opened),
          backupLabels: restored.entries.map((e) => e.label),
          sameBackup: JSON.stringify(roundTrip) === JSON.stringify(doc),
        };
      },
      {
        records: RECORDS.map(([, params]) => params),
        password: PASSWORD,
        salt: SALT,
        packageText: fixture('transfer/__fixtures__/package-v1.velmora'),
        backupText: fixture('transfer/__fixtures__/backup-5-entries.json'),
      },
    );
    expect(results.keys).toEqual(RECORDS.map(([, , key]) => key));
    expect(results.packageName.length).toBeGreaterThan(0);
    expect(results.samePackage).toBe(true);
    expect(results.backupLabels).toEqual(['Key 1', 'Key 2', 'Key 3', 'Key 4', 'Key 5']);
    expect(results.sameBackup).toBe(true);
    // Two records, a package opened twice and made once, a backup read twice and written once.
    expect(await kdfWorkerJobs(page)).toBe(2 + 3 + 3);
  });
});
