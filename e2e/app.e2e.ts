import { appUrl, openApp, takeOutsideRequests } from './harness';

describe('the web app', () => {
  it('loads and shows its start screen: setup, since this browser holds no vault', async () => {
    const page = await openApp('/');
    await page.getByText('Set up Velmora').first().waitFor({ state: 'visible', timeout: 20000 });
    expect(new URL(page.url()).pathname).toBe('/setup');
    expect(await page.title()).toBe('Velmora');
  });

  it('has the Velmora mark as its icon, served from its own origin', async () => {
    const page = await openApp('/');
    const href = await page.locator('link[rel~="icon"]').first().getAttribute('href');
    const icon = new URL(href ?? '', page.url());
    expect(icon.origin).toBe(new URL(appUrl('/')).origin);
    const response = await page.request.get(icon.href);
    expect(response.ok()).toBe(true);
    expect((await response.body()).length).toBeGreaterThan(100);
  });

  it('sends no request outside its own origin while starting', async () => {
    const page = await openApp('/');
    const seen: string[] = [];
    page.on('request', (request) => seen.push(request.url()));
    await page.reload({ waitUntil: 'networkidle' });
    expect(seen.length).toBeGreaterThan(0);
    expect(
      seen.filter((url) => !url.startsWith(appUrl('/')) && !/^(data|blob):/.test(url)),
    ).toEqual([]);
    expect(takeOutsideRequests()).toEqual([]);
  });

  it('the guard blocks and reports a request to another origin', async () => {
    const page = await openApp('/');
    const outcome = await page.evaluate(async () => {
      try {
        await fetch('https://example.com/collect', { mode: 'no-cors' });
        return 'sent';
      } catch {
        return 'blocked';
      }
    });
    expect(outcome).toBe('blocked');
    expect(takeOutsideRequests()).toEqual(['https://example.com/collect']);
  });

  it('ships neither reanimated nor the messages of zod beyond English', async () => {
    const page = await openApp('/');
    const bundle = await page.evaluate(async () => {
      const script = document.querySelector<HTMLScriptElement>('script[src*="/_expo/static/js/"]');
      return (await fetch(script!.src)).text();
    });
    expect(bundle).toContain('Invalid input: expected');
    // Markers of reanimated's runtime and of zod's Spanish table.
    for (const text of ['[Reanimated]', 'Entrada inv']) {
      expect(bundle).not.toContain(text);
    }
  });
});
