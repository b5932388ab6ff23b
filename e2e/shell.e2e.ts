import { openApp, type Page } from './harness';

/** Makes the page report itself hidden or visible, as a switch of tab or a minimised window does. */
async function setPageVisibility(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((isHidden) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (isHidden ? 'hidden' : 'visible') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => isHidden });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

describe('the app shell in the browser', () => {
  it('sends a new user from the start screen to setup', async () => {
    const page = await openApp('/');
    await page.waitForURL((url) => url.pathname === '/setup', { timeout: 20000 });
    await page.getByText('Set up Velmora').first().waitFor({ state: 'visible' });
  });

  it.each(['/settings', '/history', '/import', '/backup'])('keeps %s behind the unlock screen', async (path) => {
    const page = await openApp(path);
    await page.waitForURL((url) => url.pathname === '/unlock', { timeout: 20000 });
  });

  it('covers the screen while the page is hidden and uncovers it on return', async () => {
    const page = await openApp('/');
    await page.getByText('Set up Velmora').first().waitFor({ state: 'visible', timeout: 20000 });
    const cover = page.getByTestId('privacy-overlay');
    expect(await cover.count()).toBe(0);
    await setPageVisibility(page, true);
    await cover.waitFor({ state: 'visible' });
    expect(await cover.innerText()).toBe('Velmora');
    await setPageVisibility(page, false);
    await cover.waitFor({ state: 'detached' });
    await page.getByText('Set up Velmora').first().waitFor({ state: 'visible' });
  });
});
