/*
 * Exercises password-protected backups from export to import, and the merging of an imported
 * document into a local one. Writing is checked against the exact text and by opening the payload
 * with a key derived separately; reading is checked on stored fixtures, on edited copies of one
 * fixture and on backups made on the spot around broken content. Error texts are compared because
 * they are what tells one refusal from another, and a spy on the key derivation shows whether a
 * file was refused before or after that costly step.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import * as kdf from '@/vault/kdf';
import { base64ToBytes, bytesToUtf8, utf8ToBytes } from '@/vault/encoding';
import { open, seal } from '@/vault/sealed-box';
import { KDF_DEFAULTS, type VaultDocument } from '@/vault/model';
import { doc, entry, project, sampleDoc } from '@/history/__fixtures__/documents';
import {
  BACKUP_BAD_PASSWORD,
  BACKUP_INCOMPLETE,
  BACKUP_NOT_JSON,
  BACKUP_NOT_OURS,
  BACKUP_PASSWORD_TOO_SHORT,
  createBackup,
  mergeDocuments,
  readBackup,
} from './backup';

const fixture = (name: string) => readFileSync(join(__dirname, '__fixtures__', name), 'utf8');
const FIXTURE_PASSWORD = 'correct horse 1';
const fiveEntries = fixture('backup-5-entries.json');

// Light parameters keep the tests quick; one test below runs the real defaults.
const LIGHT = { algorithm: 'scrypt', N: 1024, r: 8, p: 1, keyLengthBytes: 32 } as const;
/**
 * Affects writing only: a backup carries its own kdf record, and reading derives with that. The
 * cast is needed because the real function's type does not admit scrypt parameters. A test that
 * exports without calling this pays the full default cost.
 */
function useLightKdf() {
  return jest
    .spyOn(kdf, 'defaultKdfParams')
    .mockReturnValue(LIGHT as unknown as ReturnType<typeof kdf.defaultKdfParams>);
}

// Puts the real derivation functions back, so light parameters and call counts do not leak from
// one test into the next.
afterEach(() => jest.restoreAllMocks());

describe('createBackup', () => {
  it('refuses a password of 7 characters before deriving', async () => {
    // The spy has no replacement, so it would still run the real derivation; it is here to prove
    // that the length check comes first.
    const derive = jest.spyOn(kdf, 'deriveKek');
    await expect(createBackup(sampleDoc(), '1234567')).rejects.toThrow(BACKUP_PASSWORD_TOO_SHORT);
    expect(derive).not.toHaveBeenCalled();
  });

  it('writes the documented layout with the default parameters', async () => {
    // Eight characters is the shortest password accepted, one more than the refused case above.
    // The real derivation parameters are used here, hence the long time limit.
    const text = await createBackup(sampleDoc(), '12345678');
    const parsed = JSON.parse(text);
    // JSON.parse keeps the order of such member names, so this list checks their order in the file
    // as well as their presence.
    expect(Object.keys(parsed)).toEqual([
      'format',
      'version',
      'kdf',
      'aead',
      'salt',
      'createdAt',
      'payload',
    ]);
    // Compared as text because parsing would hide the two-space indentation and the place of
    // `algorithm` at the head of the kdf record.
    expect(
      text.startsWith(
        '{\n  "format": "velmora-backup",\n  "version": 1,\n  "kdf": {\n    "algorithm": "argon2id",',
      ),
    ).toBe(true);
    expect(text.endsWith('}')).toBe(true);
    expect(parsed.kdf).toEqual(KDF_DEFAULTS);
    expect(parsed.aead).toBe('xchacha20poly1305');
    // 22 base64 characters and two padding signs are 16 bytes: 22 × 6 = 132 bits, of which 128
    // carry data.
    expect(parsed.salt).toMatch(/^[A-Za-z0-9+/]{22}==$/);
    expect(typeof parsed.createdAt).toBe('number');
    expect(parsed.payload).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
  }, 120_000);

  it('seals the document as compact JSON with its members in the documented order', async () => {
    useLightKdf();
    // Members out of order, as in a document that arrived whole from another writer.
    const scrambled = {
      updatedAt: 7,
      entries: [
        {
          value: 'v',
          label: 'L',
          provider: 'P',
          projectId: 'p1',
          id: 'e1',
          updatedAt: 2,
          createdAt: 1,
        },
      ],
      projects: [{ name: 'N', id: 'p1', updatedAt: 1, createdAt: 1 }],
      schemaVersion: 2,
    } as unknown as VaultDocument;
    const file = JSON.parse(await createBackup(scrambled, 'password'));
    // Derives the key from the file's own salt and parameters, so the payload is opened without
    // readBackup and its upgrades or checks.
    const key = await kdf.deriveKek('password', base64ToBytes(file.salt), file.kdf);
    // The comparison is on the text itself: toEqual on parsed objects ignores member order, and
    // the order is what this test is about.
    expect(bytesToUtf8(open(key, file.payload))).toBe(
      '{"schemaVersion":2,"projects":[{"id":"p1","createdAt":1,"updatedAt":1,"name":"N"}],' +
        '"entries":[{"id":"e1","createdAt":1,"updatedAt":2,"projectId":"p1","label":"L","provider":"P","value":"v"}],"updatedAt":7}',
    );
  });

  // The same document and password go in twice, so equal output would mean that the salt is being
  // reused.
  it('gives fresh salts and payloads on every export', async () => {
    useLightKdf();
    const [a, b] = [
      JSON.parse(await createBackup(sampleDoc(), 'password')),
      JSON.parse(await createBackup(sampleDoc(), 'password')),
    ];
    expect(a.salt).not.toBe(b.salt);
    expect(a.payload).not.toBe(b.payload);
  });
});

