/*
 * Pins the stored form of the vault: how parsed documents are upgraded, what an empty one holds,
 * the exact JSON written, and the constants that existing data depends on. Migration tests start
 * from a version 1 fixture, cloned wherever it is used as input because the import is shared by
 * the tests. Expected values are spelled out as literals instead of being taken from the model, so
 * an accidental change there fails here.
 */
import { resetClock, setClockNow } from '@/platform/clock';
import * as model from './model';
import {
  emptyVaultDocument,
  historySnapshotFilename,
  migrateVaultDocument,
  PIN_BACKOFF_MS,
  PIN_MAX_ATTEMPTS,
  SECURE_STORE_KEYS,
  serializeVaultDocument,
  type VaultDocument,
} from './model';
import legacyV1 from './__fixtures__/vault-v1.json';

afterEach(() => resetClock());

describe('migrateVaultDocument', () => {
  it('returns a version 2 document as the very same value, odd content and all', () => {
    // The content would not survive any validation; only schemaVersion is read before a current
    // document is handed back.
    const odd = {
      schemaVersion: 2,
      projects: 'not a list',
      entries: [],
      updatedAt: -1,
    } as unknown as VaultDocument;
    // toBe checks identity, so even an equal copy would fail.
    expect(migrateVaultDocument(odd)).toBe(odd);
  });

  it('moves version 1 entries into the project "Mis claves", keeping order and updatedAt', () => {
    setClockNow(1767225600000);
    const doc = migrateVaultDocument(structuredClone(legacyV1));
    // Two sources of time meet here: the document keeps the updatedAt it arrived with, while the
    // project, which did not exist before, is stamped with the pinned clock.
    expect(doc.schemaVersion).toBe(2);
    expect(doc.updatedAt).toBe(legacyV1.updatedAt);
    expect(doc.projects).toEqual([
      { id: 'default', createdAt: 1767225600000, updatedAt: 1767225600000, name: 'Mis claves' },
    ]);
    expect(doc.entries.map((e) => e.label)).toEqual(legacyV1.entries.map((e) => e.label));
    expect(doc.entries.every((e) => e.projectId === 'default')).toBe(true);
    // A stray projectId of the old record is replaced, and nothing else of the record is lost.
    expect(doc.entries[1]).toEqual({ ...legacyV1.entries[1], projectId: 'default' });
    // Spreading the old record puts an added projectId last; the reordering moves it to fourth
    // place. Members without a value are skipped, so serviceId appears fifth only because this
    // entry has one.
    expect(Object.keys(doc.entries[0]).slice(0, 5)).toEqual([
      'id',
      'createdAt',
      'updatedAt',
      'projectId',
      'serviceId',
    ]);
  });

  it('gives a version 1 document without entries the single default project', () => {
    // An empty list is a valid version 1 document, unlike a missing list, which migration refuses.
    const doc = migrateVaultDocument({ schemaVersion: 1, entries: [], updatedAt: 5 });
    expect(doc.projects.map((p) => [p.id, p.name])).toEqual([['default', 'Mis claves']]);
    expect(doc.entries).toEqual([]);
  });

  it('does not change the version 1 value it was given', () => {
    const input = structuredClone(legacyV1);
    migrateVaultDocument(input);
    // Migration must build new entries instead of setting projectId on the old ones, which would
    // show up here as a difference from the fixture.
    expect(input).toEqual(legacyV1);
  });

  it.each([
    [
      'version 3',
      { schemaVersion: 3, entries: [] },
      'Version de vault no soportada: 3 (esperada 2)',
    ],
    ['no version', { entries: [] }, 'Version de vault no soportada: undefined (esperada 2)'],
    ['version as text', { schemaVersion: '2' }, 'Version de vault no soportada: 2 (esperada 2)'],
    ['null', null, 'Version de vault no soportada: undefined (esperada 2)'],
  ] satisfies [string, unknown, string][])('refuses %s', (_name, input, message) => {
    // The version is compared strictly, so the text '2' is refused although the message prints it
    // just like the number. For null there is no record to read, hence undefined. The call sits in
    // a function because the error is thrown synchronously.
    expect(() => migrateVaultDocument(input)).toThrow(message);
  });
});

describe('emptyVaultDocument', () => {
  it('stamps the given time, or the current one', () => {
    expect(emptyVaultDocument(42)).toEqual({
      schemaVersion: 2,
      projects: [],
      entries: [],
      updatedAt: 42,
    });
    // With no argument the time comes from the shared clock, so pinning it makes the stamp exact.
    setClockNow(1767225600123);
    expect(emptyVaultDocument().updatedAt).toBe(1767225600123);
  });
});

