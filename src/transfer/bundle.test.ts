/*
 * Exercises project packages from sealing to opening, together with the recognition check and the
 * one-slot hand-off for scanned text. Most cases take a stored package, change one member of its
 * JSON and look at how opening or recognition responds. Contents that `createBundle` would refuse,
 * and cheaper scrypt parameters, come from a separate writer built on node's own scrypt. The error
 * cases follow the order of the checks in `openBundle`: JSON, shape, salt, cost bounds,
 * decryption, then the content. Several tests derive keys at full cost, hence the long timeouts.
 */
import { randomBytes as nodeRandomBytes, scryptSync } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ZodError } from 'zod';
import { KdfParamsError } from '@/vault/kdf';
import { bytesToBase64, utf8ToBytes } from '@/vault/encoding';
import { seal } from '@/vault/sealed-box';
import type { BeamPayload } from './beam-payload';
import {
  BadPassphraseError,
  createBundle,
  looksLikeBundle,
  openBundle,
  setScannedBundle,
  takeScannedBundle,
} from './bundle';
import zlibFixture from './__fixtures__/beam-zlib-frames.json';

// Written by an earlier build with the passphrase below (precomposed ñ); a format change fails here.
const FIXTURE = readFileSync(join(__dirname, '__fixtures__/package-v1.velmora'), 'utf8');
const FIXTURE_PASSPHRASE = 'contraseña de prueba';
/**
 * What the stored package must decrypt to. It lives in another fixture, so the two files have to
 * be kept in step.
 */
const fixturePayload = zlibFixture.payload as BeamPayload;

const payload: BeamPayload = {
  v: 1,
  exportedAt: 1767000000000,
  project: { name: 'Demo', color: '#B65F2E' },
  entries: [
    {
      label: 'OpenAI',
      provider: 'OpenAI',
      value: 'sk-1',
      fields: [{ label: 'org', value: 'org-1', secret: false }],
    },
  ],
};

// A package as another writer makes it: key from node's scrypt, any parameters.
async function foreignPackage(
  plaintext: string,
  passphrase: string,
  kdf: { N: number; r: number; p: number },
) {
  const salt = nodeRandomBytes(16);
  // The passphrase gets the same NFKC step as in `openBundle`, or the keys would differ for text
  // that has more than one Unicode form. scrypt needs about 128 * N * r bytes, 64 MiB for N 65536
  // and r 8, which is over node's default limit of 32 MiB, so `maxmem` is raised.
  const key = scryptSync(Buffer.from(passphrase.normalize('NFKC'), 'utf8'), salt, 32, {
    N: kdf.N,
    r: kdf.r,
    p: kdf.p,
    maxmem: 256 * 1024 * 1024,
  });
  const sealed = await seal(new Uint8Array(key), utf8ToBytes(plaintext));
  // The plaintext goes in without validation, unlike in `createBundle`, so tests can seal content
  // that is not JSON or not a payload.
  return JSON.stringify({
    app: 'velmora',
    kind: 'project-share',
    v: 1,
    kdf: {
      algorithm: 'scrypt',
      ...kdf,
      keyLengthBytes: 32,
      salt: bytesToBase64(new Uint8Array(salt)),
    },
    payload: sealed,
  });
}

/**
 * Swaps one character for another base64 letter: an A becomes B, anything else becomes A. The
 * length and alphabet stay valid, so the text fails on its content and not on its form.
 */
const changedAt = (text: string, i: number) =>
  text.slice(0, i) + (text[i] === 'A' ? 'B' : 'A') + text.slice(i + 1);
const fixtureObject = () => JSON.parse(FIXTURE) as Record<string, any>;
/**
 * Parses the fixture anew on each call, so a change made for one case cannot show up in another.
 */
const withFixture = (change: (o: Record<string, any>) => void) => {
  const o = fixtureObject();
  change(o);
  return JSON.stringify(o);
};

