/*
 * Exercises language detection, text lookup and the stored language choice against test controls
 * for locale and preferences. Device tags are set first, then the language is derived or picked,
 * and the outcome is read from the store, from `t` and from the saved preference. The language
 * store is shared by all the cases, so each begins again in English with nothing saved.
 */
import { deviceLocale, resetLocale, setLanguageTags } from '@/platform/locale';
import {
  peekPreference,
  preferences,
  resetPreferences,
  setPreferencesFailure,
} from '@/platform/preferences';

import {
  createTranslator,
  deviceLanguage,
  deviceLanguageTag,
  LANG_PREF_KEY,
  languageOfTag,
  t,
  tMessage,
  translatorFor,
  useLangStore,
  type LangCode,
  type TxKey,
} from './i18n';

beforeEach(() => {
  resetLocale();
  resetPreferences();
  useLangStore.getState().setLanguage('en');
  // Picking English saved a preference of its own, so storage is cleared once more; the hydrate
  // cases rely on finding nothing there.
  resetPreferences();
});

// Undoes the spies on `Intl` and `deviceLocale`, which would otherwise leak into later cases.
afterEach(() => {
  jest.restoreAllMocks();
});

describe('deviceLanguage', () => {
  // The part before the first hyphen or underscore decides, in either letter case: `FR_ca` gives
  // `fr`. Later tags are not tried when the first is unsupported, so `ja-JP` followed by `de-DE`
  // gives `en`, not `de`.
  it.each([
    { tags: ['pt_BR'], expected: 'pt' },
    { tags: ['de-AT'], expected: 'de' },
    { tags: ['zh-Hans-CN'], expected: 'en' },
    { tags: ['FR_ca'], expected: 'fr' },
    { tags: ['it'], expected: 'it' },
    { tags: ['es-419', 'de-DE'], expected: 'es' },
    { tags: ['ja-JP', 'de-DE'], expected: 'en' },
  ] satisfies { tags: string[]; expected: LangCode }[])(
    '$tags gives $expected',
    ({ tags, expected }) => {
      setLanguageTags(tags);
      expect(deviceLanguage()).toBe(expected);
    },
  );

  // An empty first tag counts as no answer, just like an empty list, and the locale reported by
  // `Intl` is used instead.
  it.each([
    { name: 'an empty identifier', tags: [''] },
    { name: 'no identifier at all', tags: [] },
  ])('falls through to the date-time locale for $name', ({ tags }) => {
    setLanguageTags(tags);
    mockDateTimeLocale('de-CH');
    expect(deviceLanguageTag()).toBe('de-CH');
    expect(deviceLanguage()).toBe('de');
  });

  it('uses "en" when neither the platform nor the date-time format answers', () => {
    setLanguageTags([]);
    // Replaces the constructor itself, so the second source fails as well and the fixed `en` is
    // left.
    jest.spyOn(Intl, 'DateTimeFormat').mockImplementation(() => {
      throw new Error('no Intl');
    });
    expect(deviceLanguageTag()).toBe('en');
    expect(deviceLanguage()).toBe('en');
  });

  it('falls through to the date-time locale when the platform throws', () => {
    // A throwing platform call is treated like a missing answer and must not reach the caller.
    jest.spyOn(deviceLocale, 'languageTags').mockImplementation(() => {
      throw new Error('locale unavailable');
    });
    mockDateTimeLocale('it-IT');
    expect(deviceLanguage()).toBe('it');
  });

  it.each([
    { tag: 'pt_BR', expected: 'pt' },
    { tag: 'sr_Latn-RS', expected: 'en' },
    { tag: 'DE', expected: 'de' },
    { tag: '', expected: 'en' },
  ] satisfies { tag: string; expected: LangCode }[])(
    'languageOfTag($tag) is $expected',
    ({ tag, expected }) => {
      expect(languageOfTag(tag)).toBe(expected);
    },
  );
});

