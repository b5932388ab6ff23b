/*
 * Pins the UTF-8, base64 and random helpers down in two ways: fixed input and output pairs, and
 * comparison with the host's own TextDecoder and Buffer. Generated inputs come from small seeded
 * generators, so each run sees the same texts and bytes and a failing case comes back with the
 * same seed. The sizes are chosen around the limits in the code under test, such as the 4096-unit
 * text slice and the 64-byte ASCII run. Random values have no reference to compare with, so there
 * the checks cover length, form and difference.
 */
import {
  base64ToBytes,
  bytesToBase64,
  bytesToUtf8,
  randomBytes,
  utf8ToBytes,
  utf8ToBytesInSlices,
  uuid,
} from './encoding';

const bytes = (...b: number[]) => Uint8Array.from(b);

describe('utf8', () => {
  it.each([
    ['ascii', 'abc', [0x61, 0x62, 0x63]],
    ['two bytes', 'é', [0xc3, 0xa9]],
    ['three bytes', '€', [0xe2, 0x82, 0xac]],
    ['surrogate pair', '😀', [0xf0, 0x9f, 0x98, 0x80]],
    ['lone high surrogate', '\ud800x', [0xef, 0xbf, 0xbd, 0x78]],
    ['lone low surrogate', '\udc00', [0xef, 0xbf, 0xbd]],
  ] satisfies [string, string, number[]][])('encodes %s', (_name, text, expected) => {
    expect(Array.from(utf8ToBytes(text))).toEqual(expected);
  });

  it('round-trips text of every plane', () => {
    // The NUL sits before the last characters, so a decoder that treated it as an end mark would
    // lose them.
    const text = 'Velmora ñ € 😀 \u0000 日本';
    expect(bytesToUtf8(utf8ToBytes(text))).toBe(text);
  });

  // Malformed input decodes like TextDecoder without `fatal` (WHATWG maximal subparts).
  it.each([
    ['stray continuation', bytes(0x80), '\ufffd'],
    ['truncated two-byte', bytes(0xc3), '\ufffd'],
    ['truncated three-byte then ascii', bytes(0xe2, 0x82, 0x41), '\ufffdA'],
    ['overlong slash', bytes(0xc0, 0xaf), '\ufffd\ufffd'],
    ['encoded surrogate', bytes(0xed, 0xa0, 0x80), '\ufffd\ufffd\ufffd'],
    ['beyond U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80), '\ufffd\ufffd\ufffd\ufffd'],
    ['invalid lead byte', bytes(0xff, 0x41), '\ufffdA'],
  ] satisfies [string, Uint8Array, string][])('decodes %s to U+FFFD', (_name, input, expected) => {
    // The literal fixes how many replacements appear. In E2 82 41 the first two bytes are a valid
    // beginning and give one, and 41 is then read afresh as "A"; in ED A0 80 the A0 is out of
    // range after ED, so each of the three bytes gives its own.
    expect(bytesToUtf8(input)).toBe(expected);
    expect(bytesToUtf8(input)).toBe(new TextDecoder().decode(input));
  });

  it('decodes long input (beyond one chunk) like TextDecoder', () => {
    // One repeat is 9 bytes and 5 code units, so this makes 90,000 bytes and 50,000 units, far
    // more than one 4096-unit buffer. The ASCII runs of two bytes stay on the copying path.
    const input = utf8ToBytes('ab€😀'.repeat(10000));
    expect(bytesToUtf8(input)).toBe(new TextDecoder().decode(input));
  });

  // Seeded, so a failure can be replayed; each generator stresses another path of the decoder.
  const prng = (seed: number) => () => {
    // The product stays below 2^53 for any 32-bit seed, so the double holds it exactly; `>>> 0`
    // then reduces it modulo 2^32. A larger multiplier could lose low bits.
    seed = (seed * 1664525 + 1013904223) >>> 0;
    return seed / 2 ** 32;
  };
  const fill = (length: number, byte: (next: () => number, i: number) => number, seed: number) => {
    // A new generator for each call makes the bytes depend on the seed alone, not on which cases
    // ran earlier.
    const next = prng(seed);
    return Uint8Array.from({ length }, (_, i) => byte(next, i));
  };
  const randomText = (next: () => number, length: number) =>
    Array.from({ length }, () => {
      const r = next();
      // Half the characters are printable ASCII (0x20 to 0x7e), three in ten lie in 0x80 to
      // 0xffff, and the rest need a surrogate pair, so sequences of one to four bytes mix.
      const cp =
        r < 0.5
          ? 0x20 + Math.floor(next() * 0x5f)
          : r < 0.8
            ? 0x80 + Math.floor(next() * 0xff80)
            : 0x10000 + Math.floor(next() * 0xfffff);
      // Surrogate code points are swapped for U+FFFD, which keeps the text well formed; two random
      // halves could otherwise meet and merge into one character.
      return String.fromCodePoint(cp >= 0xd800 && cp <= 0xdfff ? 0xfffd : cp);
    }).join('');
  it.each([
    [
      'random bytes',
      (seed: number) => fill(3000 + seed * 7, (next) => Math.floor(next() * 256), seed),
    ],
    [
      'ASCII with rare high bytes',
      (seed: number) =>
        fill(
          20000,
          (next) =>
            next() < 0.01 ? 0x80 + Math.floor(next() * 128) : 0x20 + Math.floor(next() * 95),
          seed,
        ),
    ],
    [
      'lead and continuation bytes only',
      (seed: number) => fill(5000, (next) => 0x80 + Math.floor(next() * 128), seed),
    ],
    [
      'valid text with flipped bytes',
      (seed: number) => {
        const next = prng(seed);
        const bytes = utf8ToBytes(randomText(next, 4000));
        // The same generator goes on from the text to the edits. A position may be drawn twice, so
        // 40 is the upper limit of changed bytes.
        for (let n = 0; n < 40; n++)
          bytes[Math.floor(next() * bytes.length)] = Math.floor(next() * 256);
        return bytes;
      },
    ],
    [
      'valid text cut at a random byte',
      (seed: number) => {
        const next = prng(seed);
        const bytes = utf8ToBytes(randomText(next, 3000));
        // The cut length is always below the full length, so at least one byte goes. When it falls
        // inside a character, the decoder meets the end of input while still expecting
        // continuation bytes.
        return bytes.subarray(0, Math.floor(next() * bytes.length));
      },
    ],
    [
      'a four-byte character at each slice boundary',
      (seed: number) =>
        utf8ToBytes(
          'é'.repeat(4090 + seed) +
            '😀' +
            'a'.repeat(4090 + seed) +
            '😀' +
            'b'.repeat(60 + seed) +
            '€é'.repeat(5000),
        ),
    ],
  ] satisfies [string, (seed: number) => Uint8Array][])(
    'decodes %s exactly like TextDecoder',
    (_name, make) => {
      const decoder = new TextDecoder();
      // The seed also sets lengths in the slice-boundary case. With seed 5, 4095 "é" fill the
      // buffer to one short of 4096 and the emoji's pair then uses a spare slot; from seed 4 on,
      // the run of "b" reaches the 64 bytes that take the uncopied path.
      for (let seed = 1; seed <= 12; seed++) {
        const input = make(seed);
        expect(bytesToUtf8(input)).toBe(decoder.decode(input));
      }
    },
  );
});

describe('base64', () => {
  // RFC 4648 §10 test vectors.
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foob', 'Zm9vYg=='],
    ['fooba', 'Zm9vYmE='],
    ['foobar', 'Zm9vYmFy'],
  ] satisfies [string, string][])('%j <-> %j', (plain, encoded) => {
    expect(bytesToBase64(utf8ToBytes(plain))).toBe(encoded);
    expect(bytesToUtf8(base64ToBytes(encoded))).toBe(plain);
  });

  it('pads a 16-byte salt to 24 characters ending in "=="', () => {
    // 0xfb three times splits into the sextets 62, 63, 47 and 59, that is "+/v7", so both
    // non-alphanumeric symbols appear. Sixteen bytes are five full groups (20 characters) and one
    // leftover byte (4 more, two of them padding).
    const text = bytesToBase64(new Uint8Array(16).fill(0xfb));
    expect(text).toHaveLength(24);
    expect(text.endsWith('==')).toBe(true);
    expect(text).toContain('+');
    expect(text).toContain('/');
  });

  it('encodes like Node for every length of random bytes up to 300', () => {
    let seed = 5;
    for (let length = 0; length <= 300; length++) {
      // The top eight bits of the state are used because the low bits of such a generator repeat
      // after short periods.
      const bytes = Uint8Array.from(
        { length },
        () => (seed = (seed * 1664525 + 1013904223) >>> 0) >>> 24,
      );
      expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
    }
  });

  it('round-trips every byte value and long input', () => {
    // 12,801 bytes encode to 17,068 characters, which takes the path that joins several text
    // slices. As 256 is not a multiple of 3, every byte value also lands in each position of a
    // three-byte group.
    const all = Uint8Array.from({ length: 256 * 50 + 1 }, (_, i) => i % 256);
    expect(base64ToBytes(bytesToBase64(all))).toEqual(all);
    expect(bytesToBase64(all)).toBe(Buffer.from(all).toString('base64'));
  });

  // Canonical padded base64 (RFC 4648 §3.5: the bits under the padding are zero).
  const CANONICAL =
    /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/][AQgw]==|[A-Za-z0-9+/]{2}[AEIMQUYcgkosw048]=)?$/;
  it('decodes exactly the canonical texts, to the bytes Node decodes them to', () => {
    let seed = 99;
    const next = () => (seed = (seed * 1664525 + 1013904223) >>> 0) / 2 ** 32;
    const symbols = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
    let accepted = 0;
    for (let round = 0; round < 3000; round++) {
      let text = Array.from(
        { length: Math.floor(next() * 12) * 4 },
        () => symbols[Math.floor(next() * 64)],
      ).join('');
      // One draw picks the edit. Forced padding stays canonical just when the symbol before it has
      // zero spare bits: 16 of 64 symbols for "=", 4 of 64 for "==". From 0.75 up the text stays
      // as generated.
      const edit = next();
      if (text.length > 0 && edit < 0.3) text = text.slice(0, -1) + '=';
      else if (text.length > 0 && edit < 0.6) text = text.slice(0, -2) + '==';
      else if (text.length > 0 && edit < 0.75) {
        const at = Math.floor(next() * text.length);
        text = text.slice(0, at) + '=-_ \né*'[Math.floor(next() * 8)] + text.slice(at + 1);
      }
      if (CANONICAL.test(text)) {
        accepted++;
        // Buffer skips over malformed input instead of failing, so the pattern decides what is
        // acceptable and Buffer supplies only the expected bytes.
        expect(base64ToBytes(text)).toEqual(new Uint8Array(Buffer.from(text, 'base64')));
      } else {
        expect(() => base64ToBytes(text)).toThrow('base64: texto no valido');
      }
    }
    // Keeps the loop from passing on refusals alone; the untouched quarter of 3000 rounds should
    // give about 750 by itself.
    expect(accepted).toBeGreaterThan(500);
  });

  it.each([
    ['missing padding', 'Zg'],
    ['url alphabet', 'a-_b'],
    ['inner padding', 'Zg==Zm9v'],
    ['three padding chars', 'Z==='],
    ['padding in the middle of a quad', 'Zm=v'],
    ['white space', 'Zm9v\n'],
    ['non-ascii', 'Zm9vé==='],
    ['non-canonical trailing bits', 'Zh=='],
  ] satisfies [string, string][])('refuses %s', (_name, text) => {
    // The cases fail at different checks: "Zg" on length, "Z===" because its second symbol is "=",
    // and "Zh==" because h is 33, whose low four bits are 1 and not 0.
    expect(() => base64ToBytes(text)).toThrow('base64: texto no valido');
  });
});

