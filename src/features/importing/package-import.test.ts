/*
 * Tests the import flows without a screen, from the text of a document to the resulting vault. The
 * first groups cover sorting, reading and picking a file, with documents and picker answers set up
 * in advance. The next opens a real package with its passphrase, and the last two apply the
 * fixture payload directly, so they need no key derivation. All of them work on the one shared
 * vault store, which is emptied before each test.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pickerRequests, queuePickedDocuments, queuePickedText } from '@/platform/document-picker';
import { registerOutsideDocument } from '@/platform/files';
import { resetPlatform } from '@/platform/testing';
import type { BeamPayload } from '@/transfer/beam-payload';
import zlibFixture from '@/transfer/__fixtures__/beam-zlib-frames.json';
import type { KeyEntry, Project } from '@/vault/model';
import { useVaultStore } from '@/vault/vault-store';
import {
  classifyIncomingText,
  importAsNew,
  importByMerge,
  openPackage,
  pickPackageText,
  readIncomingDocument,
} from './package-import';

// Written by an earlier build with this passphrase; it holds the payload of the frames fixture.
const PACKAGE = readFileSync(
  join(__dirname, '../../transfer/__fixtures__/package-v1.velmora'),
  'utf8',
);
const PASSPHRASE = 'contraseña de prueba';
const payload = zlibFixture.payload as BeamPayload;
/**
 * One comment and two variables: enough to count as .env text, while the package check must turn
 * it down.
 */
const ENV = '# shop\nSTRIPE_KEY=sk_1\nDEBUG=true\n';

/**
 * Replaces the whole vault, so calling it again inside a test discards the empty one made by
 * `beforeEach`.
 */
function setup(projects: Project[] = [], entries: KeyEntry[] = []) {
  useVaultStore.getState().hydrate({ schemaVersion: 2, projects, entries, updatedAt: 1 });
}

const storeDoc = () => useVaultStore.getState().doc;

beforeEach(async () => {
  await resetPlatform();
  setup();
});

describe('classifyIncomingText', () => {
  // The "#  X=1" row guards against reading a commented-out assignment as a variable. The JSON row
  // shows that naming the app is not enough to be taken for a package.
  it.each([
    ['a package', PACKAGE, 'package'],
    ['.env text', ENV, 'env'],
    ['only comments and blank lines', '# nothing\n\n#  X=1\n', 'neither'],
    ['JSON that is not a package', '{"app":"velmora","kind":"backup"}', 'neither'],
  ] as const)('sorts %s as %s', (_, text, kind) => {
    expect(classifyIncomingText(text).kind).toBe(kind);
  });
});

describe('readIncomingDocument', () => {
  it('reads a handed-over document and keeps its text for the next screen', async () => {
    registerOutsideDocument('content://mail/attachment/7', ENV);
    expect(await readIncomingDocument('content://mail/attachment/7')).toEqual({
      kind: 'env',
      text: ENV,
    });
  });

  // Nothing is registered under this uri. The failure must reach the caller as a rejection and not
  // be sorted as "neither", which would hide the reason.
  it('fails with the reader message for a document that cannot be read', async () => {
    await expect(readIncomingDocument('file:///nowhere/gone.velmora')).rejects.toThrow(
      /gone\.velmora/,
    );
  });
});

describe('pickPackageText', () => {
  it('asks for JSON, text or anything, and gives the text of a picked package', async () => {
    await queuePickedText('Velmora-shop.velmora', PACKAGE);
    expect(await pickPackageText()).toBe(PACKAGE);
    expect(pickerRequests()).toEqual([{ types: ['application/json', 'text/plain', '*/*'] }]);
  });

  // The queued answers are used in order: the .env file for the first call, the closed picker for
  // the second. The two outcomes stay distinct because a closed picker is no error to show.
  it('refuses a picked .env file instead of routing it on, and gives null for a closed picker', async () => {
    await queuePickedText('.env', ENV);
    queuePickedDocuments(null);
    expect(await pickPackageText()).toBe('not-a-package');
    expect(await pickPackageText()).toBeNull();
  });
});

