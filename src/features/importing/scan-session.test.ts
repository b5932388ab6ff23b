/*
 * Feeds scanned texts to a `ScanSession` one at a time and checks the step that each one gives.
 * Packages are split into a header and data frames by the real encoder, then replayed repeated,
 * reversed or mixed to imitate a camera. A session carries its frames from one call to the next,
 * so the order of the calls within a test matters.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { encodeFrames, encodeTextFrames } from '@/transfer/beam-frames';
import type { BeamPayload } from '@/transfer/beam-payload';
import { ScanSession, type ScanStep } from './scan-session';

const PACKAGE = readFileSync(
  join(__dirname, '../../transfer/__fixtures__/package-v1.velmora'),
  'utf8',
);
/** Text that does not compress, so that a package spans several frames. */
const noise = (seed: string) =>
  Array.from({ length: 40 }, (_, i) =>
    createHash('sha256').update(`${seed}${i}`).digest('hex'),
  ).join('');
// Packages of several frames: the fixture with a member, first, that readers ignore.
const grown = (seed: string) => JSON.stringify({ note: noise(seed), ...JSON.parse(PACKAGE) });
/**
 * The added noise is 40 hashes of 64 hex characters, 2560 in all. The seed changes the content but
 * not the length, which gives two different packages of the same size.
 */
const BIG_PACKAGE = grown('a');

/**
 * Sent through `encodeFrames` as a bare payload, not as the text of a package, to make a sequence
 * that completes without holding a package.
 */
const payload: BeamPayload = {
  v: 1,
  exportedAt: 1767000000000,
  project: { name: 'Shop' },
  entries: [{ label: 'Stripe', provider: 'Stripe', value: 'sk_live_1', fields: [] }],
};

/** Feeds every text and gives each step. */
function run(texts: readonly string[], session = new ScanSession()): ScanStep[] {
  // Pass a session to continue where an earlier call stopped; without one, each call starts fresh.
  return texts.map((t) => session.detect(t));
}

const [header, ...data] = encodeTextFrames(BIG_PACKAGE);

describe('ScanSession', () => {
  it('has more than two data frames to work with', () => {
    // Later tests hold back two data frames and need at least one more to complete the sequence.
    expect(data.length).toBeGreaterThan(2);
  });

  it('counts a code held in view once, and hands the package over when the header comes last', () => {
    // The first frame comes three times, the rest backwards and the header at the end, so neither
    // repeats nor order may matter. The total stays 0 until that header is read.
    const steps = run([data[0], data[0], data[0], ...data.slice(1).reverse(), header]);
    expect(steps.slice(0, 3)).toEqual([
      { kind: 'progress', have: 1, total: 0 },
      { kind: 'progress', have: 1, total: 0 },
      { kind: 'progress', have: 1, total: 0 },
    ]);
    expect(steps.at(-2)).toEqual({ kind: 'progress', have: data.length, total: 0 });
    expect(steps.at(-1)).toEqual({ kind: 'package', text: BIG_PACKAGE });
  });

  it('ignores every detection after the package, so the hand-off happens once', () => {
    const session = new ScanSession();
    run([header, ...data], session);
    // Expects one ignored step for each text: the header, one data frame and all the frames of
    // another valid package.
    expect(run([header, data[0], ...encodeTextFrames(PACKAGE)], session)).toEqual(
      Array(2 + encodeTextFrames(PACKAGE).length).fill({ kind: 'ignored' }),
    );
  });

  it.each([
    ['an empty text', ''],
    ['a QR that is not a frame', 'https://example.com'],
  ])('leaves the count as it was for %s', (_, text) => {
    const session = new ScanSession();
    run([header, data[0]], session);
    // Empty text is dropped without a count, while a foreign QR reports the unchanged progress,
    // here 1 of `data.length`.
    expect(session.detect(text)).toEqual(
      text === '' ? { kind: 'ignored' } : { kind: 'progress', have: 1, total: data.length },
    );
  });

  it('starts over after a computer beam, which completes but holds no package', () => {
    const session = new ScanSession();
    const beam = encodeFrames(payload);
    expect(run(beam, session).at(-1)).toEqual({ kind: 'restart' });
    // A new receiver: nothing of the beam is held any more.
    expect(session.detect(header)).toEqual({ kind: 'progress', have: 0, total: data.length });
    expect(run([header, ...data], session).at(-1)).toEqual({ kind: 'package', text: BIG_PACKAGE });
  });

  it('keeps frames across a switch to another sequence, then fails its checksum and starts over', () => {
    const [otherHeader, ...otherData] = encodeTextFrames(grown('b'));
    // Equal frame counts let frames of one package fill places in the other, and let the checks
    // below use `data.length` for both.
    expect(otherData.length).toBe(data.length);
    const session = new ScanSession();
    run([header, data[0], data[1]], session);
    // The new header takes over the total; the two frames already held still count.
    expect(session.detect(otherHeader)).toEqual({ kind: 'progress', have: 2, total: data.length });
    // The frames from index 2 on complete the count together with the two held from the first
    // package, so the mix is full but does not match the header.
    expect(run(otherData.slice(2), session).at(-1)).toEqual({ kind: 'restart' });
    expect(session.detect(otherHeader)).toEqual({ kind: 'progress', have: 0, total: data.length });
    // The header was read just above, so the data frames alone complete the package, this time
    // with none left over from the first one.
    expect(run(otherData, session).at(-1)).toEqual({ kind: 'package', text: grown('b') });
  });
});
