/*
 * Checks sharing end to end through the platform's test hooks: a project becomes a sealed package,
 * QR frames or plain .env text, and the tests read back what the share sheet received. Packages
 * are opened again with openBundle and .env text is parsed with parseEnv, so writer and reader
 * must agree. A missing or failing sheet is switched on inside a test, and resetPlatform runs
 * before the next one so the setting does not carry over.
 */
import { appFiles } from '@/platform/files';
import { failNextShare, setShareAvailable, sharedFiles } from '@/platform/share';
import { resetPlatform } from '@/platform/testing';
import { decodeFramesText } from '@/transfer/beam-frames';
import { openBundle } from '@/transfer/bundle';
import { parseEnv } from '@/transfer/env';
import * as kdf from '@/vault/kdf';
import type { KeyEntry, Project } from '@/vault/model';
import { beamFrames } from './beam-frames';
import { clearShareLeftovers } from './share-files';
import {
  envFileName,
  nameSlug,
  packageFileName,
  packageFrames,
  passphraseReady,
  handOverPackage,
  makePackage,
  shareEnv,
} from './share-project';

// Real key derivation at the smallest cost, so packages and PIN checks take milliseconds.
const FAST_PARAMS: kdf.Argon2idParams = {
  algorithm: 'argon2id',
  memoryKiB: 8,
  iterations: 1,
  parallelism: 1,
  keyLengthBytes: 32,
};
// Keeps the real module and replaces one function. The parameters are spread into a new object on
// every call, so a caller that changes its copy cannot alter FAST_PARAMS.
jest.mock('@/vault/kdf', () => ({
  ...jest.requireActual('@/vault/kdf'),
  defaultKdfParams: jest.fn(() => ({ ...FAST_PARAMS })),
}));

const project: Project = {
  id: 'p1',
  createdAt: 1,
  updatedAt: 1,
  name: 'Café Ñandú',
  color: '#4E7D63',
};
/**
 * The value holds ' # ' so that an .env round trip without quoting could lose its tail to a
 * comment, and the extra field makes one entry give two exported values.
 */
const entries: KeyEntry[] = [
  {
    id: 'e1',
    createdAt: 1,
    updatedAt: 1,
    projectId: 'p1',
    label: 'Stripe',
    provider: 'Stripe',
    value: 'sk_live_1 # not a comment',
    extraFields: [{ id: 'f1', label: 'Webhook secret', value: 'whsec_2', secret: true }],
  },
];

beforeEach(() => resetPlatform());

describe('file names', () => {
  // Accents are dropped, and a run of other characters becomes one hyphen, with none at the ends:
  // '  My--App__Prod  ' gives 'my-app-prod'. A name that leaves nothing usable falls back to
  // 'proyecto', while '日本 API v2' keeps its Latin part.
  it.each([
    ['Café Ñandú', 'cafe-nandu'],
    ['¡¿!! ***', 'proyecto'],
    ['Проект', 'proyecto'],
    ['日本 API v2', 'api-v2'],
    ['  My--App__Prod  ', 'my-app-prod'],
    ['Ångström Ltd.', 'angstrom-ltd'],
  ])('%s → %s', (name, slug) => {
    expect(nameSlug(name)).toBe(slug);
  });

  it('names the package and the .env file after the slug', () => {
    expect(packageFileName('Café Ñandú')).toBe('Velmora-cafe-nandu.velmora');
    expect(envFileName('Проект')).toBe('Velmora-proyecto.env');
  });

  // The limit is eight characters after trimming, so outer spaces do not count but an inner one
  // does: '1234 678' is seven digits and a space, and passes.
  it.each([
    ['1234567', false],
    ['  1234567  ', false],
    ['12345678', true],
    ['  12345678  ', true],
    ['1234 678', true],
  ])('passphrase %j ready: %s', (passphrase, ready) => {
    expect(passphraseReady(passphrase)).toBe(ready);
  });
});

describe('sending the package', () => {
  it('shares a file that opens with the trimmed passphrase', async () => {
    const text = await makePackage(project, entries, '  horse battery  ');
    await expect(handOverPackage(project.name, text, 'Share it')).resolves.toEqual({
      via: 'sheet',
    });
    const [file] = sharedFiles();
    expect(file.uri).toMatch(/\/Velmora-cafe-nandu\.velmora$/);
    expect(file.options).toEqual({ mimeType: 'application/json', dialogTitle: 'Share it' });
    const payload = await openBundle(file.text, 'horse battery');
    expect(payload.project).toEqual({ name: 'Café Ñandú', color: '#4E7D63' });
    expect(payload.entries.map((e) => e.value)).toEqual(['sk_live_1 # not a comment']);
  });

  it('without a share sheet leaves the file and tells where', async () => {
    setShareAvailable(false);
    const result = await handOverPackage(project.name, 'package text', 'Share it');
    expect(result).toEqual({ via: 'file', uri: expect.stringMatching(/Velmora-cafe-nandu/) });
    await expect(
      appFiles.exists({ area: 'cache', path: 'share/Velmora-cafe-nandu.velmora' }),
    ).resolves.toBe(true);
  });

  it('as QR frames carries the same package', async () => {
    const frames = await packageFrames(project, [], '12345678');
    const payload = await openBundle(decodeFramesText(frames), '12345678');
    expect(payload.entries).toEqual([]);
  });
});

describe('the .env export', () => {
  const envRef = { area: 'cache', path: 'share/Velmora-cafe-nandu.env' } as const;

  it('shares the values as text and leaves no file behind', async () => {
    await shareEnv(project, entries, 'Export as .env');
    const [file] = sharedFiles();
    expect(file.options.mimeType).toBe('text/plain');
    expect(parseEnv(file.text).map((v) => v.value)).toEqual([
      'sk_live_1 # not a comment',
      'whsec_2',
    ]);
    // The export is plain text, so the cached copy must be gone once the sheet has finished.
    await expect(appFiles.exists(envRef)).resolves.toBe(false);
  });

  it('removes the file also when the sheet fails, and reports the failure', async () => {
    // The failure must reach the caller and the cleanup must still run; neither may hide the
    // other.
    failNextShare(new Error('sheet broke'));
    await expect(shareEnv(project, entries, 'Export')).rejects.toThrow('sheet broke');
    await expect(appFiles.exists(envRef)).resolves.toBe(false);
  });

  it('a leftover from an earlier run is gone after the next start', async () => {
    // With no sheet the file is itself the result and has to stay, which is how a plain-text
    // leftover can exist until clearShareLeftovers removes it. A second call with nothing left
    // must also succeed.
    setShareAvailable(false);
    await shareEnv(project, entries, 'Export');
    await expect(appFiles.exists(envRef)).resolves.toBe(true);
    await clearShareLeftovers();
    await expect(appFiles.exists(envRef)).resolves.toBe(false);
    await expect(clearShareLeftovers()).resolves.toBeUndefined();
  });
});

describe('beam frames', () => {
  it('are none without a project or entries, else a decodable payload', () => {
    expect(beamFrames(undefined, entries)).toEqual([]);
    expect(beamFrames(project, [])).toEqual([]);
    const frames = beamFrames(project, entries);
    expect(frames.length).toBeGreaterThanOrEqual(2);
    expect(JSON.parse(decodeFramesText(frames)).entries[0].label).toBe('Stripe');
  });
});
