// A vault file damaged between two sessions in the browser: the origin-private file system's
// copy is overwritten while the app is locked, and the unlock brings back the newest version of
// the history, names it, and sets the damaged file aside.
import { createVaultThroughSetup, openApp, rowName, type Page } from './harness';

const PASSWORD = 'correct horse battery staple';
const PIN = '246810';

jest.setTimeout(600_000);

const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true });

/** Names and texts of the files in the app's document area (one directory level, `dir`). */
function documentFiles(page: Page, dir = ''): Promise<Record<string, string>> {
  return page.evaluate(async (path) => {
    let folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('document');
    if (path) folder = await folder.getDirectoryHandle(path);
    const out: Record<string, string> = {};
    const entries = (
      folder as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
    ).entries();
    for await (const [name, handle] of entries) {
      if (handle.kind === 'file')
        out[name] = await (await (handle as FileSystemFileHandle).getFile()).text();
    }
    return out;
  }, dir);
}

async function overwriteVaultFile(page: Page, text: string): Promise<void> {
  await page.evaluate(async (content) => {
    const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('document');
    const file = await folder.getFileHandle('velmora.vault.enc');
    const writable = await file.createWritable();
    await writable.write(content);
    await writable.close();
  }, text);
}

describe('a damaged vault file in the browser', () => {
  it('unlocks to the newest history version, names it, and keeps the damaged file aside', async () => {
    const page = await openApp('/');
    await createVaultThroughSetup(page, PASSWORD, PIN);
    await button(page, 'New project').click();
    await page.getByLabel('Name', { exact: true }).filter({ visible: true }).fill('Payments');
    await button(page, 'Create project').click();
    await button(page, rowName('Payments')).waitFor();
    // The save and its version land after the quiet time: the index and two snapshots, with no
    // write still going through its temporary file.
    for (let waited = 0; ; waited += 250) {
      const names = Object.keys(await documentFiles(page, 'history').catch(() => ({})));
      const done =
        names.filter((n) => n.endsWith('.enc')).length >= 3 &&
        !names.some((n) => n.endsWith('.tmp'));
      if (done) break;
      if (waited > 30_000) throw new Error(`history never got its second version: ${names}`);
      await page.waitForTimeout(250);
    }

    await page.reload({ waitUntil: 'load' });
    await page.getByText('The vault is locked.').first().waitFor({ timeout: 30_000 });
    await overwriteVaultFile(page, 'damaged between sessions');

    // After a reload the PIN is gone (it lives only as long as the page): the master password it is.
    await page.getByPlaceholder('Master password', { exact: true }).fill(PASSWORD);
    await button(page, 'Unlock').click();
    await page
      .getByText(
        /^The vault file could not be read\. The version saved on .+ was recovered from the history\.$/,
      )
      .first()
      .waitFor({ timeout: 120_000 });
    await button(page, rowName('Payments')).waitFor();

    const files = await documentFiles(page);
    const aside = Object.keys(files).filter((name) =>
      name.startsWith('velmora.vault.enc.damaged-'),
    );
    expect(aside.map((name) => files[name])).toEqual(['damaged between sessions']);
    expect(files['velmora.vault.enc']).not.toBe('damaged between sessions');

    // The recovered vault is the vault again: the next session opens it without a message.
    await page.reload({ waitUntil: 'load' });
    await page.getByPlaceholder('Master password', { exact: true }).fill(PASSWORD);
    await button(page, 'Unlock').click();
    await button(page, rowName('Payments')).waitFor({ timeout: 120_000 });
    expect(await page.getByText(/was recovered from the history/).count()).toBe(0);
  });
});
