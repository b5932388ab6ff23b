/*
 * Checks the compiled engine's page script against known keys and against noble, then drives the
 * remote engine through the ways a job can end up with its fallback. The first group sends most of
 * its jobs through one shared engine and VM page, whose job count carries over from test to test,
 * so order matters there. The fallback group builds a new engine per test with short deadlines,
 * mostly feeding it handwritten replies in place of a page. The rest covers the text codec's
 * handling of malformed replies and compares the committed script with its generator.
 */
import { execFileSync } from 'node:child_process';
import fc from 'fast-check';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import { jsKdfEngine } from './kdf-js-engine';
import { decodeKdfReply, encodeKdfRequest } from './kdf-page';
import { loadKdfPageInVm, remoteEngineOnVmPage } from './kdf-page.test-kit';
import { createRemoteKdfEngine, type KdfRequest } from './kdf-remote';
import type { KdfEngine, KdfJob } from './types';

const ascii = (s: string) => new TextEncoder().encode(s);
/**
 * `Omit` on a union keeps just the keys its members share, so the cost parameters drop out of this
 * type and the builders below need their casts.
 */
type Shape = Omit<KdfJob, 'password' | 'salt'>;
const argon = (memoryKiB: number, iterations: number, parallelism: number, keyLengthBytes = 32) =>
  ({ algorithm: 'argon2id', memoryKiB, iterations, parallelism, keyLengthBytes }) as Shape;
/**
 * The default of 64 bytes is the length of the RFC 7914 keys; the fallback record asks for 32
 * explicitly.
 */
const scrypt = (N: number, r: number, p: number, keyLengthBytes = 64) =>
  ({ algorithm: 'scrypt', N, r, p, keyLengthBytes }) as Shape;
const job = (shape: Shape, password: Uint8Array, salt: Uint8Array) =>
  ({ ...shape, password, salt }) as KdfJob;

// The argon2 reference implementation's vectors (v0x13), RFC 7914 §12, and the keys the app's
// records give (recorded once from the JavaScript engine; the scrypt one also from OpenSSL).
const VECTORS = [
  [
    'argon2id m=256 t=2 p=1',
    'password',
    'somesalt',
    argon(256, 2, 1),
    '9dfeb910e80bad0311fee20f9c0e2b12c17987b4cac90c2ef54d5b3021c68bfe',
  ],
  [
    'argon2id m=256 t=2 p=2',
    'password',
    'somesalt',
    argon(256, 2, 2),
    '6d093c501fd5999645e0ea3bf620d7b8be7fd2db59c20d9fff9539da2bf57037',
  ],
  [
    'scrypt RFC 7914 empty',
    '',
    '',
    scrypt(16, 1, 1),
    '77d6576238657b203b19ca42c18a0497f16b4844e3074ae8dfdffa3fede21442fcd0069ded0948f8326a753a0fc81f17e8d3e0fb2e0d3628cf35e20c38d18906',
  ],
  [
    'scrypt RFC 7914 password/NaCl',
    'password',
    'NaCl',
    scrypt(1024, 8, 16),
    'fdbabe1c9d3472007856e7190d01e9fe7c6ad7cbc8237830e77376634b3731622eaf30d92e22a3886ff109279d9830dac727afb94a83ee6d8360cbdfa2cc0640',
  ],
  [
    'scrypt RFC 7914 pleaseletmein',
    'pleaseletmein',
    'SodiumChloride',
    scrypt(16384, 8, 1),
    '7023bdcb3afd7348461c06cd81fd38ebfda8fbba904f8e3ea9b543f6545da1f2d5432955613f0fcf62d49705242a9af9e61e85dc0d651e40dfcf017b45575887',
  ],
  [
    'the vault default record',
    'correct horse battery staple',
    hexToBytes('000102030405060708090a0b0c0d0e0f'),
    argon(32768, 3, 1),
    'bbe4ce725d8b1ae6f8c3f70b21dac67681bf71b53ffc4b805c35e6faa4477eab',
  ],
  [
    'the scrypt fallback record',
    'correct horse battery staple',
    hexToBytes('000102030405060708090a0b0c0d0e0f'),
    scrypt(65536, 8, 1, 32),
    'd5ad1942d9f1d281e19f8f318fc7ce439fa2135020b010a580f810c8a041451c',
  ],
] satisfies [string, string, string | Uint8Array, Shape, string][];

