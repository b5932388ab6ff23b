/*
 * Covers how mode, accent and device resolve to colours, the contrast of the colour tables, the
 * project colour hash, and the saving and restoring of both preferences. The contrast suites build
 * their cases from `ACCENT_IDS`, so a new accent is checked without further work, while a new
 * surface or text token has to be added to the lists here. The preference suite loads its modules
 * anew for each test, because the stores are module-level and would carry a choice into the next
 * one.
 */
import {
  ACCENT_IDS,
  PALETTES,
  resolveThemeColors,
  type AccentId,
  type ResolvedScheme,
  type ThemeMode,
} from './palettes';
import { contrastRatio } from './ink';
import { projectColor, PROJECT_COLORS } from './project-color';

describe('resolveThemeColors', () => {
  // The last two rows set the device against the mode: an explicit mode ignores it, and only
  // `system` looks at it, with null and undefined both giving light.
  it.each([
    {
      mode: 'system',
      accent: 'sage',
      device: null,
      scheme: 'light',
      bg: '#EFECE6',
      primary: '#4E7D63',
      onPrimary: '#FFFFFF',
    },
    {
      mode: 'system',
      accent: 'sage',
      device: undefined,
      scheme: 'light',
      bg: '#EFECE6',
      primary: '#4E7D63',
      onPrimary: '#FFFFFF',
    },
    {
      mode: 'system',
      accent: 'slate',
      device: 'dark',
      scheme: 'dark',
      bg: '#131615',
      primary: '#6E97BA',
      onPrimary: '#0C1620',
    },
    {
      mode: 'system',
      accent: 'stone',
      device: 'light',
      scheme: 'light',
      bg: '#EFECE6',
      primary: '#6E6555',
      onPrimary: '#FFFFFF',
    },
    {
      mode: 'dark',
      accent: 'terracotta',
      device: 'light',
      scheme: 'dark',
      bg: '#131615',
      primary: '#D98A5A',
      onPrimary: '#1B120C',
    },
    {
      mode: 'light',
      accent: 'indigo',
      device: 'dark',
      scheme: 'light',
      bg: '#EFECE6',
      primary: '#4F52A7',
      onPrimary: '#FFFFFF',
    },
  ] satisfies {
    mode: ThemeMode;
    accent: AccentId;
    device: string | null | undefined;
    scheme: 'light' | 'dark';
    bg: string;
    primary: string;
    onPrimary: string;
  }[])(
    '$mode / $accent on a $device device',
    ({ mode, accent, device, scheme, bg, primary, onPrimary }) => {
      const c = resolveThemeColors(mode, accent, device);
      expect({ scheme: c.scheme, bg: c.bg, primary: c.primary, onPrimary: c.onPrimary }).toEqual({
        scheme,
        bg,
        primary,
        onPrimary,
      });
    },
  );

  it('adds the pressed and soft accent tokens of the resolved mode', () => {
    const c = resolveThemeColors('dark', 'sage', null);
    // `danger` comes from the base palette and the other two from the accent, so this one
    // expectation shows both sources merged into the same object.
    expect([c.primaryPressed, c.primarySoft, c.danger]).toEqual([
      '#7DC49F',
      'rgba(94,168,128,0.16)',
      '#D98A82',
    ]);
  });
});

describe('text colours reach 4.5:1 (WCAG AA)', () => {
  const SURFACES = ['bg', 'surface', 'surfaceAlt', 'surfaceSunken', 'pill'] as const;
  // Five accents, two schemes and five surfaces give 50 cases, since an ink that passes on
  // `surface` may still fail on the darker `surfaceSunken`.
  const cases = ACCENT_IDS.flatMap((accent) =>
    (['light', 'dark'] as const).flatMap((scheme) =>
      SURFACES.map((surface) => ({ accent, scheme, surface })),
    ),
  ) satisfies { accent: AccentId; scheme: ResolvedScheme; surface: string }[];

  it.each(cases)('$scheme $accent ink on $surface', ({ accent, scheme, surface }) => {
    // The scheme is passed as the mode, so the null device appearance plays no part.
    const c = resolveThemeColors(scheme, accent, null);
    expect(contrastRatio(c.primaryInk, c[surface])).toBeGreaterThanOrEqual(4.5);
  });

  it.each(
    ACCENT_IDS.flatMap((accent) =>
      (['light', 'dark'] as const).map((scheme) => ({ accent, scheme })),
    ),
  )('$scheme $accent: its own text on the fill, at rest and pressed', ({ accent, scheme }) => {
    const c = resolveThemeColors(scheme, accent, null);
    // The smaller of the two ratios decides, so one assertion holds the label readable in both
    // states.
    expect(
      Math.min(contrastRatio(c.onPrimary, c.primary), contrastRatio(c.onPrimary, c.primaryPressed)),
    ).toBeGreaterThanOrEqual(4.5);
  });

  // These tokens do not depend on the accent, so they are read straight from `PALETTES` and each
  // pair is tested once per scheme.
  it.each(
    (['light', 'dark'] as const).flatMap((scheme) =>
      (['text', 'textMuted', 'danger', 'success', 'warning'] as const).flatMap((token) =>
        SURFACES.map((surface) => ({ scheme, token, surface })),
      ),
    ),
  )('$scheme $token on $surface', ({ scheme, token, surface }) => {
    expect(
      contrastRatio(PALETTES[scheme][token], PALETTES[scheme][surface]),
    ).toBeGreaterThanOrEqual(4.5);
  });
});

