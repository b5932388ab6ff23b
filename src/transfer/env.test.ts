/*
 * Pins how .env text is read and written, and that the two directions fit together. Tables of
 * single lines fix the parsing rules, the secret guess and the making of variable names, while
 * other tests compare whole exported texts. A property test then exports random entries and parses
 * them back, which ties quoting, escaping and name numbering to the parser. A timing test guards
 * against slow parsing of very large input, and the last test covers the one-slot hand-off of
 * pending text.
 */
import fc from 'fast-check';
import type { ExtraField, KeyEntry } from '@/vault/model';
import {
  envKeyFromLabel,
  guessSecret,
  parseEnv,
  setPendingEnvText,
  takePendingEnvText,
  toEnvText,
  type EnvVar,
} from './env';

/**
 * `Pick` makes the label compulsory, as names and comment lines are built from it. The provider
 * defaults to empty, and value and extra fields stay absent unless given.
 */
function entry(over: Partial<KeyEntry> & Pick<KeyEntry, 'label'>): KeyEntry {
  return { id: 'e', createdAt: 1, updatedAt: 1, projectId: 'p', provider: '', ...over };
}

function field(label: string, value: string, secret = true): ExtraField {
  return { id: `f-${label}`, label, value, secret };
}

/**
 * Drops the secret flag, which has a test of its own, and keeps order, so position is checked too.
 */
const pairs = (vars: EnvVar[]) => vars.map((v) => [v.key, v.value]);

describe('parseEnv', () => {
  // Mind the two levels of escaping: '\\n' in these literals is a backslash and an n in the parsed
  // text. In the doubled-backslash case the text is C:\\new, and reading pairs from the left gives
  // C:\new. Replacing \n before \\ would wrongly put a line feed there.
  it.each([
    ['export prefix removed', 'export DB_PORT=5432', [['DB_PORT', '5432']]],
    ['export needs white space after it', 'exported=1', [['exported', '1']]],
    ['export with a tab', 'export\tA=1', [['A', '1']]],
    ['upper-case EXPORT is a key part', 'EXPORT A=1', []],
    ['line starting with =', '=abc', []],
    ['line without =', 'JUST_A_WORD', []],
    ['key starting with a digit', '1KEY=x', []],
    ['key holding a dash', 'MY-KEY=x', []],
    ['dotted key', 'app.name=demo', [['app.name', 'demo']]],
    ['blanks around key and value', '  KEY  =   v a l  ', [['KEY', 'v a l']]],
    ['further = belong to the value', 'URL=a=b=c', [['URL', 'a=b=c']]],
    ['# glued to the value', 'NAME=abc#def', [['NAME', 'abc#def']]],
    ['# after a blank starts a comment', 'NAME=abc #def', [['NAME', 'abc']]],
    ['value only a comment', 'NAME=# nothing', [['NAME', '']]],
    ['empty value', 'NAME=', [['NAME', '']]],
    ['double quotes keep blanks', 'A="hello world"', [['A', 'hello world']]],
    ['single quotes keep backslash n', "A='a\\nb'", [['A', 'a\\nb']]],
    ['double quotes turn backslash n into a line feed', 'A="a\\nb"', [['A', 'a\nb']]],
    ['double-quote escapes', 'A="\\r\\t\\"\\\\"', [['A', '\r\t"\\']]],
    ['doubled backslash before n stays a backslash and n', 'A="C:\\\\new"', [['A', 'C:\\new']]],
    ['unknown escape kept', 'A="\\q"', [['A', '\\q']]],
    ['backticks taken unchanged', 'A=`x \\n #y`', [['A', 'x \\n #y']]],
    ['lone quote kept', 'A="', [['A', '"']]],
    ['opening quote without a closing one', 'A="abc', [['A', '"abc']]],
    ['comment lines and blank lines skipped', '# c\n\n   # d\nA=1', [['A', '1']]],
    [
      'same key twice keeps first position, last value',
      'A=1\nB=2\nA=3',
      [
        ['A', '3'],
        ['B', '2'],
      ],
    ],
    [
      'CRLF line breaks',
      'A=1\r\nB="x y"\r\n',
      [
        ['A', '1'],
        ['B', 'x y'],
      ],
    ],
  ] satisfies [string, string, string[][]][])('%s', (_name, text, expected) => {
    expect(pairs(parseEnv(text))).toEqual(expected);
  });

  // A quoted value ends at its closing quote only if nothing follows, or a blank and then a #
  // comment. Otherwise the value is kept whole, quotes and # included: "x"y # note stays as it is,
  // whereas the unquoted abc #def is cut to abc. An escaped quote does not close, but a quote
  // after a doubled backslash does.
  it.each([
    [
      "INLINE_COMMENTS_SINGLE_QUOTES='inline comments outside of #singlequotes' # work",
      'inline comments outside of #singlequotes',
    ],
    [
      'INLINE_COMMENTS_DOUBLE_QUOTES="inline comments outside of #doublequotes" # work',
      'inline comments outside of #doublequotes',
    ],
    [
      'INLINE_COMMENTS_BACKTICKS=`inline comments outside of #backticks` # work',
      'inline comments outside of #backticks',
    ],
    ['STRIPE_KEY="sk_live_1"\t# production', 'sk_live_1'],
    ['A="say \\"hi\\"" # greeting', 'say "hi"'],
    ['A="ends in a backslash \\\\" # note', 'ends in a backslash \\'],
    ['A="x"y # note', '"x"y # note'],
    ['A="x"# note', '"x"# note'],
    ["A='x' y", "'x' y"],
    ['A="abc # note', '"abc # note'],
    ['A="escaped close\\" # note', '"escaped close\\" # note'],
    ['A=abc #def', 'abc'],
    ['A=abc#def', 'abc#def'],
  ] satisfies [string, string][])('quoted value and comment: %s', (line, value) => {
    expect(parseEnv(line).map((v) => v.value)).toEqual([value]);
  });

  it('marks each variable with the secret guess of its key', () => {
    // Both keys contain a word that suggests a secret or credential, yet the public prefix of the
    // first one wins.
    expect(parseEnv('NEXT_PUBLIC_API_KEY=a\nDB_PASSWORD=b')).toEqual([
      { key: 'NEXT_PUBLIC_API_KEY', value: 'a', secret: false },
      { key: 'DB_PASSWORD', value: 'b', secret: true },
    ]);
  });

  // Each input repeats something a careless pattern would rescan from every position. In the last
  // one, each repeat holds an escaped quote and then a bare quote that looks like a closing one
  // but has no comment after it.
  it.each([
    ['many # after blanks', 'A=' + ' #'.repeat(200_000)],
    ['many blanks', 'A=' + ' '.repeat(400_000) + 'x'],
    ['many = signs', '='.repeat(400_000)],
    ['a very long key', 'A'.repeat(400_000) + '=1'],
    ['many short lines', 'A=1\n'.repeat(100_000)],
    ['many escapes', 'A="' + '\\n'.repeat(200_000) + '"'],
    ['many quotes without a comment', 'A="' + '\\" "'.repeat(100_000) + 'x'],
  ] satisfies [string, string][])('stays fast on hostile input: %s', (_name, text) => {
    const started = Date.now();
    parseEnv(text);
    // A quadratic pass over these inputs takes minutes; linear work takes milliseconds.
    expect(Date.now() - started).toBeLessThan(2000);
  });
});