/** A remote engine whose fallback fails loudly, so a test sees which side answered. */
const refusingFallback: KdfEngine = {
  derive: () => Promise.reject(new Error('the fallback ran')),
};

describe('the compiled engine page', () => {
  // Created while tests are collected. The default timeouts apply, so the first derivation may
  // wait up to 4000 ms for the page to say ready.
  const { engine, page } = remoteEngineOnVmPage(refusingFallback);

  it.each(VECTORS)(
    'gives the known key: %s',
    async (_name, password, salt, shape, expected) => {
      const saltBytes = typeof salt === 'string' ? ascii(salt) : salt;
      const key = await engine.derive(job(shape, ascii(password), saltBytes));
      expect(bytesToHex(key)).toBe(expected);
    },
    30000,
  );

  it('answered every vector itself', () => {
    expect(engine.state).toBe('remote');
    // Holds only between the table above and the random test below: the table's seven vectors have
    // been counted by then, and the random jobs would raise the number further.
    expect(page.jobs()).toBe(VECTORS.length);
  });

  it('agrees with the JavaScript engine on random inputs', async () => {
    // The generated costs stay within what both algorithms accept. Argon2 needs at least 8 KiB per
    // lane, so p = 3 with m = 2 gives 48 KiB, and its salt needs 8 bytes; scrypt needs N to be a
    // power of two, so n = 6 gives 64.
    await fc.assert(
      fc.asyncProperty(
        fc.uint8Array({ maxLength: 40 }),
        fc.uint8Array({ minLength: 8, maxLength: 24 }),
        fc.oneof(
          fc
            .record({
              m: fc.integer({ min: 1, max: 8 }),
              t: fc.integer({ min: 1, max: 3 }),
              p: fc.integer({ min: 1, max: 3 }),
            })
            .map(({ m, t, p }) => argon(8 * p * m, t, p, 32)),
          fc
            .record({
              n: fc.integer({ min: 1, max: 6 }),
              r: fc.integer({ min: 1, max: 4 }),
              p: fc.integer({ min: 1, max: 3 }),
            })
            .map(({ n, r, p }) => scrypt(2 ** n, r, p, 48)),
        ),
        async (password, salt, shape) => {
          // A page error on an empty password would go on to `refusingFallback` and reject.
          // `fc.pre` discards such a case without counting it as one of the 40 runs.
          fc.pre(password.length > 0);
          const a = await engine.derive(job(shape, password, salt));
          const b = await jsKdfEngine.derive(job(shape, password, salt));
          expect(bytesToHex(a)).toBe(bytesToHex(b));
        },
      ),
      { numRuns: 40 },
    );
  });

  it('leaves the caller’s password alone and wipes its own copies', async () => {
    const password = ascii('pw-pw-pw');
    const sent: KdfRequest[] = [];
    const spy = createRemoteKdfEngine(refusingFallback);
    const vm = loadKdfPageInVm();
    vm.onPost = (text) => {
      const reply = decodeKdfReply(text);
      if (reply) spy.receive(reply);
    };
    spy.attach((request) => {
      // Keeps the request object itself, not a copy, so the wipe done by `encodeKdfRequest` shows
      // up in `sent`.
      sent.push(request);
      vm.send(encodeKdfRequest(request));
    });
    // Replay has to follow `attach`: a ready received with no page attached leaves the state at
    // 'starting', and `attach` resets it to that as well.
    vm.posted.forEach(vm.onPost);
    await spy.derive(job(argon(8, 1, 1), password, ascii('saltsalt')));
    expect(password).toEqual(ascii('pw-pw-pw'));
    // Eight zeros for the eight bytes of 'pw-pw-pw'. The caller's array survives because
    // `runRemote` sends a slice of it.
    expect(sent[0].job.password).toEqual(new Uint8Array(8));
  });
});