describe('createBundle and openBundle', () => {
  it('make fresh packages in member order that open to the payload', async () => {
    // Same payload and passphrase twice, so any difference between the two texts comes from fresh
    // randomness.
    const [a, b] = [
      await createBundle(payload, 'frase secreta'),
      await createBundle(payload, 'frase secreta'),
    ];
    for (const text of [a, b]) {
      expect(text).not.toMatch(/\s/);
      const parsed = JSON.parse(text);
      // `toEqual` ignores the order of members, so the key lists are compared separately, here and
      // for `kdf`.
      expect(Object.keys(parsed)).toEqual(['app', 'kind', 'v', 'kdf', 'payload']);
      expect(parsed.kdf).toEqual({
        algorithm: 'scrypt',
        N: 65536,
        r: 8,
        p: 1,
        keyLengthBytes: 32,
        salt: expect.any(String),
      });
      expect(Object.keys(parsed.kdf)).toEqual([
        'algorithm',
        'N',
        'r',
        'p',
        'keyLengthBytes',
        'salt',
      ]);
      expect(Buffer.from(parsed.kdf.salt, 'base64')).toHaveLength(16);
      expect(await openBundle(text, 'frase secreta')).toEqual(payload);
    }
    const [pa, pb] = [JSON.parse(a), JSON.parse(b)];
    expect(pa.kdf.salt).not.toBe(pb.kdf.salt);
    // 32 base64 characters stand for the first 24 bytes of the sealed payload. Two packages of the
    // same content must already differ there.
    expect(pa.payload.slice(0, 32)).not.toBe(pb.payload.slice(0, 32));
    // Four derivations at the package's real scrypt cost on the JavaScript engine.
  }, 60000);

  it('opens a package written by an earlier build, also with the passphrase typed decomposed', async () => {
    expect(await openBundle(FIXTURE, FIXTURE_PASSPHRASE)).toEqual(fixturePayload);
    // Here the ñ is typed as n followed by the combining tilde U+0303. NFKC joins them into the
    // single character, so the derived key is the same; without that step, the same phrase typed
    // on another keyboard could fail to open the package.
    expect(await openBundle(FIXTURE, 'contrasen\u0303a de prueba')).toEqual(fixturePayload);
    // Two derivations at the package's real scrypt cost: seconds on a loaded machine.
  }, 60000);

  it('ignores members that are not listed, in the package and in kdf', async () => {
    const extra = withFixture((o) => {
      o.sender = 'someone';
      o.kdf.note = 'x';
    });
    expect(looksLikeBundle(extra)).toBe(true);
    expect(await openBundle(extra, FIXTURE_PASSPHRASE)).toEqual(fixturePayload);
  });

  it('derives with the package own parameters, as another scrypt writer used them', async () => {
    // N is 1024 here, while `createBundle` writes 65536. Opening with built-in parameters instead
    // of those in the package would derive another key and fail.
    const text = await foreignPackage(JSON.stringify(payload), 'otra frase', {
      N: 1024,
      r: 8,
      p: 1,
    });
    expect(looksLikeBundle(text)).toBe(true);
    expect(await openBundle(text, 'otra frase')).toEqual(payload);
  });

  // Each text still has the shape of a package, because recognition asks only for a non-empty
  // payload string. The failure arises in `open`, after the key is derived, and whatever `open`
  // throws turns into the same error.
  it.each([
    ['a wrong passphrase', FIXTURE, 'contraseña de prueba!'],
    [
      'a changed character in the payload',
      withFixture((o) => (o.payload = changedAt(o.payload, 100))),
      FIXTURE_PASSPHRASE,
    ],
    ['a payload too short', withFixture((o) => (o.payload = 'AAAA')), FIXTURE_PASSPHRASE],
    [
      'a payload that is not base64',
      withFixture((o) => (o.payload = 'not*base64')),
      FIXTURE_PASSPHRASE,
    ],
  ] satisfies [string, string, string][])(
    'fails with BadPassphraseError on %s',
    async (_name, text, passphrase) => {
      expect(looksLikeBundle(text)).toBe(true);
      // The rejection is caught as a value so that several checks can be made on it. If opening
      // succeeded, the value would be the payload and the class check would fail.
      const failure = await openBundle(text, passphrase).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(BadPassphraseError);
      expect(failure).toMatchObject({
        name: 'BadPassphraseError',
        message: 'shareBundle: frase incorrecta o paquete alterado',
      });
    },
  );

  // These fail before decryption, so a wrong passphrase must not be blamed. An N of 1000 is a
  // whole number and passes the shape check; only the later check of the parameters refuses it.
  // The same goes for 2 ** 60, which is why the schema does not use zod's `int()`.
  it.each([
    [
      'text that is not JSON',
      'velmora?',
      new Error('shareBundle: el fichero no es un paquete válido'),
    ],
    [
      'a version 2 package',
      withFixture((o) => (o.v = 2)),
      new Error('shareBundle: el fichero no es un paquete válido: v: Invalid input: expected 1'),
    ],
    [
      'a kdf of the wrong type',
      withFixture((o) => (o.kdf = 'scrypt' as never)),
      new Error(
        'shareBundle: el fichero no es un paquete válido: kdf: Invalid input: expected object, received string',
      ),
    ],
    [
      'a salt that is not base64',
      withFixture((o) => (o.kdf.salt = 'no base64!')),
      new Error('shareBundle: el fichero no es un paquete válido: kdf.salt: no es base64'),
    ],
    ['an N that is not a power of two', withFixture((o) => (o.kdf.N = 1000)), KdfParamsError],
    ['an N past the bound', withFixture((o) => (o.kdf.N = 2 ** 24)), KdfParamsError],
    ['a whole N past 2^53', withFixture((o) => (o.kdf.N = 2 ** 60)), KdfParamsError],
    ['an r past the bound', withFixture((o) => (o.kdf.r = 4096)), KdfParamsError],
    ['a p past the bound', withFixture((o) => (o.kdf.p = 1000)), KdfParamsError],
  ] satisfies [string, string, Error | (new (...args: never[]) => Error)][])(
    'fails on %s with its own error',
    async (_name, text, error) => {
      const started = Date.now();
      const failure = await openBundle(text, FIXTURE_PASSPHRASE).catch((e: unknown) => e);
      // A case gives either a ready error, whose message must match, or a class, where only the
      // type counts because the wording belongs to the key derivation module.
      if (error instanceof Error) expect(failure).toEqual(error);
      else expect(failure).toBeInstanceOf(error);
      expect(failure).not.toBeInstanceOf(BadPassphraseError);
      // Refused before deriving: deriving with any of these would take many seconds.
      expect(Date.now() - started).toBeLessThan(1000);
    },
  );

  // The passphrase is right and decryption succeeds, so the fault lies in the content and is
  // reported as such. The last case has an object with the key 0 in place of a list, which must
  // not pass for an array.
  it.each([
    ['not JSON', 'not json', 'shareBundle: el contenido no es JSON'],
    [
      'not a payload',
      JSON.stringify({ ...payload, v: 2 }),
      'shareBundle: contenido no válido: v: Invalid input: expected 1',
    ],
    [
      'a payload whose entries are not a list',
      JSON.stringify({ ...payload, entries: { 0: payload.entries[0] } }),
      'shareBundle: contenido no válido: entries: Invalid input: expected array, received object',
    ],
  ] satisfies [string, string, string][])(
    'reports decrypted text that is %s in one line',
    async (_name, plaintext, message) => {
      const text = await foreignPackage(plaintext, 'frase', { N: 1024, r: 8, p: 1 });
      const failure = await openBundle(text, 'frase').catch((e: unknown) => e);
      expect(failure).toEqual(new Error(message));
      expect(failure).not.toBeInstanceOf(BadPassphraseError);
    },
  );

  it('refuses to seal a payload that receivers would refuse, before deriving', async () => {
    // One entry over the limit of 500. `createBundle` parses first, so the ZodError comes through
    // as it is, without the one-line wording `openBundle` uses, and the short time limit shows
    // that no scrypt run came before it.
    const tooMany = { ...payload, entries: Array(501).fill(payload.entries[0]) };
    const started = Date.now();
    await expect(createBundle(tooMany, 'frase secreta')).rejects.toBeInstanceOf(ZodError);
    expect(Date.now() - started).toBeLessThan(200);
  });
});