describe('serializeVaultDocument', () => {
  it('writes keys in the documented order and leaves out members without a value', () => {
    // Members are shuffled at each level, and notes and color are present but undefined, so
    // passing the document straight to JSON.stringify would give another key order.
    const doc = {
      updatedAt: 9,
      entries: [
        {
          extraFields: [{ secret: true, value: 'v', label: 'L', id: 'f1' }],
          label: 'K',
          notes: undefined,
          provider: 'P',
          projectId: 'p1',
          updatedAt: 2,
          createdAt: 1,
          id: 'e1',
        },
      ],
      projects: [{ name: 'N', updatedAt: 2, createdAt: 1, id: 'p1', color: undefined }],
      schemaVersion: 2,
    } as unknown as VaultDocument;
    // Comparing the text itself is what checks order, also inside the nested extraFields. The
    // undefined notes and color must leave no trace, not even a null.
    expect(serializeVaultDocument(doc)).toBe(
      '{"schemaVersion":2,"projects":[{"id":"p1","createdAt":1,"updatedAt":2,"name":"N"}],' +
        '"entries":[{"id":"e1","createdAt":1,"updatedAt":2,"projectId":"p1","label":"K","provider":"P",' +
        '"extraFields":[{"id":"f1","label":"L","value":"v","secret":true}]}],"updatedAt":9}',
    );
  });
});

// These values reach stored records, file names and timings, so changing one takes more than
// editing this table: data written with the old value must still open. Comparing JSON text makes
// the key order of the parameter records count as well.
describe('constants', () => {
  // The values devices, files and other builds already rely on.
  it.each([
    ['AUTO_LOCK_DEFAULT_MS', 120000],
    ['AUTO_LOCK_OPTIONS_MS', [30000, 60000, 120000, 300000, 600000]],
    ['REVEAL_AUTO_HIDE_MS', 20000],
    ['CLIPBOARD_CLEAR_MS', 30000],
    ['MASK_VISIBLE_SUFFIX', 4],
    ['PIN_MIN_LENGTH', 6],
    ['PIN_MAX_ATTEMPTS', 10],
    ['PIN_BACKOFF_MS', [0, 0, 0, 1000, 5000, 15000, 30000, 60000, 120000, 300000]],
    [
      'KDF_DEFAULTS',
      {
        algorithm: 'argon2id',
        memoryKiB: 32768,
        iterations: 3,
        parallelism: 1,
        keyLengthBytes: 32,
      },
    ],
    ['KDF_SCRYPT_FALLBACK', { algorithm: 'scrypt', N: 65536, r: 8, p: 1, keyLengthBytes: 32 }],
    ['KDF_ASYNC_TICK_MS', 120],
    ['KDF_EXPECTED_SECONDS', '15-40'],
    ['AEAD_ALGORITHM', 'xchacha20poly1305'],
    ['AEAD_NONCE_BYTES', 24],
    ['DEK_BYTES', 32],
    ['SALT_BYTES', 16],
    ['VAULT_SCHEMA_VERSION', 2],
    ['PERSIST_DEBOUNCE_MS', 1500],
    ['BACKUP_FORMAT', 'velmora-backup'],
    ['BACKUP_VERSION', 1],
    ['BACKUP_FILENAME', 'velmora-backup.json'],
    ['VAULT_FILENAME', 'velmora.vault.enc'],
    ['HISTORY_DIR', 'history'],
    ['HISTORY_INDEX_FILENAME', 'history/index.enc'],
    ['HISTORY_SCHEMA_VERSION', 1],
    ['LEGACY_DEFAULT_PROJECT_ID', 'default'],
  ] satisfies [keyof typeof model, unknown][])('%s', (name, value) => {
    // Key order too: the parameter records are written in this order.
    expect(JSON.stringify(model[name])).toBe(JSON.stringify(value));
  });

  it('has one back-off value per failure count below the limit', () => {
    // The table is indexed by failures so far, 0 to 9, and the tenth failure reaches the limit, so
    // it needs no wait. A longer limit without a longer table would read undefined. Index 3 is the
    // first real wait: three failures cost one second.
    expect(PIN_BACKOFF_MS).toHaveLength(PIN_MAX_ATTEMPTS);
    expect(PIN_BACKOFF_MS[3]).toBe(1000);
  });

  it('names the secure-store items and snapshot files as stored on devices', () => {
    // A renamed item would not be found on a device that stored it under the old name, leaving its
    // keys out of reach. toStrictEqual also rejects an extra member whose value is undefined.
    expect(SECURE_STORE_KEYS).toStrictEqual({
      vaultMeta: 'velmora.vault.meta',
      wrappedDek: 'velmora.vault.wrappedDek',
      biometricDek: 'velmora.vault.biometricDek',
      pinWrappedDek: 'velmora.vault.pinWrappedDek',
      pinAttempts: 'velmora.vault.pinAttempts',
    });
    expect(historySnapshotFilename('abc')).toBe('history/abc.enc');
  });
});
