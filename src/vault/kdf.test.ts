/*
 * Holds password-to-key derivation to published and recorded results, and checks what it refuses
 * and how it shares the event loop. Most cases go through `deriveKek`, which checks the parameter
 * record, normalises the secret and hands a job to the platform's engine; the bounds are also
 * tested directly, without deriving anything. Expected keys are compared as hex. The last group
 * replaces the global `scheduler`, which has to be removed again after the test because it is
 * shared by everything in the same environment.
 */
import { argon2id } from '@noble/hashes/argon2.js';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import { KDF_JS_SLICE_MS } from '@/platform/kdf-js-engine';
import { KDF_ASYNC_TICK_MS, KDF_DEFAULTS, KDF_SCRYPT_FALLBACK } from './model';
import {
  assertKdfParamsWithinBounds,
  defaultKdfParams,
  deriveKek,
  KdfParamsError,
  type KdfParams,
} from './kdf';

const ascii = (s: string) => new TextEncoder().encode(s);
/**
 * Takes the promise itself, so a rejected derivation surfaces as the test's own failure.
 */
const hex = async (p: Promise<Uint8Array>) => bytesToHex(await p);

describe('deriveKek known answers', () => {
  // The argon2 reference implementation's test vectors (version 0x13, no secret, no data).
  it.each([
    [
      'm=2^8 t=2 p=1',
      256,
      2,
      1,
      '9dfeb910e80bad0311fee20f9c0e2b12c17987b4cac90c2ef54d5b3021c68bfe',
    ],
    [
      'm=2^8 t=2 p=2',
      256,
      2,
      2,
      '6d093c501fd5999645e0ea3bf620d7b8be7fd2db59c20d9fff9539da2bf57037',
    ],
  ] satisfies [string, number, number, number, string][])(
    'argon2id %s',
    async (_name, memoryKiB, iterations, parallelism, expected) => {
      const params: KdfParams = {
        algorithm: 'argon2id',
        memoryKiB,
        iterations,
        parallelism,
        keyLengthBytes: 32,
      };
      // The two rows differ only in lanes yet expect unrelated keys: parallelism is an input to
      // the result, not a speed setting, so it can't be changed for an existing record.
      expect(await hex(deriveKek('password', ascii('somesalt'), params))).toBe(expected);
    },
  );

  it('matches the RFC 9106 §5.3 Argon2id vector in the library deriveKek runs on', () => {
    // The RFC vector uses a secret and associated data, which deriveKek never passes.
    const tag = argon2id(new Uint8Array(32).fill(1), new Uint8Array(16).fill(2), {
      t: 3,
      m: 32,
      p: 4,
      dkLen: 32,
      version: 0x13,
      key: new Uint8Array(8).fill(3),
      personalization: new Uint8Array(12).fill(4),
    });
    expect(bytesToHex(tag)).toBe(
      '0d640df58d78766c08c037a34a8b53c9d01ef0452d75b65eb52520e96b01e659',
    );
  });

  // Recorded once; a change of version, cost mapping or normalisation shows up here. Slow under
  // the test transform (about 12 s), which is why it has its own time limit.
  it('derives the recorded key with the default parameters', async () => {
    const salt = hexToBytes('000102030405060708090a0b0c0d0e0f');
    // Since the parameters come from `defaultKdfParams`, editing the defaults breaks this
    // expectation too, even when the derivation itself is unchanged.
    const key = await deriveKek('correct horse battery staple', salt, defaultKdfParams());
    expect(bytesToHex(key)).toBe(
      'bbe4ce725d8b1ae6f8c3f70b21dac67681bf71b53ffc4b805c35e6faa4477eab',
    );
  }, 60000);

  // Computed independently with OpenSSL's scrypt (Python's hashlib.scrypt).
  it('derives the independently computed key with the scrypt record', async () => {
    const salt = hexToBytes('000102030405060708090a0b0c0d0e0f');
    // A match with another implementation confirms both the library and the way the record's N, r
    // and p are passed on to it.
    const key = await deriveKek('correct horse battery staple', salt, { ...KDF_SCRYPT_FALLBACK });
    expect(bytesToHex(key)).toBe(
      'd5ad1942d9f1d281e19f8f318fc7ce439fa2135020b010a580f810c8a041451c',
    );
  }, 60000);

  // RFC 7914 §12 (the 1 GiB vector is beyond what a record may ask for).
  it.each([
    [
      'empty',
      '',
      '',
      16,
      1,
      1,
      '77d6576238657b203b19ca42c18a0497f16b4844e3074ae8dfdffa3fede21442fcd0069ded0948f8326a753a0fc81f17e8d3e0fb2e0d3628cf35e20c38d18906',
    ],
    [
      'password/NaCl',
      'password',
      'NaCl',
      1024,
      8,
      16,
      'fdbabe1c9d3472007856e7190d01e9fe7c6ad7cbc8237830e77376634b3731622eaf30d92e22a3886ff109279d9830dac727afb94a83ee6d8360cbdfa2cc0640',
    ],
    [
      'pleaseletmein/SodiumChloride',
      'pleaseletmein',
      'SodiumChloride',
      16384,
      8,
      1,
      '7023bdcb3afd7348461c06cd81fd38ebfda8fbba904f8e3ea9b543f6545da1f2d5432955613f0fcf62d49705242a9af9e61e85dc0d651e40dfcf017b45575887',
    ],
  ] satisfies [string, string, string, number, number, number, string][])(
    'scrypt %s',
    async (_name, password, salt, N, r, p, expected) => {
      // A 64-byte key is the longest a record may ask for, and the second row's p of 16 is the
      // highest allowed. The first row has an empty salt, which passes because the 8-byte minimum
      // applies to Argon2id alone.
      const params: KdfParams = { algorithm: 'scrypt', N, r, p, keyLengthBytes: 64 };
      expect(await hex(deriveKek(password, ascii(salt), params))).toBe(expected);
    },
  );
});