/**
 * Makes every date-time formatter report `locale` while its other options stay real. The original
 * method is fetched before the spy replaces it, or the mock would call itself. It is a plain
 * `function` because it needs the formatter as `this`. The spy lasts until `afterEach` restores
 * it.
 */
function mockDateTimeLocale(locale: string): void {
  const real = Intl.DateTimeFormat.prototype.resolvedOptions;
  jest.spyOn(Intl.DateTimeFormat.prototype, 'resolvedOptions').mockImplementation(function (
    this: Intl.DateTimeFormat,
  ) {
    return { ...real.call(this), locale };
  });
}

describe('lookup', () => {
  // The small French table lacks `bye` and `count`, so both come from English; a count of 0 takes
  // the `other` form there, giving "0 items". A key in neither table comes back as the key itself.
  it('takes a key missing in the asked language from English, and only then the default', () => {
    const { translate } = createTranslator({
      en: {
        greet: { hello: 'Hello %{name}', bye: 'Bye' },
        count: { one: '%{count} item', other: '%{count} items' },
      },
      fr: { greet: { hello: 'Bonjour %{name}' } },
    });
    expect(translate('fr', 'greet.hello', { name: 'Ana' })).toBe('Bonjour Ana');
    expect(translate('fr', 'greet.bye')).toBe('Bye');
    expect(translate('fr', 'count', { count: 0 })).toBe('0 items');
    expect(translate('fr', 'greet.unknown')).toBe('greet.unknown');
  });

  // `tMessage` accepts keys and finished texts alike, so whatever does not lead to a text must
  // pass through unchanged. That includes a key that stops at a namespace, and a plural entry
  // whose form cannot be chosen without a count.
  it.each([
    { name: 'an unknown key', text: 'setup.nothingHere', expected: 'setup.nothingHere' },
    {
      name: 'a plain message',
      text: 'Too big: at most 80 characters.',
      expected: 'Too big: at most 80 characters.',
    },
    { name: 'a namespace', text: 'setup', expected: 'setup' },
    {
      name: 'a plural entry without count',
      text: 'projects.keyCount',
      expected: 'projects.keyCount',
    },
    { name: 'an empty text', text: '', expected: '' },
  ])('gives $name back as it is', ({ text, expected }) => {
    expect(tMessage(text)).toBe(expected);
  });

  // The project name holds `$1` and quotes on purpose: in a string replacement `$1` can stand for
  // a captured group, so the case proves that values are inserted literally.
  it.each<{ key: TxKey; params: Record<string, string | number>; expected: string }>([
    { key: 'pinError.wrongLeft', params: { left: 3 }, expected: 'Wrong PIN (3 attempts left)' },
    { key: 'beam.frame', params: { k: 2, n: 9 }, expected: 'Code 2 of 9' },
    {
      key: 'update.appliedBody',
      params: { version: '1.0.0', build: 16 },
      expected: 'Version 1.0.0 · build 16',
    },
    {
      key: 'editProject.deleteConfirmBody',
      params: { name: 'A $1 "B"' },
      expected: 'Delete "A $1 "B"" for good?',
    },
    {
      key: 'envScreen.summary',
      params: { count: 4, secret: 1 },
      expected: '4 variables · 1 secret',
    },
  ])('fills the placeholders of $key', ({ key, params, expected }) => {
    expect(tMessage(key, params)).toBe(expected);
  });

  // `t` returns a plain string, so a text fetched earlier keeps its language after a switch and
  // has to be asked for again.
  it('reads the current language at the moment of the call', () => {
    const before = t('common.cancel');
    useLangStore.getState().setLanguage('es');
    expect(before).toBe('Cancel');
    expect(t('common.cancel')).toBe('Cancelar');
  });
});

