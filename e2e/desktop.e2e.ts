// The app in a desktop browser: keyboard and wheel count as work for the auto-lock (on the page
// clock), and the document language follows the one chosen.
import {
  appUrl,
  createProject,
  createVaultThroughSetup,
  newPage,
  openNewProject,
  type Page,
  rowName,
  visible,
} from './harness';

const PASSWORD = 'correct horse battery staple';
const PIN = '246810';

jest.setTimeout(300_000);

async function freshVault(page: Page) {
  await page.goto(appUrl('/'), { waitUntil: 'load' });
  await createVaultThroughSetup(page, PASSWORD, PIN);
}

describe('the app on a desktop', () => {
  it('keeps the vault open while the user only types and scrolls, and locks when they stop', async () => {
    const page = await newPage();
    await page.clock.install();
    await freshVault(page);
    const v = visible(page);
    // The search shows once there is a project.
    await createProject(page, 'Acme');
    const search = v.field('Search project');
    await search.focus();

    // Three minutes of work by keyboard and wheel only, no click: past the 2-minute auto-lock.
    for (let minute = 0; minute < 6; minute++) {
      await page.keyboard.type('a');
      await page.clock.fastForward(15_000);
      await page.mouse.wheel(0, 100);
      await page.clock.fastForward(15_000);
    }
    await expect(v.text('The vault is locked.').count()).resolves.toBe(0);
    await expect(search.inputValue()).resolves.toBe('aaaaaa');
    await v.text('No project matches "aaaaaa"').waitFor();

    // Then nothing for the auto-lock time: the vault locks within the next check.
    await page.clock.fastForward(121_500);
    await v.text('The vault is locked.').waitFor();
  });

  it('on a device without a vault, the unlock screen says so and leads to setup', async () => {
    const page = await newPage();
    await page.goto(appUrl('/unlock'), { waitUntil: 'load' });
    const v = visible(page);
    await page.getByPlaceholder('Master password', { exact: true }).fill('any password at all');
    await v.button('Unlock').click();
    const alert = page.getByRole('alert').filter({ visible: true });
    await expect(alert.textContent({ timeout: 30_000 })).resolves.toBe(
      'There is no vault on this device.',
    );
    await expect(v.text('Wrong master password.').count()).resolves.toBe(0);
    await v.button('Set up a new vault').click();
    await v.text('Set up Velmora').waitFor();
  });

  it('a search that matches nothing says so and clears', async () => {
    const page = await newPage();
    await freshVault(page);
    const v = visible(page);
    await createProject(page, 'Acme');
    await v.field('Search project').fill('zebra');
    await v.text('No project matches "zebra"').waitFor();
    await expect(v.text('No projects yet').count()).resolves.toBe(0);
    await v.button('Clear search').click();
    await v.button(rowName('Acme')).waitFor();
    await expect(v.field('Search project').inputValue()).resolves.toBe('');
  });

  it('setup starts in its first field; Escape closes a modal; Enter submits a form', async () => {
    const page = await newPage();
    await page.goto(appUrl('/'), { waitUntil: 'load' });
    await page.getByText('Set up Velmora').first().waitFor({ timeout: 30_000 });
    const focused = () =>
      page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);
    await expect(focused()).resolves.toBe('Master password');
    await createVaultThroughSetup(page, PASSWORD, PIN);
    const v = visible(page);

    // Untouched, the form closes at once (one with changes asks first: nothing-lost tests).
    await v.button('New project').click();
    await v.field('Name').waitFor();
    // The header's back is named after the screen it returns to.
    await page.locator('[aria-label="Vaults, back"]').filter({ visible: true }).waitFor();
    await page.keyboard.press('Escape');
    await v.tab('Vaults').waitFor();
    await expect(v.field('Name').count()).resolves.toBe(0);

    await v.button('New project').click();
    await v.field('Name').fill('Acme');
    await v.field('Name').press('Enter');
    await v.button(rowName('Acme')).click();
    await v.button('New key').click();
    await v.button(rowName('Blank')).click();
    await v.field('Name').fill('Token');
    await v.field('Service').fill('Internal API');
    await v.field('Service').press('Enter');
    await v.button(rowName('Token')).waitFor();
  });

  it('a wide window shows one centred column, tab bar included', async () => {
    const page = await newPage();
    await page.setViewportSize({ width: 1280, height: 800 });
    await freshVault(page);
    const v = visible(page);
    const centredWithin = async (box: { x: number; width: number } | null) => {
      expect(box!.width).toBeLessThanOrEqual(720);
      expect(Math.abs(box!.x + box!.width / 2 - 640)).toBeLessThanOrEqual(2);
    };
    await centredWithin(await page.getByRole('tablist').filter({ visible: true }).boundingBox());
    await v.button('New project').click();
    await centredWithin(await v.button('Create project').boundingBox());
  });

  it.each([
    [1280, 'a centred sheet'],
    [390, 'the whole window'],
  ])('a modal form in a %i-px window takes %s', async (width, shape) => {
    const asSheet = shape === 'a centred sheet';
    const page = await newPage();
    await page.setViewportSize({ width, height: 800 });
    await freshVault(page);
    const v = visible(page);
    await createProject(page, 'Acme');
    await v.button('New project').click();
    const field = (await v.field('Name').boundingBox())!;
    // The header's back control sits at the sheet's edge, not the window's.
    const back = (await page
      .locator('[aria-label="Vaults, back"]')
      .filter({ visible: true })
      .boundingBox())!;
    // The project list's row, drawn or not, and what a screen reader finds of it.
    const row = page
      .getByRole('button', { includeHidden: true })
      .filter({ has: page.getByText('Acme', { exact: true }), visible: true });
    const listed = page.getByRole('button', { name: rowName('Acme') });
    if (asSheet) {
      // A modal dialog named by its title, holding the focus the opener had.
      const sheet = page.getByRole('dialog', { name: 'New project' });
      await expect(sheet.count()).resolves.toBe(1);
      await page.waitForFunction(
        () => document.querySelector('[role="dialog"]')?.contains(document.activeElement),
        undefined,
        { timeout: 5_000 },
      );
      expect(field.width).toBeLessThan(640);
      expect(Math.abs(field.x + field.width / 2 - width / 2)).toBeLessThanOrEqual(2);
      expect(back.x).toBeGreaterThan((width - 640) / 2 - 1);
      expect(back.y).toBeGreaterThan(20);
      // The list stays in view around the sheet, dimmed, but out of reach of pointer, keyboard
      // and screen reader.
      const sheetLeft = (width - 640) / 2;
      const behind = (await row.boundingBox())!;
      expect(behind.x).toBeLessThan(sheetLeft - 8);
      await expect(listed.count()).resolves.toBe(0);
      await page.mouse.click(behind.x + 4, behind.y + behind.height / 2);
      await page.waitForTimeout(500);
      await v.field('Name').waitFor();
      await expect(v.text('No keys yet').count()).resolves.toBe(0);
      // Backwards from the sheet's first field: past its header, the page before it in the
      // document is the list.
      await v.field('Name').focus();
      const reached: string[] = [];
      for (let i = 0; i < 8; i++) {
        await page.keyboard.press('Shift+Tab');
        reached.push(
          await page.evaluate(() => {
            const el = document.activeElement;
            return el?.getAttribute('aria-label') ?? el?.textContent ?? '';
          }),
        );
      }
      expect(reached).toContain('Vaults, back');
      const outOfReach = ['Acme', 'New project', 'Search project', 'Import project'];
      expect(reached.filter((name) => outOfReach.some((b) => name.startsWith(b)))).toEqual([]);
      // Closed, the list is the page again, and the control that opened the sheet has focus.
      await page.keyboard.press('Escape');
      await v.field('Name').waitFor({ state: 'detached' });
      await expect(listed.count()).resolves.toBe(1);
      await expect(
        page.evaluate(() => document.activeElement?.getAttribute('aria-label')),
      ).resolves.toBe('New project');
      await listed.click();
      await v.text('No keys yet').waitFor();
    } else {
      await expect(page.getByRole('dialog').count()).resolves.toBe(0);
      expect(back.x).toBeLessThan(20);
      expect(field.width).toBeGreaterThan(width - 80);
      await expect(row.count()).resolves.toBe(0);
    }
  });

  it('small controls offer a 44 x 44 touch target', async () => {
    const page = await newPage();
    await freshVault(page);
    const v = visible(page);
    const sizes: Record<string, [number, number]> = {};
    const measure = async (
      name: string,
      box: Promise<{ width: number; height: number } | null>,
    ) => {
      const b = (await box)!;
      sizes[name] = [Math.min(44, Math.floor(b.width)), Math.min(44, Math.floor(b.height))];
    };
    await measure('import', v.button('Import project').first().boundingBox());
    await openNewProject(page, 'Acme');
    await v.button('New key').click();
    await v.button(rowName('Blank')).click();
    await measure('paste', v.button('Paste from clipboard').boundingBox());
    await measure('add', v.button('+ Add').boundingBox());
    await v.button('+ Add').click();
    await measure('remove', v.button('Remove').boundingBox());
    await measure(
      'secret',
      page
        .getByRole('switch', { name: 'Secret' })
        .filter({ visible: true })
        .evaluate((input) => {
          const r = (input.parentElement as Element).getBoundingClientRect();
          return { width: r.width, height: r.height };
        }),
    );
    expect(sizes).toEqual({
      import: [44, 44],
      paste: [44, 44],
      add: [44, 44],
      remove: [44, 44],
      secret: [44, 44],
    });
  });

  it('a long project name is ellipsized in its chip on a phone-wide window', async () => {
    const page = await newPage();
    await page.setViewportSize({ width: 390, height: 800 });
    await freshVault(page);
    const v = visible(page);
    const name = 'Kundenportal Zahlungsabwicklung Produktionsumgebung Europa West';
    await openNewProject(page, name);
    await v.button('New key').click();
    await v.button(rowName('Blank')).click();
    const chip = await page.getByRole('radio', { name, exact: true }).boundingBox();
    expect(chip!.x).toBeGreaterThanOrEqual(0);
    expect(chip!.x + chip!.width).toBeLessThanOrEqual(390);
  });

  it('names the chosen language in the page for screen readers', async () => {
    const page = await newPage();
    await freshVault(page);
    const v = visible(page);
    const lang = () => page.evaluate(() => document.documentElement.lang);
    await expect(lang()).resolves.toBe('en');
    await v.tab('Security').click();
    await v.radio('Deutsch').click();
    await v.tab('Tresore').waitFor();
    await expect(lang()).resolves.toBe('de');
    await v.radio('Français').click();
    await expect(lang()).resolves.toBe('fr');
  });
});
