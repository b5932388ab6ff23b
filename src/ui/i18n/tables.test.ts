/*
 * Holds every language's text table to the English one. Each table is flattened into a map from
 * dotted key to entry kind and placeholders, together with a list of faults. The English result is
 * built once and shared: the fixed key counts, the comparison of each other language and the
 * plural cases all read it. The plural cases at the end go through the real translator and compare
 * its output with the raw table text.
 */
import { en } from './en';
import { LANG_CODES, TRANSLATIONS, translatorFor, type LangCode, type PluralKey } from './i18n';

/**
 * Holds no wording, only the kind and the placeholders, so entries of two languages are equal when
 * they can be filled with the same values.
 */
type Entry =
  | { kind: 'text'; placeholders: string[] }
  | { kind: 'plural'; placeholders: { one: string[]; other: string[] } };

/**
 * The `g` flag is required: `matchAll` throws a TypeError without it.
 */
const PLACEHOLDER = /%\{([^}]*)\}/g;

/**
 * Sorted because word order differs between languages: "%{b} of %{a}" gives a, b. Repeats are
 * kept, so using a name twice in one language and once in another counts as a difference.
 */
function placeholdersOf(text: string): string[] {
  return [...text.matchAll(PLACEHOLDER)].map((m) => m[1]).sort();
}

/**
 * One form is enough to count as a plural, so a half-written entry is reported for its forms and
 * not walked as a namespace.
 */
function isPlural(value: object): value is { one: unknown; other: unknown } {
  return 'one' in value || 'other' in value;
}

// Flattens a table into dotted keys; anything that is neither a text nor a one/other pair is a fault.
function flatten(
  table: unknown,
  prefix = '',
  out = new Map<string, Entry>(),
  faults: string[] = [],
) {
  // `typeof null` is 'object', hence the separate null test. The prefix is empty only for the
  // outermost table.
  if (table === null || typeof table !== 'object') {
    faults.push(`${prefix || 'the table'} is missing`);
    return { entries: out, faults };
  }
  for (const [name, value] of Object.entries(table as Record<string, unknown>)) {
    const key = prefix + name;
    if (typeof value === 'string') {
      // An empty text is a fault but is still entered below, so it isn't reported as a missing key
      // as well.
      if (value.trim() === '') faults.push(`${key} is empty`);
      out.set(key, { kind: 'text', placeholders: placeholdersOf(value) });
    } else if (value !== null && typeof value === 'object' && isPlural(value)) {
      const forms = Object.keys(value).sort();
      // The sorted names make the order in the table irrelevant; an added `zero` form gives
      // "one,other,zero" and is a fault.
      if (forms.join() !== 'one,other') faults.push(`${key} has forms ${forms.join()}`);
      if (typeof value.one !== 'string' || typeof value.other !== 'string') {
        faults.push(`${key} has a form that is not a text`);
        // Placeholders can only be read from strings, so the entry is left out and the key also
        // counts as missing in the comparison.
        continue;
      }
      out.set(key, {
        kind: 'plural',
        placeholders: { one: placeholdersOf(value.one), other: placeholdersOf(value.other) },
      });
    } else if (value !== null && typeof value === 'object') {
      // The nested call fills the same map and fault list, so its return value isn't needed. `web`
      // holding `busyHint` becomes "web.busyHint".
      flatten(value, `${key}.`, out, faults);
    } else {
      faults.push(`${key} is not a text`);
    }
  }
  return { entries: out, faults };
}

/**
 * Flattened at module load, because the plural cases below are built from it while the tests are
 * still being collected.
 */
const reference = flatten(en);

describe('the English reference table', () => {
  it('has only texts and one/other plural entries, each plural form carrying the count', () => {
    expect(reference.faults).toEqual([]);
    const pluralsWithoutCount = [...reference.entries]
      .filter(
        ([, e]) =>
          e.kind === 'plural' &&
          !(e.placeholders.one.includes('count') && e.placeholders.other.includes('count')),
      )
      .map(([key]) => key);
    expect(pluralsWithoutCount).toEqual([]);
  });
});