describe('guessSecret', () => {
  // Markers of public values outrank secret words, so a publishable key is not secret. Case does
  // not matter, and the word has to stand alone: KEYBOARD contains KEY and is still not a secret.
  it.each([
    ['NEXT_PUBLIC_API_KEY', false],
    ['expo_public_token', false],
    ['STRIPE_PUBLISHABLE_KEY', false],
    ['AUTH_URL', false],
    ['APP_SECRET_KEY', true],
    ['DB_PASSWORD', true],
    ['MY_API_KEY', true],
    ['my_api_key', true],
    ['SENTRY_DSN', true],
    ['GITHUB_TOKEN', true],
    ['DATABASE_URL', false],
    ['PORT', false],
    ['DEBUG', false],
    ['KEYBOARD', false],
  ] satisfies [string, boolean][])('%s -> %s', (key, expected) => {
    expect(guessSecret(key)).toBe(expected);
  });
});

describe('envKeyFromLabel', () => {
  // Accents are dropped, ß becomes SS, and runs of other characters shrink to one underscore, with
  // none left at the ends. A result that starts with a digit gets VAR_ in front, since `parseEnv`
  // refuses such keys: _1 loses its underscore and becomes VAR_1. When nothing is left the name is
  // VAR_VALUE.
  it.each([
    ['api key', 'API_KEY'],
    ['Café', 'CAFE'],
    ['2FA code', 'VAR_2FA_CODE'],
    ['***', 'VAR_VALUE'],
    ['', 'VAR_VALUE'],
    ['__a__b__', 'A_B'],
    ['straße', 'STRASSE'],
    ['  Mixed-Case / path ', 'MIXED_CASE_PATH'],
    ['_1', 'VAR_1'],
  ] satisfies [string, string][])('%j -> %s', (label, expected) => {
    expect(envKeyFromLabel(label)).toBe(expected);
  });
});