describe('readBackup', () => {
  it('reads a backup written by an earlier build', async () => {
    // No light parameters are set here; the fixture names its own, so it must stay readable
    // whatever the current defaults are.
    const result = await readBackup(fiveEntries, FIXTURE_PASSWORD);
    expect(result.entries.map((e) => e.label)).toEqual([
      'Key 1',
      'Key 2',
      'Key 3',
      'Key 4',
      'Key 5',
    ]);
    expect(result.projects).toEqual([
      {
        id: '3f1c2a9e-5b7d-4c1e-9a2f-0d8e7c6b5a41',
        createdAt: 1767225600000,
        updatedAt: 1767225600000,
        name: 'Backend',
        color: '#B65F2E',
      },
    ]);
    expect(result.entries[2].extraFields).toEqual([
      { id: 'f1', label: 'Org', value: 'acme', secret: false },
    ]);
  });

  // The version 1 document has no projects of its own, so the upgrade creates one with the id
  // 'default' and points the old entry at it. Without that link the entry would name a project
  // that does not exist.
  it('upgrades a version 1 document to the single project "Mis claves"', async () => {
    const result = await readBackup(fixture('backup-legacy-document.json'), FIXTURE_PASSWORD);
    expect(result.schemaVersion).toBe(2);
    expect(result.projects.map((p) => [p.id, p.name])).toEqual([['default', 'Mis claves']]);
    expect(result.entries.map((e) => [e.label, e.projectId])).toEqual([['Old key', 'default']]);
  });

  // Parses the fixture again on each call, so one case's change cannot reach another. The salt,
  // kdf record and payload stay as they were unless `change` touches them.
  const edit = (change: (file: Record<string, unknown>) => void) => {
    const file = JSON.parse(fiveEntries);
    change(file);
    return JSON.stringify(file, null, 2);
  };
  // Swaps one character for another that is valid base64, so the payload still decodes and the
  // refusal has to come from opening it. Choosing 'B' when the character is already 'A' makes sure
  // that the text really changes.
  const flipPayload = (file: Record<string, unknown>) => {
    const payload = file.payload as string;
    const i = 60;
    file.payload = payload.slice(0, i) + (payload[i] === 'A' ? 'B' : 'A') + payload.slice(i + 1);
  };

  // `derives` records on which side of the key derivation a refusal falls. Format, version,
  // missing parts and parameter bounds are checked before it, so a file asking for 64 GiB of
  // Argon2 memory (64 × 1024 × 1024 KiB) costs nothing. Damage to the payload and an unknown
  // document schema show only afterwards. An empty payload counts as incomplete and is refused
  // early, while '%%%' is present but cannot be opened, and so gives the password message.
  it.each([
    { name: 'text that is not JSON', text: 'not json {', message: BACKUP_NOT_JSON, derives: false },
    { name: 'an empty file', text: '', message: BACKUP_NOT_JSON, derives: false },
    { name: 'JSON null', text: 'null', message: BACKUP_NOT_OURS, derives: false },
    { name: 'a JSON list', text: '[1,2]', message: BACKUP_NOT_OURS, derives: false },
    {
      name: 'a project package',
      text: fixture('package-v1.velmora'),
      message: BACKUP_NOT_OURS,
      derives: false,
    },
    {
      name: 'version 2',
      text: edit((f) => (f.version = 2)),
      message: 'Version de copia no soportada: 2',
      derives: false,
    },
    {
      name: 'no version',
      text: edit((f) => delete f.version),
      message: 'Version de copia no soportada: undefined',
      derives: false,
    },
    {
      name: 'no salt',
      text: edit((f) => delete f.salt),
      message: BACKUP_INCOMPLETE,
      derives: false,
    },
    {
      name: 'an empty payload',
      text: edit((f) => (f.payload = '')),
      message: BACKUP_INCOMPLETE,
      derives: false,
    },
    {
      name: 'an empty kdf record',
      text: edit((f) => (f.kdf = {})),
      message: BACKUP_INCOMPLETE,
      derives: false,
    },
    {
      name: 'a kdf text',
      text: edit((f) => (f.kdf = 'argon2id')),
      message: BACKUP_INCOMPLETE,
      derives: false,
    },
    {
      name: 'a salt that is not base64',
      text: edit((f) => (f.salt = 'not base64!')),
      message: BACKUP_INCOMPLETE,
      derives: false,
    },
    {
      name: 'argon2 memory past the bounds',
      text: edit((f) => (f.kdf = { ...KDF_DEFAULTS, memoryKiB: 64 * 1024 * 1024 })),
      message: 'Parametros de derivacion no validos',
      derives: false,
    },
    {
      name: 'scrypt cost past the bounds',
      text: edit(
        (f) => (f.kdf = { algorithm: 'scrypt', N: 2 ** 30, r: 8, p: 1, keyLengthBytes: 32 }),
      ),
      message: 'Parametros de derivacion no validos',
      derives: false,
    },
    {
      name: 'a tampered payload',
      text: edit(flipPayload),
      message: BACKUP_BAD_PASSWORD,
      derives: true,
    },
    {
      name: 'a payload that is not base64',
      text: edit((f) => (f.payload = '%%%')),
      message: BACKUP_BAD_PASSWORD,
      derives: true,
    },
    {
      name: 'a document of an unknown schema',
      text: fixture('backup-unknown-schema.json'),
      message: 'Version de vault no soportada: 3 (esperada 2)',
      derives: true,
    },
  ] satisfies { name: string; text: string; message: string; derives: boolean }[])(
    'refuses $name',
    async ({ text, message, derives }) => {
      const derive = jest.spyOn(kdf, 'deriveKek');
      await expect(readBackup(text, FIXTURE_PASSWORD)).rejects.toThrow(message);
      // The spy lets the real derivation run and counts it. Exactly one call is expected even when
      // opening fails, so there is no second attempt.
      expect(derive).toHaveBeenCalledTimes(derives ? 1 : 0);
    },
  );

  it('refuses the wrong password with the same message as a tampered file', async () => {
    // Differs from the right password in its last character only. A wrong key and a changed
    // payload both fail when the box is opened, and the reader gives one answer for both.
    await expect(readBackup(fiveEntries, 'correct horse 2')).rejects.toThrow(BACKUP_BAD_PASSWORD);
  });

  /** A backup whose payload opens with the password to exactly `plaintext`, as a crafted file would. */
  async function backupHolding(plaintext: string): Promise<string> {
    // createBackup takes a document and so cannot hold arbitrary text. A genuine backup is made
    // first, its key is derived again from the salt and parameters in the file, and only the
    // payload is sealed anew; the same password therefore still opens it.
    useLightKdf();
    const file = JSON.parse(await createBackup(sampleDoc(), 'password'));
    const key = await kdf.deriveKek('password', base64ToBytes(file.salt), file.kdf);
    file.payload = await seal(key, utf8ToBytes(plaintext));
    return JSON.stringify(file);
  }

  // These payloads open correctly, so the refusals come from parsing, upgrading or checking the
  // document. The messages name the path of the first bad member, as in `projects.0.name`.
  it.each([
    ['text that is not JSON', '{"schemaVersion":2,', BACKUP_INCOMPLETE],
    [
      'entries that are a record',
      '{"schemaVersion":2,"projects":[],"entries":{},"updatedAt":1}',
      `${BACKUP_INCOMPLETE}: entries: Invalid input: expected array, received object`,
    ],
    [
      'a project name that is a number',
      '{"schemaVersion":2,"projects":[{"id":"p","createdAt":1,"updatedAt":1,"name":7}],"entries":[],"updatedAt":1}',
      `${BACKUP_INCOMPLETE}: projects.0.name: Invalid input: expected string, received number`,
    ],
    [
      'an entry of a project that does not exist',
      JSON.stringify({ ...sampleDoc(), projects: [] }),
      `${BACKUP_INCOMPLETE}: entries: una entrada nombra un proyecto que no existe`,
    ],
    [
      'a history index (version 1 without entries)',
      '{"schemaVersion":1,"snapshots":[]}',
      'Documento de vault sin lista de entradas',
    ],
  ])('refuses a payload holding %s in one line', async (_name, plaintext, message) => {
    // Turns the rejection into a value so that the whole message can be compared; toThrow with a
    // string would accept any message containing it. If the read succeeded, the document would not
    // equal the error and the test would fail.
    const failure = await readBackup(await backupHolding(plaintext), 'password').catch((e) => e);
    expect(failure).toEqual(new Error(message));
  });

  it('refuses a payload that opens but holds no record lists', async () => {
    useLightKdf();
    const broken = {
      schemaVersion: 2,
      projects: 'none',
      entries: [],
      updatedAt: 1,
    } as unknown as VaultDocument;
    // createBackup seals this document without complaint; the check of its shape lies on the
    // reading side.
    const text = await createBackup(broken, 'password');
    await expect(readBackup(text, 'password')).rejects.toThrow(BACKUP_INCOMPLETE);
  });

  // Each case breaks one record of an otherwise sound document; the app would throw on it at unlock.
  const sound = () =>
    sampleDoc() as unknown as {
      projects: Record<string, unknown>[];
      entries: Record<string, unknown>[];
    };
  // Calls `sound` anew for each case and changes the result in place. The casts let a change break
  // the document's type, which the compiler would otherwise refuse.
  const broken = (change: (d: ReturnType<typeof sound>) => void) => {
    const d = sound();
    change(d);
    return d as unknown as VaultDocument;
  };
  // Relies on the sample's first entry having at least one extra field; without it, the cases that
  // use this would throw while the table is being built.
  const field = (d: ReturnType<typeof sound>) =>
    (d.entries[0].extraFields as Record<string, unknown>[])[0];
  // Several cases sit right beside a value that the acceptance test below lets through: expiresAt
  // 0 is refused but 1 is accepted, and environment 'production' is refused but 'dev' is accepted.
  // An optional member may be absent, yet a colour of null is refused. The last case passes
  // through the version 1 upgrade first, which must not hide the missing label.
  it.each([
    { name: 'a project without a name', doc: broken((d) => delete d.projects[0].name) },
    { name: 'a project name that is a number', doc: broken((d) => (d.projects[0].name = 42)) },
    { name: 'a project without an id', doc: broken((d) => delete d.projects[1].id) },
    { name: 'a project with an empty id', doc: broken((d) => (d.projects[1].id = '')) },
    {
      name: 'a project time that is a text',
      doc: broken((d) => (d.projects[0].updatedAt = '2026-01-01')),
    },
    { name: 'a project time with a fraction', doc: broken((d) => (d.projects[0].createdAt = 1.5)) },
    { name: 'a project colour that is null', doc: broken((d) => (d.projects[0].color = null)) },
    {
      name: 'a project favourite that is a text',
      doc: broken((d) => (d.projects[0].favorite = 'yes')),
    },
    {
      name: 'a project that is a text',
      doc: broken((d) => (d.projects[0] = 'p1' as unknown as Record<string, unknown>)),
    },
    { name: 'an entry without a label', doc: broken((d) => delete d.entries[0].label) },
    { name: 'an entry without a provider', doc: broken((d) => delete d.entries[1].provider) },
    { name: 'an entry without a projectId', doc: broken((d) => delete d.entries[2].projectId) },
    {
      name: 'an entry of a project the file lacks',
      doc: broken((d) => (d.entries[2].projectId = 'p9')),
    },
    { name: 'an entry with an id that is a number', doc: broken((d) => (d.entries[0].id = 7)) },
    { name: 'an entry value that is a number', doc: broken((d) => (d.entries[0].value = 12345)) },
    {
      name: 'an entry environment outside the list',
      doc: broken((d) => (d.entries[1].environment = 'production')),
    },
    {
      name: 'an entry lastUsedAt that is a text',
      doc: broken((d) => (d.entries[1].lastUsedAt = 'now')),
    },
    { name: 'an entry expiresAt of 0', doc: broken((d) => (d.entries[1].expiresAt = 0)) },
    { name: 'entry tags that are a text', doc: broken((d) => (d.entries[0].tags = 'ai')) },
    { name: 'an entry tag that is a number', doc: broken((d) => (d.entries[0].tags = ['ai', 3])) },
    {
      name: 'extra fields that are a record',
      doc: broken((d) => (d.entries[0].extraFields = { f1: 'x' })),
    },
    { name: 'an extra field without a label', doc: broken((d) => delete field(d).label) },
    { name: 'an extra field value that is null', doc: broken((d) => (field(d).value = null)) },
    {
      name: 'an extra field secret that is a text',
      doc: broken((d) => (field(d).secret = 'false')),
    },
    { name: 'an extra field without an id', doc: broken((d) => delete field(d).id) },
    {
      name: 'a version 1 entry without a label',
      doc: {
        schemaVersion: 1,
        entries: [{ id: 'e1', createdAt: 1, updatedAt: 1, provider: 'P' }],
        updatedAt: 1,
      } as unknown as VaultDocument,
    },
  ] satisfies { name: string; doc: VaultDocument }[])(
    'refuses a document holding $name',
    async ({ doc: bad }) => {
      useLightKdf();
      // The inner await finishes the export first, so an error thrown while writing fails the test
      // instead of passing for a refusal by readBackup.
      await expect(readBackup(await createBackup(bad, 'password'), 'password')).rejects.toThrow(
        BACKUP_INCOMPLETE,
      );
    },
  );

  it('accepts every optional member and keeps members it does not know', async () => {
    useLightKdf();
    // Unknown members are planted at each level: `pinnedBy` in a project, `futureFlag` in an
    // entry, `hint` in an extra field and `futureTop` in the document. Both writing and reading
    // have to carry them, or a document from a newer build would lose data on its way through a
    // backup.
    const full = broken((d) => {
      Object.assign(d.projects[0], {
        description: 'd',
        color: '#B65F2E',
        favorite: true,
        pinnedBy: 'later build',
      });
      Object.assign(d.entries[0], {
        serviceId: 'openai',
        environment: 'dev',
        notes: '',
        favorite: false,
        expiresAt: 1,
        lastUsedAt: 1767225600000,
        futureFlag: { nested: true },
      });
      Object.assign(field(d), { hint: 'kept' });
    });
    (full as unknown as Record<string, unknown>).futureTop = 1;
    const result = await readBackup(await createBackup(full, 'password'), 'password');
    expect(result).toEqual(full);
  });

  it('derives with scrypt when the file names scrypt', async () => {
    const derive = jest.spyOn(kdf, 'deriveKek');
    await readBackup(fiveEntries, FIXTURE_PASSWORD);
    // The third argument holds the derivation parameters. Nothing is mocked to supply them here,
    // so they can only have come from the file.
    expect(derive.mock.calls[0][2]).toEqual(LIGHT);
  });
});

