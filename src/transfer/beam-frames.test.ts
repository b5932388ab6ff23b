/*
 * Exercises the framing of a text into QR-sized frames and their reassembly, checking the
 * project's writer and receiver against Node's zlib and SHA-256 as independent references. Helpers
 * at the top build frames from arbitrary gzip bytes, reproducible texts and reproducible shuffles,
 * so a failure can be repeated. The cases then go from plain round trips, through a receiver fed
 * one frame at a time in awkward orders, to damaged or oversized gzip data. The last group adds
 * the JSON and payload validation layer on top of the text layer.
 */
import { createHash } from 'node:crypto';
import { constants, deflateRawSync, gunzipSync, gzipSync } from 'node:zlib';
import fc from 'fast-check';
import {
  BEAM_CHUNK_SIZE,
  BEAM_MAX_FRAMES,
  BEAM_MAX_HELD_CHARS,
  BEAM_MAX_TEXT_BYTES,
  BeamReceiver,
  decodeFrames,
  decodeFramesText,
  encodeFrames,
  encodeTextFrames,
} from './beam-frames';
import type { BeamPayload } from './beam-payload';
import zlibFixture from './__fixtures__/beam-zlib-frames.json';

/**
 * Joins the data chunks without their frame prefixes. "VLMB1|" takes positions 0 to 5, so
 * searching from 6 finds the bar after the index whatever its digit count: in "VLMB1|12|abc" that
 * bar is at 8 and the chunk starts at 9.
 */
const encodedOf = (frames: string[]) =>
  frames
    .slice(1)
    .map((f) => f.slice(f.indexOf('|', 6) + 1))
    .join('');

// Frames as another writer (zlib, any chunk size) would make them, for texts built in the tests.
function framesFromBytes(gzipped: Buffer, chunk = BEAM_CHUNK_SIZE, withChecksum = true): string[] {
  // Node's base64url output has no "=" padding, which matches the encoded form that the writer
  // under test produces.
  const encoded = gzipped.toString('base64url');
  const count = Math.ceil(encoded.length / chunk);
  const sum = createHash('sha256').update(encoded, 'ascii').digest('hex').slice(0, 16);
  // Without a checksum the header ends after the count, with no trailing bar, so the receiver
  // finds no third field and skips the comparison.
  const frames = [withChecksum ? `VLMB1|H|${count}|${sum}` : `VLMB1|H|${count}`];
  for (let i = 1; i <= count; i++)
    frames.push(`VLMB1|${i}|${encoded.slice((i - 1) * chunk, i * chunk)}`);
  return frames;
}

// A small deterministic generator so that texts of a chosen encoded length can be found.
function noise(length: number, seed: number): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  let s = seed;
  let out = '';
  for (let i = 0; i < length; i++) {
    // The shift by zero brings the state back to an unsigned 32-bit integer at each step, so a
    // given seed yields the same text on every run.
    s = (s * 1103515245 + 12345) >>> 0;
    out += alphabet[s >>> 26];
  }
  return out;
}

/**
 * The compressed size cannot be set directly, and adding one character can jump over a length, so
 * this tries growing texts under successive seeds until one encodes to exactly the target.
 */
function textWithEncodedLength(target: number): string {
  for (let seed = 1; seed < 50; seed++) {
    for (let n = 0; n < 2 * target; n++) {
      const text = noise(n, seed);
      if (encodedOf(encodeTextFrames(text)).length === target) return text;
    }
  }
  // Failing here keeps a boundary test from running with a text of some other length.
  throw new Error(`no text found with encoded length ${target}`);
}

/**
 * Fisher-Yates shuffle on a copy, driven by the seed alone. The unsigned conversion matters
 * because the property test also passes negative seeds: a negative state would give a negative
 * remainder and an index outside the array.
 */