describe('deriveKek input', () => {
  // Cheap but valid costs: 64 KiB is above the 8 KiB needed for one lane, so these tests reach the
  // engine and finish quickly.
  const fast: KdfParams = {
    algorithm: 'argon2id',
    memoryKiB: 64,
    iterations: 1,
    parallelism: 1,
    keyLengthBytes: 32,
  };
  const salt = ascii('saltsaltsaltsalt');

  it.each([
    ['precomposed and combining acute', 'caf\u00e9', 'cafe\u0301'],
    ['full-width and ASCII digit', '\uff11234', '1234'],
  ] satisfies [string, string, string][])(
    'NFKC makes %s derive the same key',
    async (_name, a, b) => {
      // "e" plus U+0301 composes to U+00E9, and U+FF11 maps to "1". The second needs the
      // compatibility form: NFC would leave the full-width digit as it is and give another key.
      expect(await hex(deriveKek(a, salt, fast))).toBe(await hex(deriveKek(b, salt, fast)));
    },
  );

  it('does not trim the secret', async () => {
    // A space is part of the secret. Trimming it would change the key for anyone whose secret
    // begins or ends with one.
    expect(await hex(deriveKek(' pw', salt, fast))).not.toBe(
      await hex(deriveKek('pw', salt, fast)),
    );
  });

  it('runs a record naming another algorithm as scrypt', async () => {
    // The cast gets past the type, which allows two algorithm names; a record read from outside
    // can hold any text there.
    const odd = {
      algorithm: 'pbkdf2',
      N: 16,
      r: 1,
      p: 1,
      keyLengthBytes: 32,
    } as unknown as KdfParams;
    const scrypt: KdfParams = { algorithm: 'scrypt', N: 16, r: 1, p: 1, keyLengthBytes: 32 };
    expect(await hex(deriveKek('pw', salt, odd))).toBe(await hex(deriveKek('pw', salt, scrypt)));
    // Without N the record fails the scrypt checks, so an unknown name gives no way round the
    // validation.
    const noN = { algorithm: 'pbkdf2', r: 1, p: 1, keyLengthBytes: 32 } as unknown as KdfParams;
    await expect(deriveKek('pw', salt, noN)).rejects.toThrow(KdfParamsError);
  });

  it('refuses an Argon2 salt shorter than 8 bytes', async () => {
    // "short" is 5 bytes. The cost parameters are valid, so the salt check is what refuses it.
    await expect(deriveKek('pw', ascii('short'), fast)).rejects.toThrow(KdfParamsError);
  });

  it('yields to the event loop while it works', async () => {
    let ticks = 0;
    // The callback can run only when the derivation hands control back, so a count above zero
    // shows it did. The 4096 KiB make the work long enough for the timer to fall due.
    const timer = setInterval(() => ticks++, 1);
    try {
      await deriveKek('pw', salt, { ...fast, memoryKiB: 4096 });
    } finally {
      // Cleared even when the derivation fails, or the interval would go on firing into later
      // tests.
      clearInterval(timer);
    }
    expect(ticks).toBeGreaterThan(0);
  });
});