describe('toEnvText', () => {
  it('writes the header line alone for a project without entries', () => {
    expect(toEnvText('Demo', [])).toBe('# Demo \u2014 exportado de Velmora\n');
  });

  it('writes comments, numbered duplicate names and quoted empty values', () => {
    // Names are numbered across the whole export, not per entry: the two fields take KEY and
    // KEY_2, so the last entry gets KEY_3. The first entry has no main value and writes only its
    // fields. An empty field is still written, as "", and an empty provider leaves no brackets in
    // the comment.
    const text = toEnvText('Shop', [
      entry({
        label: 'Payments',
        provider: 'Billing',
        extraFields: [field('Key', 'a'), field('Key', '')],
      }),
      entry({ label: 'Stripe key', provider: 'Stripe', value: 'sk_live_1' }),
      entry({ label: 'Key', provider: '', value: 'third' }),
    ]);
    expect(text).toBe(
      [
        '# Shop \u2014 exportado de Velmora',
        '',
        '# Payments (Billing)',
        'KEY=a',
        'KEY_2=""',
        '',
        '# Stripe key (Stripe)',
        'STRIPE_KEY=sk_live_1',
        '',
        '# Key',
        'KEY_3=third',
        '',
      ].join('\n'),
    );
  });

  // Quotes appear only where the bare text could be misread. Inside them, backslashes, double
  // quotes and line breaks are escaped, while a tab stays raw.
  it.each([
    ['plain', 'abc=def', 'abc=def'],
    ['blank', 'a b', '"a b"'],
    ['tab kept raw', 'a\tb', '"a\tb"'],
    ['double quote', 'say "hi"', '"say \\"hi\\""'],
    ['single quote', "it's", '"it\'s"'],
    ['hash', 'a#b', '"a#b"'],
    ['dollar', '$HOME', '"$HOME"'],
    ['backtick', 'a`b', '"a`b"'],
    ['backslash', 'C:\\new', '"C:\\\\new"'],
    ['line breaks', 'a\r\nb', '"a\\r\\nb"'],
  ] satisfies [string, string, string][])(
    'quotes a %s value as needed',
    (_name, value, written) => {
      expect(toEnvText('P', [entry({ label: 'V', value })])).toBe(
        `# P \u2014 exportado de Velmora\n\n# V\nV=${written}\n`,
      );
    },
  );

  it('keeps line breaks of names out of the comment lines', () => {
    // Copied as they are, the line breaks would end the comment and turn INJECTED=1 and ALSO=2
    // into variables of their own. Only the real value may come back, under a name made from the
    // full label.
    const vars = parseEnv(toEnvText('A\nINJECTED=1', [entry({ label: 'x\nALSO=2', value: 'v' })]));
    expect(pairs(vars)).toEqual([['X_ALSO_2', 'v']]);
  });

  it('gives back every value through parseEnv', () => {
    // Characters with a meaning in .env text, mixed densely so that short strings already combine
    // them. U+2028 is here because JavaScript patterns treat it as a line end, though it is no
    // line break in .env text.
    const awkward = fc.constantFrom(
      '"',
      "'",
      '`',
      '\\',
      '#',
      '$',
      ' ',
      '\t',
      '\n',
      '\r',
      '=',
      'n',
      'é',
      '\u2028',
      '😀',
    );
    // Three sources: the awkward characters alone, full Unicode graphemes, and the library's
    // default strings. Empty strings can occur in each.
    const value = fc.oneof(
      fc.string({ unit: awkward }),
      fc.string({ unit: 'grapheme' }),
      fc.string(),
    );
    const fields = fc.array(
      fc.record({ label: fc.string({ minLength: 1 }), value, secret: fc.boolean() }),
    );
    const entries = fc.array(
      fc.record({
        label: fc.string({ minLength: 1 }),
        provider: fc.string(),
        value,
        extraFields: fields,
      }),
      {
        maxLength: 6,
      },
    );
    fc.assert(
      fc.property(fc.string(), entries, (name, raw) => {
        // Ids are built from both positions, so no two fields share one, even when random labels
        // repeat.
        const records = raw.map((e, i) =>
          entry({ ...e, extraFields: e.extraFields.map((f, j) => ({ id: `${i}.${j}`, ...f })) }),
        );
        // The expected order is the main value first, then the extra fields. An empty main value
        // is skipped, but empty fields count, because the export writes them as "".
        const written = records.flatMap((e) => [
          ...(e.value ? [e.value] : []),
          ...(e.extraFields ?? []).map((f) => f.value),
        ]);
        // Only values are compared, yet names are tested as well: if two variables received the
        // same name, `parseEnv` would merge them and the list would come out shorter.
        expect(parseEnv(toEnvText(name, records)).map((v) => v.value)).toEqual(written);
      }),
      { numRuns: 300 },
    );
  });
});

describe('pending .env slot', () => {
  it('hands a text over once', () => {
    // Depends on no earlier test leaving text in the slot, which is shared state of the module.
    // After two sets only the later text comes out, and taking it empties the slot.
    expect(takePendingEnvText()).toBeNull();
    setPendingEnvText('A=1');
    setPendingEnvText('B=2');
    expect(takePendingEnvText()).toBe('B=2');
    expect(takePendingEnvText()).toBeNull();
  });
});