describe('the remote engine falls back to the JavaScript one', () => {
  const FAST = { readyMs: 50, acceptMs: 50, resultMs: 200 };
  const small = () => job(argon(8, 1, 1), ascii('pw'), ascii('saltsalt'));
  const expected = async () => bytesToHex(await jsKdfEngine.derive(small()));

  it.each([
    ['never says ready', () => {}],
    [
      'never takes the request',
      (e: ReturnType<typeof createRemoteKdfEngine>) => e.receive({ ready: true }),
    ],
    [
      'cannot run WASM',
      (e: ReturnType<typeof createRemoteKdfEngine>) => e.receive({ unusable: 'no WebAssembly' }),
    ],
  ] as const)('when the page %s', async (_name, script) => {
    const engine = createRemoteKdfEngine(jsKdfEngine, FAST);
    // This page swallows requests. With no ready, the 50 ms ready timer turns the state to
    // 'local'; after ready, the request goes out and the 50 ms accept timer gives up; `unusable`
    // gives up at once.
    engine.attach(() => {});
    script(engine);
    expect(bytesToHex(await engine.derive(small()))).toBe(await expected());
    expect(engine.state).toBe('local');
  });

  it('tells the host when an attached page missed its deadline, not when it went away', async () => {
    const engine = createRemoteKdfEngine(jsKdfEngine, FAST);
    const unresponsive = jest.fn();
    engine.onUnresponsive = unresponsive;
    engine.attach(() => {});
    engine.receive({ ready: true });
    await engine.derive(small());
    expect(unresponsive).toHaveBeenCalledTimes(1);
    // `detach` clears `post` before giving up, and `giveUp` calls the hook only if a page was
    // still attached, so the count stays at one.
    engine.detach();
    expect(unresponsive).toHaveBeenCalledTimes(1);
  });

  it('when the page answers with an error, and keeps using the page afterwards', async () => {
    const engine = createRemoteKdfEngine(jsKdfEngine, FAST);
    engine.attach((request) => {
      queueMicrotask(() => engine.receive({ id: request.id, error: 'Password must be specified' }));
    });
    engine.receive({ ready: true });
    expect(bytesToHex(await engine.derive(small()))).toBe(await expected());
    // An error reply settles its own request with null and leaves the state alone, unlike a missed
    // deadline, which turns it to 'local'.
    expect(engine.state).toBe('remote');
  });

  it('when the page goes away mid-request; a late answer is dropped and wiped', async () => {
    const engine = createRemoteKdfEngine(jsKdfEngine, FAST);
    let last: KdfRequest | undefined;
    engine.attach((request) => {
      last = request;
      queueMicrotask(() => {
        // Acceptance swaps the accept timer for the result timer; the detach then settles the open
        // request with null and removes its id.
        engine.receive({ id: request.id, accepted: true });
        engine.detach();
      });
    });
    engine.receive({ ready: true });
    expect(bytesToHex(await engine.derive(small()))).toBe(await expected());
    const late = new Uint8Array(32).fill(7);
    engine.receive({ id: last!.id, key: late });
    // The id is no longer pending, so `receive` zeroes the array it was handed, which is this very
    // one.
    expect(late).toEqual(new Uint8Array(32));
  });

  it('uses a page that became ready while the derivation waited', async () => {
    // The longer `readyMs` gives the page time to start where 50 ms might run out, and the
    // refusing fallback proves that the page answered.
    const { engine, page } = remoteEngineOnVmPage(refusingFallback, { ...FAST, readyMs: 10000 });
    expect(bytesToHex(await engine.derive(small()))).toBe(await expected());
    expect(page.jobs()).toBe(1);
  });
});

describe('the WebView text channel', () => {
  it.each([
    ['not JSON', '{'],
    ['a bare value', '42'],
    ['no id', '{"key":"AAAA"}'],
  ])('ignores %s', (_name, text) => {
    // '42' parses as JSON but is no object, and a key without a numeric id cannot be matched to a
    // request.
    expect(decodeKdfReply(text)).toBeNull();
  });

  it('turns a reply without a key into an error', () => {
    // `atob` throws on '***'. Keeping the id lets the engine settle that request and fall back at
    // once instead of waiting for the result timer.
    expect(decodeKdfReply('{"id":3,"key":"***"}')).toEqual({ id: 3, error: 'bad key' });
    expect(decodeKdfReply('{"id":3}')).toEqual({ id: 3, error: 'no key' });
  });
});

it('the committed engine script is the one the generator builds', () => {
  // `execFileSync` throws when the script exits with a non-zero code. The script path is relative,
  // so the tests must run from the directory that holds `scripts`.
  expect(() =>
    execFileSync(process.execPath, ['scripts/gen-kdf-engine.mjs', '--check'], { stdio: 'pipe' }),
  ).not.toThrow();
});