describe('projectColor', () => {
  // For 'abc' the hash runs 97, then 97 * 31 + 98 = 3105, then 3105 * 31 + 99 = 96354; 96354 % 8
  // is 2, the third colour. An empty id leaves the hash at 0 and takes the first colour.
  // Reordering or resizing `PROJECT_COLORS` therefore changes these expectations.
  it.each([
    { name: 'its own colour', project: { id: 'abc', color: '#123456' }, expected: '#123456' },
    {
      name: 'an empty colour falls back to the id',
      project: { id: 'abc', color: '' },
      expected: '#4F52A7',
    },
    { name: 'no colour, id abc', project: { id: 'abc' }, expected: '#4F52A7' },
    { name: 'an empty id', project: { id: '' }, expected: '#B65F2E' },
    // 31-hash of this id passes 2^32 many times; the index must come from the unsigned value.
    {
      name: 'a UUID',
      project: { id: '7f9c2ba4-e88f-4e1b-9d6a-0c3b5a7e1f20' },
      expected: PROJECT_COLORS[uuidIndex()],
    },
  ] satisfies { name: string; project: { id: string; color?: string }; expected: string }[])(
    '$name',
    ({ project, expected }) => {
      expect(projectColor(project)).toBe(expected);
    },
  );

  // A function declaration is hoisted, which lets the table above call it while the cases are
  // being built.
  function uuidIndex(): number {
    // Reference computed with exact integers so that it cannot share a rounding fault with the code.
    let h = 0n;
    for (const ch of '7f9c2ba4-e88f-4e1b-9d6a-0c3b5a7e1f20')
      h = (h * 31n + BigInt(ch.charCodeAt(0))) % 2n ** 32n;
    // `8n` is the length of `PROJECT_COLORS` and has to change with it; the remainder, 0 to 7,
    // converts to a number exactly.
    return Number(h % 8n);
  }
});

describe('accent and mode preferences', () => {
  // Each test gets fresh stores and, with them, a fresh in-memory preference store.
  let prefs: typeof import('@/platform/preferences');
  let stores: typeof import('./theme-stores');
  beforeEach(() => {
    // Both modules load inside one isolated registry, so the preferences a test seeds through
    // `prefs` are the ones its stores read. Loaded in separate registries, they would be two
    // unrelated instances.
    jest.isolateModules(() => {
      prefs = require('@/platform/preferences');
      stores = require('./theme-stores');
    });
    prefs.resetPreferences();
  });
  const loadStores = () => stores;

  it.each([
    { stored: null, accent: 'sage', mode: 'system' },
    { stored: 'terracotta', accent: 'terracotta', mode: 'system' },
    { stored: 'violet', accent: 'sage', mode: 'system' },
    { stored: 'dark', accent: 'sage', mode: 'dark' },
    { stored: 'Dark', accent: 'sage', mode: 'system' },
  ] satisfies { stored: string | null; accent: AccentId; mode: ThemeMode }[])(
    'restores from a stored $stored',
    async ({ stored, accent, mode }) => {
      // The same string goes under both keys, so a row shows that each guard takes only its own
      // values: 'dark' is a mode but no accent, and 'Dark' is neither, as the comparison respects
      // case.
      if (stored !== null) {
        await prefs.preferences.setItem('velmora.accent', stored);
        await prefs.preferences.setItem('velmora.themeMode', stored);
      }
      const { useAccentStore, useModeStore } = loadStores();
      await useAccentStore.getState().hydrate();
      await useModeStore.getState().hydrate();
      expect([useAccentStore.getState().accent, useModeStore.getState().mode]).toEqual([
        accent,
        mode,
      ]);
    },
  );

  it('keeps the defaults when the store cannot be read, and a choice still applies when it cannot be written', async () => {
    // Set before either store is used, so the restores and the later save all meet the error.
    // `setMode` updates the state before it saves, which is why 'light' is there to be read.
    prefs.setPreferencesFailure(new Error('disk'));
    const { useAccentStore, useModeStore } = loadStores();
    await expect(useAccentStore.getState().hydrate()).resolves.toBeUndefined();
    await expect(useModeStore.getState().hydrate()).resolves.toBeUndefined();
    expect(useAccentStore.getState().accent).toBe('sage');
    useModeStore.getState().setMode('light');
    expect(useModeStore.getState().mode).toBe('light');
  });

  it('writes a choice under its key', async () => {
    const { useAccentStore, useModeStore } = loadStores();
    useAccentStore.getState().setAccent('slate');
    useModeStore.getState().setMode('dark');
    // The setters return nothing to wait for; this gives pending promise callbacks a turn before
    // the store is inspected.
    await Promise.resolve();
    expect([
      prefs.peekPreference('velmora.accent'),
      prefs.peekPreference('velmora.themeMode'),
    ]).toEqual(['slate', 'dark']);
  });

  it('lets a choice made during the restore win over the saved value', async () => {
    await prefs.preferences.setItem('velmora.accent', 'indigo');
    const { useAccentStore } = loadStores();
    // Deliberately not awaited, so that the choice below lands while the restore is pending.
    // `hydrate` itself applies any valid id it receives, so 'stone' survives only if `restore`
    // does not hand back the older 'indigo'.
    const restoring = useAccentStore.getState().hydrate();
    useAccentStore.getState().setAccent('stone');
    await restoring;
    expect(useAccentStore.getState().accent).toBe('stone');
  });
});
