/*
 * Drives the app shell in a real browser, first without a vault and then around one created
 * through setup. The visibility helper fakes what the document reports and fires the matching
 * event, so the privacy cover, the error screen and locking can be tested without switching tabs.
 * Whatever must be in place before the app runs, init scripts and the dialog listener, is
 * installed on a blank page from newPage before goto; the other tests start with openApp.
 */
import { appUrl, createVaultThroughSetup, newPage, openApp, type Page } from './harness';

/** Makes the page report itself hidden or visible, as a switch of tab or a minimised window does. */
async function setPageVisibility(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((isHidden) => {
    // An own property on document shadows the browser's prototype getter. It has to stay
    // configurable, because a later call with the opposite value defines it again and would throw
    // otherwise.
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (isHidden ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => isHidden });
    // Shadowing the getters fires nothing by itself. The event comes last so that listeners
    // already read the new values.
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/** Whether the privacy cover is what the page shows at its centre and near its bottom edge. */
async function coverIsOnTop(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    // Viewport coordinates: a 1280 by 720 window gives (640, 360) and (640, 710). A point where no
    // element is found counts as not covered, since undefined != null is false.
    const points = [
      [window.innerWidth / 2, window.innerHeight / 2],
      [window.innerWidth / 2, window.innerHeight - 10],
    ];
    return points.every(
      ([x, y]) =>
        document.elementFromPoint(x, y)?.closest('[data-testid="privacy-overlay"]') != null,
    );
  });
}

describe('the app shell in the browser', () => {
  it('sends a new user from the start screen to setup', async () => {
    const page = await openApp('/');
    await page.waitForURL((url) => url.pathname === '/setup', { timeout: 20000 });
    await page.getByText('Set up Velmora').first().waitFor({ state: 'visible' });
  });

  it.each(['/settings', '/history', '/import', '/backup'])(
    'keeps %s behind the unlock screen',
    async (path) => {
      const page = await openApp(path);
      await page.waitForURL((url) => url.pathname === '/unlock', { timeout: 20000 });
    },
  );

  it('covers the screen while the page is hidden and uncovers it on return', async () => {
    const page = await openApp('/');
    await page.getByText('Set up Velmora').first().waitFor({ state: 'visible', timeout: 20000 });
    const cover = page.getByTestId('privacy-overlay');
    // Without this check, a cover that was present from the start would satisfy the wait below.
    expect(await cover.count()).toBe(0);
    await setPageVisibility(page, true);
    await cover.waitFor({ state: 'visible' });
    expect(await cover.innerText()).toBe('Velmora');
    await setPageVisibility(page, false);
    await cover.waitFor({ state: 'detached' });
    await page.getByText('Set up Velmora').first().waitFor({ state: 'visible' });
  });
  it('shows the error screen when drawing fails, and draws the app again on Retry', async () => {
    const page = await newPage();
    // The device-appearance query is read whenever a themed view draws; on request it fails, as a
    // broken platform call would, so the failure starts inside the app's own drawing.
    await page.addInitScript(() => {
      // The native function needs window as its receiver, so it is bound before being replaced.
      const real = window.matchMedia.bind(window);
      window.matchMedia = (query: string) => {
        const list = real(query);
        if (!query.includes('prefers-color-scheme')) return list;
        return new Proxy(list, {
          get(target, name) {
            // The flag is looked up at every read of matches, so the test can switch the failure
            // on and off without a reload.
            if (name === 'matches' && sessionStorage.getItem('fail-drawing') === '1') {
              throw new Error('appearance unavailable');
            }
            // The native getters and methods of a MediaQueryList reject a proxy as their receiver.
            // Passing target here and binding functions to it keeps the rest of the list working.
            const value = Reflect.get(target, name, target);
            return typeof value === 'function' ? value.bind(target) : value;
          },
        });
      };
    });
    await page.goto(appUrl('/'), { waitUntil: 'load' });
    await page.getByText('Set up Velmora').first().waitFor({ state: 'visible', timeout: 20000 });

    // Hiding the page draws the privacy cover, a themed view inside the root layout.
    await page.evaluate(() => sessionStorage.setItem('fail-drawing', '1'));
    await setPageVisibility(page, true);
    await page.getByText('Something broke').waitFor({ state: 'visible' });
    await page.getByText('appearance unavailable').first().waitFor({ state: 'visible' });
    expect(await page.getByText('Set up Velmora').count()).toBe(0);

    // The flag goes before Retry is pressed; left in place, the next themed draw would throw
    // again.
    await page.evaluate(() => sessionStorage.removeItem('fail-drawing'));
    await setPageVisibility(page, false);
    await page.getByRole('button', { name: 'Retry' }).click();
    await page.getByText('Set up Velmora').first().waitFor({ state: 'visible', timeout: 20000 });
    expect(await page.getByText('Something broke').count()).toBe(0);
  });
});