describe('random values', () => {
  it('draws the asked number of bytes, different each time', async () => {
    const [a, b] = await Promise.all([randomBytes(32), randomBytes(32)]);
    expect(a).toHaveLength(32);
    expect(a).not.toEqual(b);
    // Zero is a valid count and gives an empty array, not an error.
    expect(await randomBytes(0)).toHaveLength(0);
  });

  it('refuses a count that is not a whole number', async () => {
    await expect(randomBytes(-1)).rejects.toThrow();
    await expect(randomBytes(1.5)).rejects.toThrow();
  });

  it('gives canonical version 4 UUIDs', () => {
    const ids = new Set(Array.from({ length: 50 }, () => uuid()));
    expect(ids.size).toBe(50);
    // The fixed 4 is the version digit, and 8, 9, a or b carries the variant bits.
    for (const id of ids)
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});

describe('utf8ToBytesInSlices', () => {
  // A pair straddling every slice end, lone halves, and 2- to 4-byte characters.
  it.each([
    ['pairs across slice ends', 'ab😀'.repeat(50)],
    ['lone surrogates at slice ends', 'x\ud800y\udc00z\ud83d'.repeat(40)],
    ['mixed widths', 'é€😀a'.repeat(60)],
  ])('gives the bytes of the whole text: %s', async (_name, text) => {
    let turns = 0;
    // With slices of 7, 'ab😀' repeated puts a high half at the end of each slice, which must then
    // grow to 8 units to keep the pair whole.
    const sliced = await utf8ToBytesInSlices(text, async () => void turns++, 7);
    expect(Buffer.from(sliced).equals(utf8ToBytes(text))).toBe(true);
    // A text that fits in one slice returns without calling the callback, so this proves the
    // slicing path ran.
    expect(turns).toBeGreaterThan(1);
  });
});