describe('openPackage', () => {
  // Two derivations at the package's real scrypt cost: seconds each on a loaded machine.
  it('tells a wrong passphrase apart, and opens with the passphrase trimmed', async () => {
    expect(await openPackage(PACKAGE, 'wrong words')).toEqual({ ok: false, badPassphrase: true });
    expect(await openPackage(PACKAGE, `  ${PASSPHRASE}\n`)).toEqual({ ok: true, payload });
  }, 60000);

  it('gives any other failure as its name and message, before deriving a key', async () => {
    // Keeps the package intact except for its key derivation cost, raised to 2^30 = 1,073,741,824.
    // The failure must come from that number and not from the passphrase, which is the right one.
    const costly = JSON.stringify({
      ...JSON.parse(PACKAGE),
      kdf: { ...JSON.parse(PACKAGE).kdf, N: 2 ** 30 },
    });
    const result = await openPackage(costly, PASSPHRASE);
    // The pattern asks for a name ending in "Error", a colon and at least one character of
    // message. It leaves the exact wording to the code that throws.
    expect(result).toEqual({
      ok: false,
      badPassphrase: false,
      message: expect.stringMatching(/^\w*Error: ./),
    });
  });
});

describe('importAsNew', () => {
  it('adds the project under a free name with every entry, values and fields as sent', () => {
    // The existing name differs from the received one in letter case and outer spaces, yet counts
    // as taken, so the new project gets the suffix " (recibido)".
    setup([{ id: 'mine', createdAt: 1, updatedAt: 1, name: ' tienda ONLINE ' }]);
    const project = importAsNew(payload);
    expect(project.name).toBe('Tienda online (recibido)');
    expect(project).toMatchObject({ description: payload.project.description, color: '#B65F2E' });
    const entries = storeDoc().entries.filter((e) => e.projectId === project.id);
    // Sorted because this test is about which entries arrive, not about their order in the store.
    expect(entries.map((e) => e.label).sort()).toEqual(['Correo 📬', 'Stripe live']);
    // The fields must equal those sent, apart from `id`, which only has to be some string because
    // it is given on import.
    expect(entries.find((e) => e.label === 'Stripe live')).toMatchObject({
      environment: 'prod',
      value: payload.entries[0].value,
      notes: 'Rotar cada 90 días',
      extraFields: payload.entries[0].fields.map((f) => ({ ...f, id: expect.any(String) })),
    });
  });

  it('adds a package without entries as an empty project', () => {
    const project = importAsNew({ ...payload, entries: [] });
    // The vault was empty, so this also shows that the returned project equals the stored one.
    expect(storeDoc().projects).toEqual([project]);
    expect(storeDoc().entries).toEqual([]);
  });
});

describe('importByMerge', () => {
  // The same payload went in through `importAsNew`, so the plan has nothing to create or update.
  // Identity is checked after each call, the second with no entries at all, since an equal copy
  // would count as a change.
  it('changes nothing and counts 0 added, 0 updated for a package already merged', () => {
    const mine = importAsNew(payload);
    const before = storeDoc();
    expect(importByMerge(payload, mine)).toEqual({ added: 0, updated: 0 });
    expect(storeDoc()).toBe(before);
    expect(importByMerge({ ...payload, entries: [] }, mine)).toEqual({ added: 0, updated: 0 });
    expect(storeDoc()).toBe(before);
  });

  it('adds new entries and updates changed ones in the existing project', () => {
    const mine = importAsNew(payload);
    // One entry known by its label with a new value, one the project lacks, and no mention of
    // "Correo 📬", which the project does have.
    const changed: BeamPayload = {
      ...payload,
      entries: [
        { ...payload.entries[0], value: 'sk_live_rotated' },
        { label: 'Sentry', provider: 'Sentry', fields: [] },
      ],
    };
    expect(importByMerge(changed, mine)).toEqual({ added: 1, updated: 1 });
    const entries = storeDoc().entries;
    // Two entries from the first import plus "Sentry" make 3: the changed one is updated in place,
    // and the one absent from the package is kept, as a merge does not delete.
    expect(entries).toHaveLength(3);
    expect(entries.find((e) => e.label === 'Stripe live')?.value).toBe('sk_live_rotated');
    expect(storeDoc().projects).toHaveLength(1);
  });
});