describe('language state', () => {
  it('picking a language switches the lookup at once and stores the code', () => {
    // The device speaks Spanish here, so an English result can come from the pick alone.
    setLanguageTags(['es-ES']);
    useLangStore.getState().setLanguage('en');
    expect(useLangStore.getState()).toMatchObject({ lang: 'en', override: 'en' });
    expect(t('setup.createVault')).toBe('Create vault');
    expect(peekPreference(LANG_PREF_KEY)).toBe('en');
  });

  it('picking the device language follows the device, read afresh, and stores "system"', () => {
    useLangStore.getState().setLanguage('it');
    // The device language changes after Italian was picked. Getting `fr` shows that passing null
    // reads the tags again instead of reusing an earlier answer.
    setLanguageTags(['fr-BE']);
    useLangStore.getState().setLanguage(null);
    expect(useLangStore.getState()).toMatchObject({ lang: 'fr', override: null });
    expect(peekPreference(LANG_PREF_KEY)).toBe('system');
  });

  // The failure must neither throw out of `setLanguage` nor roll the store back.
  it('a failed write keeps the choice for the running process', () => {
    setPreferencesFailure(new Error('disk full'));
    expect(() => useLangStore.getState().setLanguage('pt')).not.toThrow();
    expect(useLangStore.getState()).toMatchObject({ lang: 'pt', override: 'pt' });
  });

  // `override` is set when the stored value is a supported code in its exact spelling. `zh` is
  // unsupported and `EN` has the wrong case, so both are ignored and the device decides; the last
  // row's `en` is the fallback for `zh-CN`, not the stored value.
  it.each([
    { stored: 'de', device: ['es-MX'], lang: 'de', override: 'de' },
    { stored: 'system', device: ['es-MX'], lang: 'es', override: null },
    { stored: null, device: ['pt-PT'], lang: 'pt', override: null },
    { stored: 'zh', device: ['it-IT'], lang: 'it', override: null },
    { stored: 'EN', device: ['zh-CN'], lang: 'en', override: null },
  ] satisfies {
    stored: string | null;
    device: string[];
    lang: LangCode;
    override: LangCode | null;
  }[])(
    'hydrate with $stored on a $device device gives $lang',
    async ({ stored, device, lang, override }) => {
      if (stored !== null) await preferences.setItem(LANG_PREF_KEY, stored);
      setLanguageTags(device);
      await useLangStore.getState().hydrate();
      expect(useLangStore.getState()).toMatchObject({ lang, override });
      // Ties the two ways of looking up together: a translator made for the expected language must
      // agree with the global `t` after hydration.
      expect(translatorFor(lang).t('common.cancel')).toBe(t('common.cancel'));
    },
  );

  // French is picked before the failure is set, so a reset to a default or to the device language
  // would show up as a change.
  it('hydrate leaves everything as it is when the preference cannot be read', async () => {
    useLangStore.getState().setLanguage('fr');
    setPreferencesFailure(new Error('unreadable'));
    await expect(useLangStore.getState().hydrate()).resolves.toBeUndefined();
    expect(useLangStore.getState()).toMatchObject({ lang: 'fr', override: 'fr' });
  });

  it('a pick made while hydrate is reading is not undone by it', async () => {
    await preferences.setItem(LANG_PREF_KEY, 'de');
    // Deliberately not awaited: the pick on the next line lands while the read is pending. The
    // stored `de` arrives afterwards and must lose, in the store as well as in the saved
    // preference.
    const restoring = useLangStore.getState().hydrate();
    useLangStore.getState().setLanguage('it');
    await restoring;
    expect(useLangStore.getState()).toMatchObject({ lang: 'it', override: 'it' });
    expect(peekPreference(LANG_PREF_KEY)).toBe('it');
  });
});

describe('typed keys', () => {
  // The calls run too: each of the three rejected keys comes back as its own text, in line with
  // the lookup rules above.
  it('refuses misspelt keys and plural lookups without a count at compile time', () => {
    // Each line below is a type error; `tsc` fails if one of them ever becomes valid.
    // @ts-expect-error a misspelt key
    expect(t('setup.titel')).toBe('setup.titel');
    // @ts-expect-error a plural entry needs its count
    expect(t('projects.keyCount')).toBe('projects.keyCount');
    // @ts-expect-error a namespace is not a text
    expect(t('setup')).toBe('setup');
  });
});
