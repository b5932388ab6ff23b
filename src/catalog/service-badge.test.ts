/*
 * Pins how a badge gets its colour and content: the hash that picks a palette colour, the rule for
 * initials, and the choice between catalog data and the fallback text. The colours are fixed
 * values, so changing the hash or the order of the palette fails here.
 */
import { badgeContent, colorForProvider, initialsFor } from './service-badge';
import { SERVICE_ICON_PATHS } from './service-icons';

describe('colorForProvider', () => {
  // For `abc` the hash is 96354, and 96354 % 7 = 6. For the wrapped case, 2^31 % 7 = 2 picks the
  // third colour.
  it.each([
    ['abc', '#C77DBB'], // index 6
    ['?', '#5A8DF6'], // h = 63, index 0
    ['My API', '#4CA9A0'], // negative hash, index 5 from its absolute value
    ['', '#5A8DF6'],
    // h wraps to exactly -2^31 here; a 32-bit absolute value would stay negative and give index -2
    ['C`EG*Cx', '#E0A64C'],
  ] satisfies [string, string][])('%p gives %s', (text, color) => {
    expect(colorForProvider(text)).toBe(color);
  });
});

/**
 * A second way to compute the same hash: `h * 31` stays well within exact doubles, so `| 0` wraps
 * it just as `Math.imul` does.
 */
function javaHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (h * 31 + text.charCodeAt(i)) | 0;
  return h;
}

// Keeps the wrap case above honest: a mistyped string could still land on the same colour.
test('the -2^31 fixture really hashes to -2^31', () => {
  expect(javaHash('C`EG*Cx')).toBe(-(2 ** 31));
});

describe('initialsFor', () => {
  // Punctuation turns into spaces before the split, so `(.env)` gives the word `env` and a lone
  // `/` gives none. Two or more words give the first character of the first two; a single word
  // gives up to two of its own.
  it.each([
    ['AWS S3', 'AS'],
    ['SMTP / correo', 'SC'],
    ['Groq', 'GR'],
    ['UptimeRobot', 'UP'],
    ['Environment (.env)', 'EE'],
    ['a', 'A'],
    ['  élan   vital  ', 'ÉV'],
    ['42 crunch', '4C'],
    ['!?/ -', '?'],
    ['', '?'],
  ] satisfies [string, string][])('%p gives %p', (text, initials) => {
    expect(initialsFor(text)).toBe(initials);
  });
});

describe('badgeContent', () => {
  // Colour and glyph are looked up separately: `cloudflare-r2` keeps its own preset colour while
  // sharing Cloudflare's path.
  it.each([
    [
      'catalog service with glyph, whatever the provider says',
      'stripe',
      'Something else',
      { color: '#635BFF', kind: 'glyph', path: SERVICE_ICON_PATHS.stripe },
    ],
    [
      'catalog service without glyph uses the preset name',
      'aws',
      'Mi cuenta',
      { color: '#FF9900', kind: 'initials', initials: 'AW' },
    ],
    [
      'no service id: hash colour and provider initials',
      undefined,
      'My API',
      { color: '#4CA9A0', kind: 'initials', initials: 'MA' },
    ],
    [
      'unknown id behaves as none',
      'not-a-service',
      'abc',
      { color: '#C77DBB', kind: 'initials', initials: 'AB' },
    ],
    [
      'empty fallback is coloured as "?"',
      '',
      '',
      { color: '#5A8DF6', kind: 'initials', initials: '?' },
    ],
    [
      'cloudflare-r2 draws the Cloudflare mark',
      'cloudflare-r2',
      '',
      { color: '#F6821F', kind: 'glyph', path: SERVICE_ICON_PATHS.cloudflare },
    ],
  ] satisfies [string, string | undefined, string, ReturnType<typeof badgeContent>][])(
    '%s',
    (_, serviceId, fallback, expected) => {
      expect(badgeContent(serviceId, fallback)).toEqual(expected);
    },
  );
});