function shuffled<T>(items: T[], seed: number): T[] {
  const out = [...items];
  let s = seed >>> 0;
  for (let i = out.length - 1; i > 0; i--) {
    s = (s * 1664525 + 1013904223) >>> 0;
    const j = s % (i + 1);
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/**
 * UTF-8 cannot represent half of a surrogate pair, so a text holding one could not come back
 * equal. The second generator replaces each unpaired half with U+FFFD to keep to texts that can
 * round-trip.
 */
const wellFormedText = fc.oneof(
  fc.string({ unit: 'grapheme', maxLength: 300 }),
  fc.string({ unit: 'binary', maxLength: 1500 }).map((s) =>
    s.replace(/[\ud800-\udfff]/g, (c, i, all) => {
      const code = c.charCodeAt(0);
      // A high half looks at the unit after it, a low half at the unit before it. At either end of
      // the string charCodeAt gives NaN, every range comparison is then false, and the half counts
      // as unpaired.
      const partner = code < 0xdc00 ? all.charCodeAt(i + 1) : all.charCodeAt(i - 1);
      const paired =
        code < 0xdc00
          ? partner >= 0xdc00 && partner <= 0xdfff
          : partner >= 0xd800 && partner <= 0xdbff;
      return paired ? c : '\ufffd';
    }),
  ),
);

describe('encodeTextFrames and decodeFramesText', () => {
  it('give back any text, with frames fed shuffled, repeated and the header anywhere', () => {
    fc.assert(
      fc.property(
        wellFormedText,
        fc.integer(),
        fc.array(fc.nat(3), { minLength: 1, maxLength: 20 }),
        (text, seed, repeats) => {
          const frames = encodeTextFrames(text);
          // Each frame, the header included, is fed one to four times: once plus a repeat count
          // from 0 to 3, with the list of counts reused cyclically when there are more frames than
          // counts.
          const fed = shuffled(
            frames.flatMap((f, i) => Array<string>(1 + repeats[i % repeats.length]).fill(f)),
            seed,
          );
          expect(decodeFramesText(fed)).toBe(text);
        },
      ),
      { numRuns: 200 },
    );
  });

  it.each([
    ['empty text', ''],
    ['astral characters', '😀𝄞 — ñ'],
    ['pipes and line breaks', 'a|b|c\r\n|'],
  ] satisfies [string, string][])('round-trips the %s', (_name, text) => {
    expect(decodeFramesText(encodeTextFrames(text))).toBe(text);
  });

  // A round trip alone would pass if writer and reader shared the same mistake, so each layer is
  // undone here with Node's own functions.
  it('writes frames that the platform base64url, SHA-256 and gzip read back', () => {
    const text = `${noise(3000, 7)} — ünïcødé 😀`;
    const frames = encodeTextFrames(text);
    const encoded = encodedOf(frames);
    expect(encoded).toMatch(/^[A-Za-z0-9_-]+$/);
    const header = frames[0].split('|');
    expect(header.slice(0, 3)).toEqual(['VLMB1', 'H', String(frames.length - 1)]);
    expect(header[3]).toBe(
      createHash('sha256').update(encoded, 'ascii').digest('hex').slice(0, 16),
    );
    frames.slice(1).forEach((f, i) => expect(f.startsWith(`VLMB1|${i + 1}|`)).toBe(true));
    expect(gunzipSync(Buffer.from(encoded, 'base64url')).toString('utf8')).toBe(text);
  });

  it('compresses at level 9', () => {
    const text = JSON.stringify(
      Array.from({ length: 400 }, (_, i) => ({ label: `key ${i}`, value: noise(20, i) })),
    );
    const level9 = gzipSync(Buffer.from(text, 'utf8'), { level: 9 }).length;
    const level1 = gzipSync(Buffer.from(text, 'utf8'), { level: 1 }).length;
    const ours = Buffer.from(encodedOf(encodeTextFrames(text)), 'base64url').length;
    expect(ours).toBeLessThan(level1);
    // fflate and zlib may pick different matches at the same level, so the sizes are compared
    // within 5 percent rather than for equality.
    expect(Math.abs(ours - level9)).toBeLessThan(level9 * 0.05);
  });

  // base64 of whole bytes never has a length of 4k + 1, so 402 is the first length past one frame.
  it.each([
    [400, 1, 400],
    [402, 2, 2],
  ] satisfies [number, number, number][])(
    'an encoded form of %i characters gives %i data frames',
    (length, dataFrames, lastChunk) => {
      const frames = encodeTextFrames(textWithEncodedLength(length));
      expect(frames).toHaveLength(1 + dataFrames);
      // The last frame's length shows where the split fell: 402 characters leave 2 for the second
      // frame, so it is the 8 characters of "VLMB1|2|" plus 2, 10 in all.
      expect(frames[frames.length - 1].length).toBe(`VLMB1|${dataFrames}|`.length + lastChunk);
    },
  );

  it('reads frames written by another writer with zlib and other chunk sizes', () => {
    expect(decodeFrames(zlibFixture.frames)).toEqual(zlibFixture.payload);
  });
});

describe('BeamReceiver', () => {
  const text = noise(2500, 3);
  const frames = encodeTextFrames(text);
  const [header, ...data] = frames;

  it('counts each new index and the first header, completes when the header arrives last', () => {
    const receiver = new BeamReceiver();
    // The copy is needed because reverse works in place and the data array is shared by the other
    // tests of this group.
    const results = [...data]
      .reverse()
      .flatMap((f) => [receiver.feedFrame(f), receiver.feedFrame(f)]);
    expect(results).toEqual(data.flatMap(() => [true, false]));
    expect(receiver.complete()).toBe(false);
    // With no header the total is 0, so the receiver cannot name missing indices even though it
    // already holds data.
    expect(receiver.progress()).toEqual({ total: 0, have: data.length, missing: [] });
    expect(receiver.feedFrame(header)).toBe(true);
    expect(receiver.feedFrame(header)).toBe(false);
    expect(receiver.complete()).toBe(true);
    expect(receiver.finishText()).toBe(text);
  });

  it('reports missing indices and fails to finish until they arrive, unchanged by the failure', () => {
    // Guarantees that data frames 2 and 4, left out below, exist.
    expect(data.length).toBeGreaterThan(3);
    const receiver = new BeamReceiver();
    receiver.feedFrame(header);
    // Positions here count from 0 and frame indices from 1, so skipping positions 1 and 3 leaves
    // out frames 2 and 4.
    data.forEach((f, i) => i !== 1 && i !== 3 && receiver.feedFrame(f));
    expect(receiver.progress()).toEqual({
      total: data.length,
      have: data.length - 2,
      missing: [2, 4],
    });
    // An Error passed to toThrow must match the whole message, while a plain string only has to
    // occur within it.
    expect(() => receiver.finishText()).toThrow(new Error('beam: faltan tramas'));
    receiver.feedFrame(data[1]);
    receiver.feedFrame(data[3]);
    expect(receiver.finishText()).toBe(text);
  });

  it.each([
    ['no prefix', 'VLMB2|H|3|abc'],
    ['prefix without bar', 'VLMB1'],
    ['header count 0', 'VLMB1|H|0|abc'],
    ['negative count', 'VLMB1|H|-2|abc'],
    ['fractional count', 'VLMB1|H|1.5|abc'],
    ['count not a number', 'VLMB1|H|three|abc'],
    ['count in exponent form', 'VLMB1|H|1e1|abc'],
    ['header without count', 'VLMB1|H'],
    ['count above the frame bound', `VLMB1|H|${BEAM_MAX_FRAMES + 1}|abc`],
    ['index 0', 'VLMB1|0|abc'],
    ['negative index', 'VLMB1|-1|abc'],
    ['index not a number', 'VLMB1|x|abc'],
    ['index above the frame bound', `VLMB1|${BEAM_MAX_FRAMES + 1}|abc`],
  ] satisfies [string, string][])('refuses a frame with %s and stays unchanged', (_name, frame) => {
    const receiver = new BeamReceiver();
    expect(receiver.feedFrame(frame)).toBe(false);
    expect(receiver.progress()).toEqual({ total: 0, have: 0, missing: [] });
  });

  it('keeps the data held first for a repeated index', () => {
    const receiver = new BeamReceiver();
    receiver.feedFrame(header);
    data.forEach((f) => receiver.feedFrame(f));
    expect(receiver.feedFrame('VLMB1|1|garbage')).toBe(false);
    // Had the later chunk replaced the first one, the checksum comparison would fail here.
    expect(receiver.finishText()).toBe(text);
  });

  it('holds an empty chunk for a data frame without a second bar, and keeps later bars in the data', () => {
    const receiver = new BeamReceiver();
    expect(receiver.feedFrame('VLMB1|7')).toBe(true);
    expect(receiver.feedFrame('VLMB1|8|a|b')).toBe(true);
    expect(receiver.progress().have).toBe(2);
    const single = new BeamReceiver();
    single.feedFrame('VLMB1|H|1|x');
    single.feedFrame('VLMB1|1|a|b');
    // The checksum is taken over "a|b": the bar stayed in the data.
    expect(() => single.finishText()).toThrow('beam: checksum no coincide');
  });

  it('lets every later header replace the count and checksum, keeping the data held', () => {
    // This text is short enough for one data frame, so its header announces 1 while the receiver
    // holds more. Completion needs the two numbers to be equal, not merely enough frames.
    const other = encodeTextFrames('another text');
    const receiver = new BeamReceiver();
    data.forEach((f) => receiver.feedFrame(f));
    expect(receiver.feedFrame(other[0])).toBe(true);
    expect(receiver.progress().total).toBe(1);
    expect(receiver.complete()).toBe(false);
    // False only means that this is not the first header; the count and checksum are still
    // replaced, which is why the text can be finished next.
    expect(receiver.feedFrame(header)).toBe(false);
    expect(receiver.finishText()).toBe(text);
  });

  it('fails with a checksum mismatch when one character of a data frame changed', () => {
    // Both replacement letters belong to the base64url alphabet, and the choice depends on the old
    // one, so the character really changes and the checksum is what notices.
    const changed = data[1].slice(0, -1) + (data[1].endsWith('A') ? 'B' : 'A');
    expect(() => decodeFramesText([header, data[0], changed, ...data.slice(2)])).toThrow(
      new Error('beam: checksum no coincide'),
    );
  });

  it('accepts a header without checksum and then skips the check', () => {
    const bare = framesFromBytes(gzipSync(Buffer.from('sin checksum', 'utf8')), 5, false);
    expect(bare[0]).toMatch(/^VLMB1\|H\|\d+$/);
    expect(decodeFramesText(bare)).toBe('sin checksum');
  });

  const member = gzipSync(Buffer.from(noise(500, 1)));
  const altered = Buffer.from(member);
  // The last 8 bytes of a member are its CRC-32 and then its length, 4 bytes each. The sixth byte
  // from the end therefore lies in the CRC, and the compressed data stays intact.
  altered[altered.length - 6] ^= 1;
  const BAD_GZIP = 'beam: los datos no son un miembro gzip válido';
  // These headers carry no checksum, so the damage reaches the decoding steps. The 28 letters
  // decode to 21 bytes, just over the 20-byte minimum, so that row gets past the length check. Cut
  // or extended members fail because the trailer is read from the last 8 bytes, wherever the
  // member really ends.
  it.each([
    ['not base64', ['VLMB1|H|1', 'VLMB1|1|a'], 'beam: los datos no son base64url válido'],
    ['base64 but not gzip', ['VLMB1|H|1', 'VLMB1|1|AAAAAAAAAAAAAAAAAAAAAAAAAAAA'], BAD_GZIP],
    ['an empty encoded form', ['VLMB1|H|1', 'VLMB1|1'], BAD_GZIP],
    ['a truncated member', framesFromBytes(member.subarray(0, 200), 400, false), BAD_GZIP],
    ['a member without its trailer', framesFromBytes(member.subarray(0, -8), 400, false), BAD_GZIP],
    ['a member with an altered CRC', framesFromBytes(altered, 400, false), BAD_GZIP],
    ['two members', framesFromBytes(Buffer.concat([member, member]), 400, false), BAD_GZIP],
    [
      'three bytes after the member',
      framesFromBytes(Buffer.concat([member, Buffer.from([1, 2, 3])]), 400, false),
      BAD_GZIP,
    ],
    [
      'a member with trailing junk',
      framesFromBytes(Buffer.concat([member, Buffer.from('junk after the member')]), 400, false),
      BAD_GZIP,
    ],
  ] satisfies [string, string[], string][])(
    'fails on %s with one line of its own',
    (_n, input, message) => {
      expect(() => decodeFramesText(input)).toThrow(new Error(message));
    },
  );

  // A deflate stream of flushed, byte-aligned segments can be repeated: a 1 GiB text in about 1 MB.
  function gzipBomb(segments: number): Buffer {
    // Each segment inflates to 4 MiB of zeros. The sync flush ends it on a byte boundary without
    // marking a final block, so copies can be joined into one stream, and 256 of them make 1 GiB.
    const segment = deflateRawSync(Buffer.alloc(4 * 1024 * 1024), {
      level: 9,
      finishFlush: constants.Z_SYNC_FLUSH,
    });
    const header = Buffer.from([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 2, 255]);
    // An empty final block, which closes the deflate stream after the repeated segments.
    const finalBlock = Buffer.from([0x03, 0x00]);
    return Buffer.concat([
      header,
      ...Array<Buffer>(segments).fill(segment),
      finalBlock,
      Buffer.alloc(8),
    ]);
  }

  it('refuses to inflate past the text bound, stopping early on a small bomb', () => {
    const bomb = gzipBomb(256);
    expect(bomb.length).toBeLessThan(2 * 1024 * 1024);
    const started = Date.now();
    expect(() => decodeFramesText(framesFromBytes(bomb))).toThrow(
      new Error('beam: el texto supera el tamaño máximo'),
    );
    // Inflating the whole gigabyte takes far longer than inflating the first 16 MiB.
    expect(Date.now() - started).toBeLessThan(5000);
    // One byte past the bound is already refused; with the next test, which accepts exactly the
    // bound, this pins the limit from both sides.
    const justOver = gzipSync(Buffer.alloc(BEAM_MAX_TEXT_BYTES + 1, 0x61));
    expect(() => decodeFramesText(framesFromBytes(justOver))).toThrow('beam: el texto supera');
  });

  it('inflates a text right at the bound', () => {
    const atBound = gzipSync(Buffer.alloc(BEAM_MAX_TEXT_BYTES, 0x61));
    expect(decodeFramesText(framesFromBytes(atBound))).toHaveLength(BEAM_MAX_TEXT_BYTES);
  });

  it('stops holding data past its character bound', () => {
    const receiver = new BeamReceiver();
    expect(receiver.feedFrame(`VLMB1|1|${'a'.repeat(BEAM_MAX_HELD_CHARS - 10)}`)).toBe(true);
    // The first chunk leaves room for 10 characters, so 11 are refused. The refusal must not
    // record index 2, or the 10-character chunk fed next under the same index would be taken for a
    // repeat.
    expect(receiver.feedFrame(`VLMB1|2|${'a'.repeat(11)}`)).toBe(false);
    expect(receiver.feedFrame(`VLMB1|2|${'a'.repeat(10)}`)).toBe(true);
    expect(receiver.progress().have).toBe(2);
  });
});

describe('encodeFrames and decodeFrames', () => {
  const payload: BeamPayload = {
    v: 1,
    exportedAt: 1767000000000,
    project: { name: 'Demo' },
    entries: [
      {
        label: 'API',
        provider: 'OpenAI',
        value: 'sk-1',
        fields: [{ label: 'org', value: 'o-1', secret: false }],
      },
    ],
  };

  it('frame the compact JSON text of a payload and validate it on the way back', () => {
    const frames = encodeFrames(payload);
    // Compares the exact text, so added whitespace or reordered members in the JSON would fail
    // even though the parsed payload would be equal.
    expect(decodeFramesText(frames)).toBe(JSON.stringify(payload));
    expect(decodeFrames(frames)).toEqual(payload);
    const receiver = new BeamReceiver();
    frames.forEach((f) => receiver.feedFrame(f));
    expect(receiver.finish()).toEqual(payload);
  });

  it.each([
    ['not JSON', 'not json', 'beam: el texto no es JSON'],
    [
      'not a payload',
      JSON.stringify({ ...payload, v: 2 }),
      'beam: contenido no válido: v: Invalid input: expected 1',
    ],
    [
      'a payload with a field of the wrong type',
      JSON.stringify({
        ...payload,
        entries: [{ ...payload.entries[0], fields: [{ label: 'a', value: 5, secret: true }] }],
      }),
      'beam: contenido no válido: entries.0.fields.0.value: Invalid input: expected string, received number',
    ],
  ] satisfies [string, string, string][])(
    'fail when the text is %s, in one line',
    (_n, text, message) => {
      // The same text goes through decodeFrames and through a receiver's finish, since both entry
      // points must report the same single-line message.
      expect(() => decodeFrames(encodeTextFrames(text))).toThrow(new Error(message));
      const receiver = new BeamReceiver();
      for (const frame of encodeTextFrames(text)) receiver.feedFrame(frame);
      expect(() => receiver.finish()).toThrow(new Error(message));
    },
  );
});