describe('mergeDocuments', () => {
  // Handed in as an argument, so the merged document's updatedAt can be compared exactly.
  const NOW = 1_800_000_000_000;
  // Read together with `imported`: entry a is older here (100 against 101), b has the same time on
  // both sides, and c exists only here. Project p2 is older here, and p1 has a rival under the
  // same id.
  const local = doc(
    [project('p1', 'Local'), project('p2', 'Shared', { updatedAt: 100 })],
    [
      entry('a', 'p1', { updatedAt: 100 }),
      entry('b', 'p1', { updatedAt: 100, label: 'Local b' }),
      entry('c', 'p2'),
    ],
  );
  // Lists its records in another order than `local` and holds x twice, so the result shows both
  // whose order is kept and which duplicate stays.
  const imported = doc(
    [
      project('p3', 'Imported'),
      project('p2', 'Shared newer', { updatedAt: 200 }),
      project('p1', 'Same name other id'),
    ],
    [
      entry('x', 'p3'),
      entry('b', 'p1', { updatedAt: 100, label: 'Imported b (same time)' }),
      entry('a', 'p1', { updatedAt: 101, label: 'Imported a (newer)' }),
      entry('y', 'p3'),
      entry('x', 'p3', { label: 'duplicate x' }),
    ],
  );

  it('replaces everything in "replace" mode', () => {
    const result = mergeDocuments(local, imported, 'replace', NOW);
    // The imported lists are taken as they stand, in their own order and with both x entries;
    // nothing local remains, and only updatedAt is set.
    expect(result).toEqual({
      schemaVersion: 2,
      projects: imported.projects,
      entries: imported.entries,
      updatedAt: NOW,
    });
  });

  // The second mode name shows that merging is the fallback: it is not a known mode, yet nothing
  // is thrown and nothing local is dropped.
  it.each(['merge', 'anything else'])(
    'merges in mode "%s": newer wins, local order first, nothing deleted',
    (mode) => {
      const result = mergeDocuments(local, imported, mode, NOW);
      expect(result.updatedAt).toBe(NOW);
      // The newer p2 takes over the content but stays in its local second place; p3 comes first in
      // the import yet is appended after the local projects.
      expect(result.projects.map((p) => p.name)).toEqual(['Local', 'Shared newer', 'Imported']);
      // a is replaced because 101 is later than 100, while b stays local because equal times do
      // not count as newer. c survives though the import lacks it. x and y follow in import order,
      // and the first x wins over its duplicate.
      expect(result.entries.map((e) => `${e.id}:${e.label}`)).toEqual([
        'a:Imported a (newer)',
        'b:Local b',
        'c:Key c',
        'x:Key x',
        'y:Key y',
      ]);
    },
  );

  it('lets an upgraded legacy project replace a local one of the same id', async () => {
    const legacy = await readBackup(fixture('backup-legacy-document.json'), FIXTURE_PASSWORD);
    // An updatedAt of 5 makes the local project older than the upgraded one, so the shared id
    // 'default' leads to a replacement and not to a second project.
    const withDefault = doc([project('default', 'Old name', { updatedAt: 5 })], []);
    const result = mergeDocuments(withDefault, legacy, 'merge', NOW);
    expect(result.projects.map((p) => p.name)).toEqual(['Mis claves']);
    expect(result.entries).toHaveLength(1);
  });

  it('round-trips through a backup in "replace" mode, changing only updatedAt', async () => {
    useLightKdf();
    const original = sampleDoc();
    // Starts from an empty local document, so whatever comes out must have passed through sealing,
    // opening and checking.
    const restored = mergeDocuments(
      doc([], []),
      await readBackup(await createBackup(original, 'password'), 'password'),
      'replace',
      NOW,
    );
    expect(restored).toEqual({ ...original, updatedAt: NOW });
  });
});