describe('the shell around an open vault', () => {
  const PASSWORD = 'quiet meadow lantern 42';
  const PIN = '135790';

  const createVault = (page: Page) => createVaultThroughSetup(page, PASSWORD, PIN);

  async function dropFile(page: Page, name: string, text: string) {
    // A DataTransfer cannot be serialised out of the page, so a handle keeps it there and both
    // events carry the same object.
    const transfer = await page.evaluateHandle(
      ([fileName, content]) => {
        const data = new DataTransfer();
        data.items.add(new File([content], fileName, { type: 'application/json' }));
        return data;
      },
      [name, text] as const,
    );
    await page.dispatchEvent('body', 'dragover', { dataTransfer: transfer });
    await page.dispatchEvent('body', 'drop', { dataTransfer: transfer });
  }

  it('tells once, in a browser message box, that the build changed since the last visit', async () => {
    const page = await newPage();
    await page.addInitScript(() => {
      // Init scripts run again on each navigation. sessionStorage survives the second goto in this
      // tab, so build 15 is seeded once and does not overwrite the 16 the app has recorded by
      // then.
      if (sessionStorage.getItem('seeded') === null) {
        localStorage.setItem('velmora.lastBuild', '15');
        sessionStorage.setItem('seeded', '1');
      }
    });
    const dialogs: string[] = [];
    // With a listener attached, Playwright leaves dialogs to it, and one that is not answered
    // blocks the page.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.accept();
    });
    await page.goto(appUrl('/'), { waitUntil: 'load' });
    await createVault(page);
    await page.waitForFunction(() => localStorage.getItem('velmora.lastBuild') === '16');
    expect(dialogs).toEqual(['Update complete\n\nVersion 1.0.0 · build 16']);

    // The next start finds its own build recorded: the vault's layout (drawn behind the unlock
    // redirect) says nothing.
    await page.goto(appUrl('/settings'), { waitUntil: 'load' });
    await page.waitForURL((url) => url.pathname === '/unlock', { timeout: 20000 });
    await page.getByText('The vault is locked.').first().waitFor({ state: 'visible' });
    // The list spans both loads, so a length of 1 means the second start added no message.
    expect(dialogs).toHaveLength(1);
  }, 240000);

  it('opens the import screen for a file dropped onto the window, and locks when the page is hidden', async () => {
    const page = await openApp('/');
    await createVault(page);
    expect(new URL(page.url()).pathname).toBe('/');

    await dropFile(page, 'Velmora-acme.velmora', '{"format":"velmora-share"}');
    await page.waitForURL((url) => url.pathname === '/import', { timeout: 10000 });
    await page.getByText('Import project').filter({ visible: true }).first().waitFor();

    await setPageVisibility(page, true);
    await page.getByTestId('privacy-overlay').waitFor({ state: 'visible' });
    // The cover lies over the open modal sheet, not only somewhere in the page.
    expect(await coverIsOnTop(page)).toBe(true);
    await setPageVisibility(page, false);
    // The redirect to unlock is awaited only after the page is visible again, so the test does not
    // pin down whether locking happens on hiding or on return.
    await page.waitForURL((url) => url.pathname === '/unlock', { timeout: 10000 });
    await page.getByTestId('privacy-overlay').waitFor({ state: 'detached' });
    await page.getByText('The vault is locked.').first().waitFor({ state: 'visible' });
  }, 240000);
});