describe('the English reference table', () => {
  // Setup carries one text more than the other screens' fixed sets, errVaultExists: it refuses to
  // write over key records that a failed start check did not see. Replacing the whole vault from a
  // backup asks first, and where no biometric prompt can confirm, asks for the PIN or master
  // password (identityCheck).
  it('holds the keys of the 30 namespaces and the ten plural entries', () => {
    const perNamespace: Record<string, number> = {};
    for (const key of reference.entries.keys()) {
      // Cut at the first dot, so deeper keys count towards their outermost namespace; a key
      // without a dot goes to "(top)".
      const namespace = key.includes('.') ? key.slice(0, key.indexOf('.')) : '(top)';
      perNamespace[namespace] = (perNamespace[namespace] ?? 0) + 1;
    }
    expect(perNamespace).toEqual({
      '(top)': 1,
      common: 15,
      nav: 18,
      setup: 15,
      unlock: 30,
      recover: 23,
      projects: 6,
      projectForm: 5,
      projectDetail: 7,
      newProject: 1,
      update: 2,
      shareScreen: 11,
      importScreen: 20,
      envScreen: 21,
      beam: 10,
      editProject: 6,
      keyForm: 20,
      newKey: 5,
      keyDetail: 14,
      settings: 31,
      changeMp: 14,
      backup: 22,
      history: 4,
      historyDetail: 20,
      identityCheck: 4,
      errorScreen: 3,
      passkey: 15,
      pinError: 5,
      web: 7,
      receiver: 24,
      validation: 9,
    });
    // This is the sum of the counts above, with a plural entry counted once. Adding or removing a
    // key means changing its namespace count and this total.
    expect(reference.entries.size).toBe(388);
    expect(reference.entries.has('setup.errVaultExists')).toBe(true);
    const plurals = [...reference.entries]
      .filter(([, e]) => e.kind === 'plural')
      .map(([key]) => key);
    expect(plurals.sort()).toEqual(
      [
        'projects.keyCount',
        'projectDetail.fieldCount',
        'shareScreen.intro',
        'importScreen.count',
        'envScreen.importCta',
        'envScreen.done',
        'editProject.cantDeleteBody',
        'history.keyCount',
        'historyDetail.keyCount',
        'receiver.keys',
      ].sort(),
    );
  });
});

describe.each(LANG_CODES.filter((code) => code !== 'en'))('the %s table', (code) => {
  const table = flatten(TRANSLATIONS[code]);

  it('is well formed', () => {
    expect(table.faults).toEqual([]);
  });

  it('holds exactly the English keys', () => {
    // Both directions are checked in one assertion, so a renamed key shows its old and new name in
    // the same failure.
    const missing = [...reference.entries.keys()].filter((key) => !table.entries.has(key));
    const extra = [...table.entries.keys()].filter((key) => !reference.entries.has(key));
    expect({ missing, extra }).toEqual({ missing: [], extra: [] });
  });

  it('has the same plural entries and placeholders in every text', () => {
    // Keys the table lacks are skipped, as the test before reports them. Comparing JSON text works
    // because `flatten` builds each entry with the same property order and sorted placeholders.
    const differences = [...reference.entries]
      .filter(
        ([key, entry]) =>
          table.entries.has(key) &&
          JSON.stringify(table.entries.get(key)) !== JSON.stringify(entry),
      )
      .map(([key, entry]) => ({ key, en: entry, [code]: table.entries.get(key) }));
    expect(differences).toEqual([]);
  });

  it('keeps the product name as it is', () => {
    expect(TRANSLATIONS[code]?.appName).toBe('Velmora');
  });
});

const pluralKeys = [...reference.entries]
  .filter(([, e]) => e.kind === 'plural')
  .map(([key]) => key as PluralKey);

describe('plural choice', () => {
  // Six languages, ten plural entries and five counts give 300 cases. 0 and 1.5 matter most:
  // French plural rules would make both singular, while these tables use `one` for exactly 1.
  const cases = LANG_CODES.flatMap((lang) =>
    pluralKeys.flatMap((key) =>
      [
        { count: 1, form: 'one' },
        { count: 0, form: 'other' },
        { count: 2, form: 'other' },
        { count: 21, form: 'other' },
        { count: 1.5, form: 'other' },
      ].map((c) => ({ lang, key, ...c })),
    ),
  ) satisfies { lang: LangCode; key: PluralKey; count: number; form: string }[];

  it.each(cases)('$lang $key with $count takes the $form form', ({ lang, key, count, form }) => {
    const entry = key
      .split('.')
      .reduce<unknown>(
        (node, part) => (node as Record<string, unknown>)[part],
        TRANSLATIONS[lang],
      ) as Record<string, string>;
    // Only the count is filled in here, so a plural entry with any other placeholder would not
    // match the translator's result.
    const expected = entry[form].replace(/%\{count\}/g, String(count));
    expect(translatorFor(lang).t(key, { count, secret: 0 })).toBe(expected);
  });
});
