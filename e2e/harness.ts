// Browser test harness. Importing it into a *.e2e.ts file gives every test a fresh browser
// context (empty storage, own IndexedDB and private file system) in one shared Chromium, and a
// network guard: any request to anything but the app's own origin is blocked and fails the
// test, as does an uncaught error in the page.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

import type { PlatformUnderTest } from './fixtures/platform-page';

export type { Browser, BrowserContext, Page, PlatformUnderTest };

/** Origin of the served app, e.g. http://127.0.0.1:41234 (set by the global setup). */
export function baseUrl(): string {
  const url = process.env.E2E_BASE_URL;
  if (!url)
    throw new Error(
      'E2E_BASE_URL is not set: run the browser tests with `jest -c e2e/jest.config.js`',
    );
  return url;
}

/** Absolute address of a path of the app. */
export function appUrl(path = '/'): string {
  return new URL(path, baseUrl()).href;
}

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The Chromium to drive: CHROME_PATH, else `chromium` or `chromium-browser` on PATH. */
export function chromiumPath(): string {
  const explicit = process.env.CHROME_PATH;
  if (explicit) {
    if (!isExecutable(explicit)) throw new Error(`CHROME_PATH is not an executable: ${explicit}`);
    return explicit;
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (dir && isExecutable(candidate)) return candidate;
    }
  }
  throw new Error(
    'Chromium not found: install it (Debian: apt-get install chromium) or set CHROME_PATH',
  );
}

let browser: Browser | null = null;
let context: BrowserContext | null = null;
let profiles: BrowserContext[] = [];
let outside: string[] = [];
let pageErrors: Error[] = [];

function browserArgs(): string[] {
  const args = [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-gpu',
    '--disable-default-apps',
    '--disable-extensions',
  ];
  // Chromium's sandbox cannot start as root (CI containers); elsewhere keep it.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return args;
}

async function sharedBrowser(): Promise<Browser> {
  browser ??= await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: browserArgs(),
  });
  return browser;
}

function sameOrigin(url: string, origin: string): boolean {
  if (url.startsWith('data:') || url.startsWith('blob:')) return true;
  try {
    return new URL(url).origin === origin;
  } catch {
    return false;
  }
}

// The app's server answers on the loopback address under both names; passkeys need the name,
// since an IP address cannot be a relying-party id.
function appOrigins(): string[] {
  const url = new URL(baseUrl());
  return [url.origin, `${url.protocol}//localhost:${url.port}`];
}

/** Address of a path of the app under the name localhost (same server, where passkeys work). */
export function localhostUrl(path = '/'): string {
  return new URL(path, appOrigins()[1]).href;
}

/** Blocks, and records for the test's failure, every request off the app's origin. */
async function guard(target: BrowserContext): Promise<void> {
  const origins = appOrigins();
  const own = (url: string) => origins.some((origin) => sameOrigin(url, origin));
  await target.route('**/*', async (route) => {
    const url = route.request().url();
    if (own(url)) {
      await route.continue();
      return;
    }
    outside.push(url);
    await route.abort('blockedbyclient');
  });
  await target.routeWebSocket(/.*/, (ws) => {
    if (own(ws.url().replace(/^ws/, 'http'))) {
      ws.connectToServer();
      return;
    }
    outside.push(ws.url());
    void ws.close();
  });
  target.on('page', (page) => watchPage(page));
}

/** The browser context of the running test, created with its guard on first use. */
export async function testContext(): Promise<BrowserContext> {
  if (context) return context;
  // A service worker's own requests would bypass the routes below, so none may start.
  const fresh = await (
    await sharedBrowser()
  ).newContext({ acceptDownloads: true, serviceWorkers: 'block' });
  await guard(fresh);
  context = fresh;
  return fresh;
}

/**
 * A browser profile of one user: a Chromium of its own on the user-data directory `dir`, so its
 * storage (the vault) outlives the browser and a later launch on the same directory finds it.
 * `args` are extra Chromium switches (a fake camera, say). The guard is on; the test closes it
 * with `closeProfile`, or the harness does after the test.
 */
export async function launchProfile(dir: string, args: string[] = []): Promise<BrowserContext> {
  const profile = await chromium.launchPersistentContext(dir, {
    executablePath: chromiumPath(),
    headless: true,
    args: [...browserArgs(), ...args],
    acceptDownloads: true,
    serviceWorkers: 'block',
  });
  await guard(profile);
  for (const page of profile.pages()) watchPage(page);
  profiles.push(profile);
  return profile;
}

export async function closeProfile(profile: BrowserContext): Promise<void> {
  profiles = profiles.filter((p) => p !== profile);
  await profile.close();
}

function watchPage(page: Page): void {
  page.on('pageerror', (error) => pageErrors.push(error));
}

/** A new page of the test's context (guard on), not yet navigated. */
export async function newPage(): Promise<Page> {
  return (await testContext()).newPage();
}

/** Opens the app at `path` in a new page of the test's context and waits for it to load. */
export async function openApp(path = '/'): Promise<Page> {
  const page = await newPage();
  await page.goto(appUrl(path), { waitUntil: 'load' });
  return page;
}