describe('looksLikeBundle', () => {
  // Recognition is wider than opening: an N of 2 ** 30 or a salt that is not base64 still counts
  // as a package, so the user can be told why it fails to open. Wrong types, zero, fractions,
  // empty strings and other literals do not count.
  it.each([
    ['the fixture', FIXTURE, true],
    ['parameters past the bound', withFixture((o) => (o.kdf.N = 2 ** 30)), true],
    ['a whole N past 2^53', withFixture((o) => (o.kdf.N = 2 ** 60)), true],
    ['a salt that is not base64', withFixture((o) => (o.kdf.salt = '%%')), true],
    ['not JSON', '{"app":', false],
    ['JSON null', 'null', false],
    ['an array', '[]', false],
    ['another app', withFixture((o) => (o.app = 'other')), false],
    ['another kind', withFixture((o) => (o.kind = 'backup')), false],
    ['v 2', withFixture((o) => (o.v = 2)), false],
    ['v as text', withFixture((o) => (o.v = '1')), false],
    ['argon2id', withFixture((o) => (o.kdf.algorithm = 'argon2id')), false],
    ['keyLengthBytes 16', withFixture((o) => (o.kdf.keyLengthBytes = 16)), false],
    ['N 0', withFixture((o) => (o.kdf.N = 0)), false],
    ['fractional r', withFixture((o) => (o.kdf.r = 1.5)), false],
    ['p as text', withFixture((o) => (o.kdf.p = '1')), false],
    ['an empty salt', withFixture((o) => (o.kdf.salt = '')), false],
    ['an empty payload', withFixture((o) => (o.payload = '')), false],
    ['no kdf', withFixture((o) => delete o.kdf), false],
  ] satisfies [string, string, boolean][])('%s -> %s', (_name, text, expected) => {
    expect(looksLikeBundle(text)).toBe(expected);
  });
});

describe('scanned package slot', () => {
  it('hands a text over once', () => {
    // The slot is module state shared by the whole test file, so this first check holds only while
    // no earlier test leaves a text in it.
    expect(takeScannedBundle()).toBeNull();
    setScannedBundle('first');
    // A second text replaces the first; nothing queues up, so 'first' is lost.
    setScannedBundle(FIXTURE);
    expect(takeScannedBundle()).toBe(FIXTURE);
    expect(takeScannedBundle()).toBeNull();
  });
});
