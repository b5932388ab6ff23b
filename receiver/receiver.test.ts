/*
 * Checks the receiver page's logic without a camera or a DOM. One sample payload is encoded into
 * frames by the app's own encoder and fed to a BeamSession, in odd order, repeated or damaged, and
 * the state after each frame is compared. The same payload is then written as .env text and parsed
 * back. Language choice, placeholder filling and the colour check are tested on plain values.
 */
import { encodeFrames, encodeTextFrames } from '@/transfer/beam-frames';
import type { BeamPayload } from '@/transfer/beam-payload';
import { parseEnv } from '@/transfer/env';
import { BeamSession } from './beam-session';
import { shouldShowColor } from './colour';
import { payloadEnvText } from './env-text';
import { fill, pickTable } from './texts';

/**
 * The second entry has no value and no fields, and the webhook secret holds spaces and quotes:
 * both matter to the .env test below.
 */
const payload: BeamPayload = {
  v: 1,
  exportedAt: 1767000000000,
  project: { name: 'Tienda', color: '#4E7D63' },
  entries: [
    {
      label: 'Stripe',
      provider: 'Stripe',
      value: 'sk_live_1',
      fields: [{ label: 'Webhook secret', value: 'whsec 2 "x"', secret: true }],
    },
    { label: 'Notes only', provider: 'Custom', notes: 'n', fields: [] },
  ],
};

function feedAll(session: BeamSession, frames: string[]) {
  return frames.map((f) => session.feed(f));
}

describe('BeamSession', () => {
  it('tells progress, then the validated project; later codes change nothing', () => {
    const frames = encodeFrames(payload);
    const session = new BeamSession();
    expect(session.state()).toEqual({ kind: 'waiting' });
    // Frame 1 goes first, so one frame is held while the total is still 0. Its repeat changes
    // nothing and gives null.
    const states = feedAll(session, [frames[1], frames[1], frames[0], ...frames.slice(2)]);
    expect(states[0]).toEqual({ kind: 'receiving', have: 1, total: 0, restarted: false });
    expect(states[1]).toBeNull();
    expect(states.at(-1)).toEqual({ kind: 'done', payload });
    expect(session.feed(frames[0])).toBeNull();
  });

  it.each([
    {
      name: 'one altered character',
      frames: () => {
        const f = encodeFrames(payload);
        // Keeps the length and always changes the last character: A becomes B, anything else
        // becomes A.
        f[1] = f[1].slice(0, -1) + (f[1].endsWith('A') ? 'B' : 'A');
        return f;
      },
    },
    { name: 'a text that is not a project', frames: () => encodeTextFrames('{"v":2}') },
    { name: 'a text that is not JSON', frames: () => encodeTextFrames('hello') },
  ])('$name: starts over with nothing kept, and a good sequence then completes', ({ frames }) => {
    const session = new BeamSession();
    const bad = frames();
    // The counts are back to 0 of 0, yet the state is "receiving" rather than "waiting" because of
    // the restart. The same session then takes the good sequence.
    expect(feedAll(session, bad).at(-1)).toEqual({
      kind: 'receiving',
      have: 0,
      total: 0,
      restarted: true,
    });
    const good = encodeFrames(payload);
    expect(feedAll(session, good).at(-1)).toEqual({ kind: 'done', payload });
  });
});

describe('page texts', () => {
  it.each([
    [['de-CH', 'en'], 'de'],
    [['pt-BR'], 'pt'],
    [['ja', 'it-IT'], 'it'],
    [['ja'], 'en'],
    [[], 'en'],
  ])('%j → %s', (languages, lang) => {
    expect(pickTable(languages).lang).toBe(lang);
  });

  it('fills known placeholders and leaves others', () => {
    expect(fill('%{have} / %{total} %{x}', { have: 2, total: 9 })).toBe('2 / 9 %{x}');
  });
});

it('copies received entries as the app exports .env text', () => {
  // Only two variables come back: the notes-only entry exports none, and the quoted value survives
  // the round trip.
  const vars = parseEnv(payloadEnvText(payload.project.name, payload.entries));
  expect(vars.map(({ key, value }) => ({ key, value }))).toEqual([
    { key: 'STRIPE', value: 'sk_live_1' },
    { key: 'WEBHOOK_SECRET', value: 'whsec 2 "x"' },
  ]);
});

it.each([
  ['#4E7D63', true],
  ['#abc', true],
  ['red', false],
  ['#12345', false],
  ['url(x)', false],
])('colour %s shown: %s', (color, shown) => {
  expect(shouldShowColor(color)).toBe(shown);
});