it('the JavaScript engine yields at the vault’s derivation slice', () => {
  // The two values are separate constants in separate modules; this comparison catches a change
  // made to just one of them.
  expect(KDF_JS_SLICE_MS).toBe(KDF_ASYNC_TICK_MS);
});

describe('defaultKdfParams', () => {
  it('is a fresh copy of the defaults', () => {
    const a = defaultKdfParams();
    expect(a).toEqual({
      algorithm: 'argon2id',
      memoryKiB: 32768,
      iterations: 3,
      parallelism: 1,
      keyLengthBytes: 32,
    });
    // Writes to the first copy and then reads both a second copy and the constant. If the function
    // returned the shared object, the 1 would show up in both.
    (a as { memoryKiB: number }).memoryKiB = 1;
    expect(defaultKdfParams().memoryKiB).toBe(32768);
    expect(KDF_DEFAULTS.memoryKiB).toBe(32768);
  });
});

describe('assertKdfParamsWithinBounds', () => {
  // Each refused cost record below starts from one of these accepted ones or spells its members
  // out, so the altered or missing member is what causes the refusal.
  const argon = { ...KDF_DEFAULTS };
  const scrypt = { ...KDF_SCRYPT_FALLBACK };

  it.each([
    ['the defaults', argon],
    ['the scrypt record', scrypt],
    [
      'Argon2 at 128 MiB, 16 passes, 8 lanes',
      { ...argon, memoryKiB: 131072, iterations: 16, parallelism: 8 },
    ],
    ['scrypt at 128 MiB', { ...scrypt, N: 131072, r: 8, p: 1 }],
    ['a package from another writer (N 1024)', { ...scrypt, N: 1024 }],
    ['extra members', { ...argon, note: 'x' }],
  ] satisfies [string, unknown][])('accepts %s', (_name, record) => {
    // The limits are inclusive: 131072 KiB is exactly 128 MiB, and for scrypt 128 · 131072 · 8
    // bytes is the same amount.
    expect(() => assertKdfParamsWithinBounds(record)).not.toThrow();
  });

  it.each([
    ['null', null],
    ['an array', [1, 2]],
    ['Argon2 over 128 MiB', { ...argon, memoryKiB: 131073 }],
    ['Argon2 of 2^32 KiB', { ...argon, memoryKiB: 2 ** 32 }],
    ['Argon2 below 8 KiB per lane', { ...argon, memoryKiB: 15, parallelism: 2 }],
    ['17 passes', { ...argon, iterations: 17 }],
    ['0 passes', { ...argon, iterations: 0 }],
    ['9 lanes', { ...argon, parallelism: 9 }],
    ['fractional memory', { ...argon, memoryKiB: 32768.5 }],
    ['memory as text', { ...argon, memoryKiB: '32768' }],
    [
      'missing iterations',
      { algorithm: 'argon2id', memoryKiB: 32768, parallelism: 1, keyLengthBytes: 32 },
    ],
    ['a 1 MiB key', { ...argon, keyLengthBytes: 1 << 20 }],
    ['an 8-byte key', { ...argon, keyLengthBytes: 8 }],
    ['missing key length', { algorithm: 'scrypt', N: 1024, r: 8, p: 1 }],
    ['N not a power of two', { ...scrypt, N: 1000 }],
    ['N of 1', { ...scrypt, N: 1 }],
    ['scrypt over 128 MiB', { ...scrypt, N: 262144, r: 8 }],
    ['scrypt huge r', { ...scrypt, N: 2, r: 2 ** 30 }],
    ['scrypt p of 17', { ...scrypt, N: 1024, p: 17 }],
    ['scrypt work beyond four passes of 128 MiB', { ...scrypt, N: 131072, r: 8, p: 5 }],
    ['missing N', { algorithm: 'scrypt', r: 8, p: 1, keyLengthBytes: 32 }],
  ] satisfies [string, unknown][])('refuses %s before any work', (_name, record) => {
    // Some limits depend on two or more members. Two lanes need 16 KiB, so 15 fails. N = 262144
    // with r = 8 needs 256 MiB of working area. N = 131072, r = 8, p = 5 fits in memory but means
    // 640 MiB of mixing, above the 512 MiB limit.
    expect(() => assertKdfParamsWithinBounds(record)).toThrow(KdfParamsError);
  });

  it('is applied by deriveKek before memory is taken', async () => {
    // The record asks for 2^31 KiB, or 2 TiB. An answer within 100 ms, with a message naming
    // `memoryKiB`, shows that the bounds check refused it and not a failed allocation.
    const started = Date.now();
    await expect(
      deriveKek('pw', ascii('saltsalt'), { ...argon, memoryKiB: 2 ** 31 }),
    ).rejects.toThrow(/Parametros de derivacion no validos: memoryKiB/);
    expect(Date.now() - started).toBeLessThan(100);
  });
});

