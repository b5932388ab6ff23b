// Nothing a user confirmed is lost without asking: a field whose label was cleared keeps its
// secret (the save is refused at that row), and a saved key is on disk before the form closes, so
// a reload or a closed tab right after Save finds it after unlock.
import {
  appUrl,
  createVaultThroughSetup,
  newPage,
  openNewProject,
  type Page,
  rowName,
  visible,
} from './harness';

const PASSWORD = 'correct horse battery staple';
const PIN = '246810';
const SECRET = 'sk_live_51Hq8e2Example9Z7wX';

jest.setTimeout(300_000);

async function vaultWithProject(page: Page) {
  await page.goto(appUrl('/'), { waitUntil: 'load' });
  await createVaultThroughSetup(page, PASSWORD, PIN);
  const v = visible(page);
  await openNewProject(page, 'Acme');
  await v.text('No keys yet').waitFor();
}

async function saveStripeKey(page: Page) {
  const v = visible(page);
  await v.button('New key').click();
  await v.field('Search service').fill('stripe');
  await v.button('Stripe').click();
  await v.field('Value').nth(1).fill(SECRET);
  await v.button('Save').click();
  // The form closes once the key is on disk (the list behind a sheet shows it before that).
  await v.button('Save').waitFor({ state: 'detached' });
  await v.text('1 key').waitFor();
}

async function unlockAndOpenKey(page: Page) {
  const v = visible(page);
  await v.text('The vault is locked.').waitFor({ timeout: 30_000 });
  // After a reload the browser asks for the master password (a PIN lasts only while the page does).
  await page.getByPlaceholder('Master password', { exact: true }).fill(PASSWORD);
  await v.button('Unlock').click();
  await v.button(rowName('Acme')).click({ timeout: 60_000 });
  await v.button(rowName('Stripe')).click();
}

describe('nothing lost without asking', () => {
  it('refuses to save a field whose label was cleared while it holds a secret', async () => {
    const page = await newPage();
    await vaultWithProject(page);
    await saveStripeKey(page);
    const v = visible(page);
    await v.button(rowName('Stripe')).click();
    await v.button('Edit').click();
    await v.field('Label').nth(1).fill('');
    await v.button('Save changes').click();

    const alert = page.getByRole('alert').filter({ visible: true });
    await expect(alert.allTextContents()).resolves.toEqual(['The label cannot be empty']);
    // Shown at the row it is about: between that row's label and its value.
    const [labelBox, alertBox, valueBox] = await Promise.all([
      v.field('Label').nth(1).boundingBox(),
      alert.boundingBox(),
      v.field('Value').nth(1).boundingBox(),
    ]);
    expect(alertBox!.y).toBeGreaterThan(labelBox!.y);
    expect(alertBox!.y).toBeLessThan(valueBox!.y);

    // Still editing, the secret still in its field; leaving the edit keeps the stored field.
    await expect(v.field('Value').nth(1).inputValue()).resolves.toBe(SECRET);
    await v.field('Label').nth(1).fill('Secret key');
    await v.button('Save changes').click();
    await v.button('Reveal: Secret key').waitFor();
  });

  // Not awaited: a Back the page cancels never finishes as a navigation.
  const goBack = async (page: Page) => {
    void page.goBack({ timeout: 20_000 }).catch(() => undefined);
  };
  const withApi = { navigationApi: true };
  it.each([
    ['Escape', (page: Page) => page.keyboard.press('Escape'), withApi],
    [
      "the header's back",
      (page: Page) => page.locator('[aria-label="Acme, back"]').filter({ visible: true }).click(),
      withApi,
    ],
    ["the browser's Back", goBack, withApi],
    // Browsers without the Navigation API, and a Back the browser does not let a page cancel.
    ["the browser's Back (no Navigation API)", goBack, { navigationApi: false }],
  ] satisfies [string, (page: Page) => Promise<unknown>, { navigationApi: boolean }][])(
    'asks before %s drops a form with changes',
    async (_, leave, { navigationApi }) => {
      const page = await newPage();
      if (!navigationApi)
        await page.addInitScript(() =>
          Object.defineProperty(window, 'navigation', { value: undefined }),
        );
      await vaultWithProject(page);
      const v = visible(page);
      const questions: string[] = [];
      let answer = false;
      page.on('dialog', (dialog) => {
        questions.push(dialog.message());
        void (answer ? dialog.accept() : dialog.dismiss());
      });
      await v.button('New key').click();
      await v.button(rowName('Blank')).click();
      await v.field('Name').fill('Half typed');
      const formUrl = page.url();

      await leave(page);
      for (let i = 0; i < 50 && questions.length === 0; i++) await page.waitForTimeout(100);
      expect(questions).toEqual(['Discard changes?\n\nWhat you changed here has not been saved.']);
      // Kept: still on the form, the text in place.
      await expect(v.field('Name').inputValue()).resolves.toBe('Half typed');
      expect(page.url()).toBe(formUrl);

      answer = true;
      await leave(page);
      // The project stays drawn behind a sheet: the form's going is what shows the leave.
      await v.field('Name').waitFor({ state: 'detached' });
      await v.text('No keys yet').waitFor();
      expect(questions).toHaveLength(2);
    },
  );

  it('asks the browser to confirm a reload that would drop a form with changes', async () => {
    const page = await newPage();
    await vaultWithProject(page);
    const v = visible(page);
    const asked: string[] = [];
    page.on('dialog', (dialog) => {
      asked.push(dialog.type());
      void dialog.dismiss();
    });
    await v.button('New key').click();
    await v.button(rowName('Blank')).click();
    await v.field('Name').fill('Half typed');

    await page.reload({ timeout: 3_000 }).catch(() => undefined);

    expect(asked).toEqual(['beforeunload']);
    await expect(v.field('Name').inputValue()).resolves.toBe('Half typed');
  });

  it.each([
    ['a reload', (page: Page) => page.reload({ waitUntil: 'load' }).then(() => page)],
    [
      'a closed tab',
      async (page: Page) => {
        const context = page.context();
        await page.close({ runBeforeUnload: true });
        const next = await context.newPage();
        await next.goto(appUrl('/'), { waitUntil: 'load' });
        return next;
      },
    ],
  ] satisfies [string, (page: Page) => Promise<Page>][])(
    'keeps a key saved just before %s',
    async (_, leave) => {
      const page = await newPage();
      await vaultWithProject(page);
      // A question from the browser would mean the save was still waiting: it must not come.
      const questions: string[] = [];
      page.on('dialog', (dialog) => {
        questions.push(dialog.type());
        void dialog.accept();
      });
      await saveStripeKey(page);
      const after = await leave(page);
      expect(questions).toEqual([]);
      await unlockAndOpenKey(after);
      await visible(after).button('Reveal: Secret key').waitFor();
    },
  );
});