/**
 * Opens the platform check page: the browser adapters bundled on their own, reachable in the
 * page as `window.velmoraPlatform` (same origin as the app, so the same storage).
 */
export async function openPlatformPage(page?: Page): Promise<Page> {
  const target = page ?? (await newPage());
  await target.goto(appUrl('/__e2e/platform/'), { waitUntil: 'load' });
  await target.waitForFunction(() => document.title === 'platform ready', undefined, {
    timeout: 15000,
  });
  return target;
}

/**
 * Drops a file named `name` holding `text` onto the page's window, as a user dragging it from
 * the desktop would; the app receives it as an incoming document.
 */
export async function dropFile(
  page: Page,
  name: string,
  text: string,
  mimeType = 'application/octet-stream',
): Promise<void> {
  await page.evaluate(
    ({ fileName, content, type }) => {
      const data = new DataTransfer();
      data.items.add(new File([content], fileName, { type }));
      window.dispatchEvent(new DragEvent('dragover', { dataTransfer: data, cancelable: true }));
      window.dispatchEvent(new DragEvent('drop', { dataTransfer: data, cancelable: true }));
    },
    { fileName: name, content: text, type: mimeType },
  );
}

/** Requests the guard blocked so far in this test; taking them keeps the test from failing. */
export function takeOutsideRequests(): string[] {
  const taken = outside;
  outside = [];
  return taken;
}

/**
 * Creates a vault through the setup screen the way a user does (master password and PIN, no
 * biometrics in the browser) and waits for the project list. Two key derivations run in the page.
 */
export async function createVaultThroughSetup(
  page: Page,
  password: string,
  pin: string,
): Promise<void> {
  await page.getByText('Set up Velmora').first().waitFor({ timeout: 30000 });
  await page.getByPlaceholder('Master password', { exact: true }).fill(password);
  await page.getByPlaceholder('Repeat the master password', { exact: true }).fill(password);
  await page.getByPlaceholder('PIN (minimum 6 digits)', { exact: true }).fill(pin);
  await page.getByRole('button', { name: 'Create vault' }).click();
  await page
    .getByText('Vaults', { exact: true })
    .filter({ visible: true })
    .first()
    .waitFor({ timeout: 150000 });
}

/** Controls and texts the user can see on `page`, found the way the user names them. */
export const visible = (page: Page) => ({
  button: (name: string | RegExp) =>
    page.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true }),
  radio: (name: string) => page.getByRole('radio', { name, exact: true }).filter({ visible: true }),
  // A tab's name also holds its icon's glyph.
  tab: (name: string) =>
    page.getByRole('tab', { name: new RegExp(`${name}$`) }).filter({ visible: true }),
  field: (label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true }),
  placeholder: (text: string) =>
    page.getByPlaceholder(text, { exact: true }).filter({ visible: true }),
  text: (text: string | RegExp) =>
    page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true }),
});

/**
 * The name of a list row (a project or key card, a version, a settings row) as the browser reads
 * it: the row's title, then the lines under it. Matches the row titled `title` only, not a control
 * named by that word alone (the service of the same name in the chooser, say).
 */
export function rowName(title: string): RegExp {
  return new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} \\S`);
}

/** Creates the project `name` from the project list, which stays in view with the new row. */
export async function createProject(page: Page, name: string): Promise<void> {
  const v = visible(page);
  await v.button('New project').click();
  await v.field('Name').fill(name);
  await v.button('Create project').click();
  await v.button(rowName(name)).waitFor();
}

/** Creates the project `name` from the project list and opens it. */
export async function openNewProject(page: Page, name: string): Promise<void> {
  await createProject(page, name);
  await visible(page).button(rowName(name)).click();
}

/**
 * How many derivations the page's compiled key-derivation worker has answered (0 when the page
 * runs none): the proof that a flow derived its keys off the page's thread.
 */
export async function kdfWorkerJobs(page: Page): Promise<number> {
  let total = 0;
  for (const worker of page.workers()) {
    total += await worker.evaluate(
      () => (self as unknown as { velmoraKdfJobs?: number }).velmoraKdfJobs ?? 0,
    );
  }
  return total;
}

/** Uncaught page errors so far in this test; taking them keeps the test from failing. */
export function takePageErrors(): Error[] {
  const taken = pageErrors;
  pageErrors = [];
  return taken;
}

afterEach(async () => {
  const blocked = takeOutsideRequests();
  const errors = takePageErrors();
  if (context) {
    await context.close();
    context = null;
  }
  for (const profile of profiles) await profile.close();
  profiles = [];
  if (blocked.length > 0) {
    throw new Error(`The page sent requests outside its origin:\n${blocked.join('\n')}`);
  }
  if (errors.length > 0) {
    throw new Error(
      `Uncaught errors in the page:\n${errors.map((e) => e.stack ?? e.message).join('\n')}`,
    );
  }
});

afterAll(async () => {
  if (browser) {
    await browser.close();
    browser = null;
  }
});