describe('deriveKek under a host with scheduler.yield', () => {
  // A yield whose continuation runs before any timer, as Chromium's does relative to
  // setTimeout and React's render tasks: with it, nothing else would run during a derivation.
  const greedyScheduler = { yield: () => Promise.resolve() };

  afterEach(() => {
    delete (globalThis as { scheduler?: unknown }).scheduler;
  });

  it('lets timers run during the derivation and puts the scheduler back afterwards', async () => {
    (globalThis as { scheduler?: unknown }).scheduler = greedyScheduler;
    let ticks = 0;
    let running = true;
    // Re-arms itself after each run, so the count grows only while the event loop gets turns.
    // Clearing `running` makes the pending call return without setting another timer.
    const tick = () => {
      if (!running) return;
      ticks++;
      setTimeout(tick, 1);
    };
    setTimeout(tick, 1);
    // Small memory with 4 and 6 passes keeps the runs short but of unequal length, so that one is
    // still working when the other ends.
    const params: KdfParams = { ...KDF_DEFAULTS, memoryKiB: 2048, iterations: 4 };
    // Two at once: the first to finish must not bring the scheduler back while the other runs.
    const [a, b] = await Promise.all([
      deriveKek('pw', new Uint8Array(16), { ...params }),
      deriveKek('pw', new Uint8Array(16), { ...params, iterations: 6 }),
    ]);
    running = false;
    expect(a).toHaveLength(32);
    expect(b).toHaveLength(32);
    expect(ticks).toBeGreaterThan(1);
    // `toBe` compares identity: the very object installed above must be back once both derivations
    // are done, not a copy or a wrapper.
    expect((globalThis as { scheduler?: unknown }).scheduler).toBe(greedyScheduler);
  }, 30000);
});
