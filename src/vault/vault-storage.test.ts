/*
 * Runs the vault file storage and the file helpers against a real temporary directory, so what
 * they leave on disk can be read back with Node directly and not only through the code under test.
 * A storage test saves a document or places a prepared file, loads it, and compares both the
 * result and the file that remains. Failures are armed with `failNext` on the same file system
 * object that the storage and the helpers use. `env` is rebuilt for each test, so neither a
 * leftover file nor an armed failure reaches the next one.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { hexToBytes } from '@noble/hashes/utils.js';
import { createNodeFiles, type NodeFiles } from '@/platform/files';
import { emptyVaultDocument, type VaultDocument } from './model';
import { bytesToUtf8, randomBytes, utf8ToBytes } from './encoding';
import { AEAD_OPEN_FAILED, AEAD_TOO_SHORT, open, seal } from './sealed-box';
import { FileVaultStorage, NO_VAULT_FILE, VaultFileUnreadableError } from './vault-storage';
import {
  deleteIfExists,
  docDir,
  docFile,
  ensureDir,
  readTextOrNull,
  writeTextAtomic,
} from './vault-files';

// The vault file of an earlier build (schema version 1), sealed under this DEK.
const FIXTURE_DEK = hexToBytes('a0a1a2a3a4a5a6a7a8a9aaabacadaeafb0b1b2b3b4b5b6b7b8b9babbbcbdbebf');
/**
 * Read once when the module loads. Tests put the text into their own temporary directory, so the
 * fixture itself is not written to.
 */
const FIXTURE_V1 = readFileSync(join(__dirname, '__fixtures__/vault-v1.enc'), 'utf8');

function setup() {
  const root = mkdtempSync(join(tmpdir(), 'velmora-vault-'));
  const files: NodeFiles = createNodeFiles(root);
  const vaultPath = join(root, 'document', 'velmora.vault.enc');
  // Goes around the storage and makes the directory itself, so a test can place any content before
  // a save has run.
  const put = (text: string) => {
    mkdirSync(join(root, 'document'), { recursive: true });
    writeFileSync(vaultPath, text, 'utf8');
  };
  const onDisk = () => readFileSync(vaultPath, 'utf8');
  return { root, files, storage: new FileVaultStorage(files), vaultPath, put, onDisk };
}

let env: ReturnType<typeof setup>;
beforeEach(() => {
  env = setup();
});
afterEach(() => rmSync(env.root, { recursive: true, force: true }));

/**
 * A function, so each call builds a new object with the same key order; the JSON comparison below
 * depends on that order. The value ends in characters of 2 and 3 UTF-8 bytes, so its 10 characters
 * take 13 bytes and an encoding that counts characters would show.
 */
const sampleDoc = (): VaultDocument => ({
  schemaVersion: 2,
  projects: [{ id: 'p1', createdAt: 1, updatedAt: 2, name: 'Acme' }],
  entries: [
    {
      id: 'e1',
      createdAt: 1,
      updatedAt: 2,
      projectId: 'p1',
      label: 'Prod',
      provider: 'Stripe',
      value: 'sk_live_ñ€',
    },
  ],
  updatedAt: 3,
});

describe('FileVaultStorage', () => {
  it('fails to load without a vault file', async () => {
    // Any key will do: the missing file is noticed before the key is used.
    await expect(env.storage.load(await randomBytes(32))).rejects.toThrow(NO_VAULT_FILE);
  });

  it('writes one base64 sealed box of the compact JSON, without a final line break', async () => {
    const dek = await randomBytes(32);
    await env.storage.save(sampleDoc(), dek);
    const text = env.onDisk();
    // Without the `m` flag `$` matches only at the very end of the text, so a final line break
    // would fail here.
    expect(text).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    // Opened with the box directly and not with `load`, which pins the stored plaintext itself,
    // key order included.
    expect(bytesToUtf8(open(dek, text))).toBe(JSON.stringify(sampleDoc()));
    expect(existsSync(`${env.vaultPath}.tmp`)).toBe(false);
  });

  it('saves the same document twice as different texts that load equal', async () => {
    const dek = await randomBytes(32);
    await env.storage.save(sampleDoc(), dek);
    const first = env.onDisk();
    await env.storage.save(sampleDoc(), dek);
    // A new nonce for each save makes the texts differ; equal texts would mean a nonce used twice
    // under one key.
    expect(env.onDisk()).not.toBe(first);
    expect(await env.storage.load(dek)).toEqual(sampleDoc());
  });

  it('loads past a leftover temporary file, which the next save replaces', async () => {
    const dek = await randomBytes(32);
    await env.storage.save(sampleDoc(), dek);
    writeFileSync(`${env.vaultPath}.tmp`, 'half-written garbage', 'utf8');
    expect(await env.storage.load(dek)).toEqual(sampleDoc());
    await env.storage.save(emptyVaultDocument(9), dek);
    expect(existsSync(`${env.vaultPath}.tmp`)).toBe(false);
    expect(await env.storage.load(dek)).toEqual(emptyVaultDocument(9));
  });

  it('loads the version 1 file of an earlier build as version 2 and leaves it version 1 on disk', async () => {
    env.put(FIXTURE_V1);
    const doc = await env.storage.load(FIXTURE_DEK);
    expect(doc.schemaVersion).toBe(2);
    expect(doc.projects.map((p) => [p.id, p.name])).toEqual([['default', 'Mis claves']]);
    expect(doc.entries.map((e) => [e.label, e.projectId])).toEqual([
      ['OpenAI prod', 'default'],
      ['Stripe test', 'default'],
    ]);
    // The upgrade happens in memory only. The file stays as it was until something saves the
    // document.
    expect(env.onDisk()).toBe(FIXTURE_V1);
    expect(JSON.parse(bytesToUtf8(open(FIXTURE_DEK, env.onDisk()))).schemaVersion).toBe(1);
  });

  // Each row gives a name, the file text, the key and a part of the expected message; a part is
  // enough, so `JSON` matches whatever wording the parser uses. The rows stop `load` at different
  // stages. Cutting the box to 52 base64 characters leaves 39 bytes, too few to open. The history
  // index opens and parses but has no entries to upgrade, while the version 2 text without lists
  // passes the upgrade and is caught by the list check after it.
  it.each([
    ['a wrong DEK', async () => FIXTURE_V1, async () => randomBytes(32), AEAD_OPEN_FAILED],
    [
      'a truncated file',
      async () => FIXTURE_V1.slice(0, 52),
      async () => FIXTURE_DEK,
      AEAD_TOO_SHORT,
    ],
    [
      'a file that is not base64',
      async () => 'not base64!',
      async () => FIXTURE_DEK,
      'base64: texto no valido',
    ],
    [
      'plaintext that is not JSON',
      async () => seal(FIXTURE_DEK, utf8ToBytes('{oops')),
      async () => FIXTURE_DEK,
      'JSON',
    ],
    [
      'a sealed history index in its place',
      async () => seal(FIXTURE_DEK, utf8ToBytes('{"schemaVersion":1,"snapshots":[]}')),
      async () => FIXTURE_DEK,
      'Documento de vault sin lista de entradas',
    ],
    [
      'a current document without its lists',
      async () => seal(FIXTURE_DEK, utf8ToBytes('{"schemaVersion":2,"updatedAt":1}')),
      async () => FIXTURE_DEK,
      'El fichero del vault no es un documento de vault',
    ],
    [
      'an unknown schema version',
      async () =>
        seal(
          FIXTURE_DEK,
          utf8ToBytes('{"schemaVersion":7,"projects":[],"entries":[],"updatedAt":1}'),
        ),
      async () => FIXTURE_DEK,
      'Version de vault no soportada: 7 (esperada 2)',
    ],
  ] satisfies [string, () => Promise<string>, () => Promise<Uint8Array>, string][])(
    'refuses %s and changes nothing on disk',
    async (name, content, key, failure) => {
      const text = await content();
      env.put(text);
      // Loaded once; the same rejection is checked first for its message and then for its class.
      const refusal = env.storage.load(await key());
      await expect(refusal).rejects.toThrow(failure);
      // A newer build's document is intact: it must never count as damage to be replaced.
      const damage = !name.includes('unknown schema');
      // `damage` is derived from the row's name, so renaming the unknown-version row changes what
      // is expected here. The class matters because the vault service falls back to the history,
      // setting the file aside, only for this error.
      await expect(refusal.catch((e) => e instanceof VaultFileUnreadableError)).resolves.toBe(
        damage,
      );
      expect(env.onDisk()).toBe(text);
      expect(existsSync(`${env.vaultPath}.tmp`)).toBe(false);
    },
  );

  it('lets the last of several saves in flight decide the file, each one succeeding', async () => {
    const dek = await randomBytes(32);
    for (let round = 0; round < 5; round++) {
      // The three saves start without waiting for each other, yet must reach the file in call
      // order. Round 0 writes stamps 1, 2 and 3 and must load 3; round 4 writes 41, 42 and 43 and
      // must load 43. An ordering mistake may show only now and then, hence several rounds.
      const saves = [1, 2, 3].map((t) => env.storage.save(emptyVaultDocument(round * 10 + t), dek));
      await expect(Promise.all(saves)).resolves.toHaveLength(3);
      expect(await env.storage.load(dek)).toEqual(emptyVaultDocument(round * 10 + 3));
      expect(existsSync(`${env.vaultPath}.tmp`)).toBe(false);
    }
  });

  // The new text goes to a temporary file that is then moved over the old one, so a failure at any
  // of these steps must leave the vault file as it was.
  it.each(['createFile', 'writeText', 'move'] as const)(
    'keeps the previous file when %s fails',
    async (operation) => {
      const dek = await randomBytes(32);
      await env.storage.save(sampleDoc(), dek);
      const before = env.onDisk();
      // Armed after the first save, so the failure hits the second one.
      env.files.failNext(operation, new Error('disk full'));
      await expect(env.storage.save(emptyVaultDocument(1), dek)).rejects.toThrow('disk full');
      expect(env.onDisk()).toBe(before);
      expect(await env.storage.load(dek)).toEqual(sampleDoc());
    },
  );
});

describe('file helpers', () => {
  it('reads nothing from a missing file and deletes only what exists', async () => {
    const file = docFile('history/none.enc');
    // Null and not an error: `load` relies on it to tell a missing file from a failed read, which
    // must not count as damage.
    expect(await readTextOrNull(file, env.files)).toBeNull();
    await expect(deleteIfExists(file, env.files)).resolves.toBeUndefined();
    await writeTextAtomic(file, 'x', env.files);
    expect(await readTextOrNull(file, env.files)).toBe('x');
    await deleteIfExists(file, env.files);
    expect(await env.files.exists(file)).toBe(false);
  });

  it('creates a directory with its parents once, and writes into missing parents', async () => {
    const dir = docDir('a/b/c');
    await ensureDir(dir, env.files);
    // Repeating the call on an existing directory must succeed, since callers need not check
    // first.
    await ensureDir(dir, env.files);
    expect(await env.files.exists(dir)).toBe(true);
    await writeTextAtomic(docFile('x/y/z.txt'), 'deep', env.files);
    expect(readFileSync(join(env.root, 'document/x/y/z.txt'), 'utf8')).toBe('deep');
  });

  it('runs a write after a failed one of the same file, and writes of other files alongside', async () => {
    const file = docFile('note.txt');
    env.files.failNext('writeText', new Error('disk full'));
    const failed = writeTextAtomic(file, 'lost', env.files);
    // Queued before the first write has failed. The rejection must reach only its own caller and
    // not block later writes of the same file.
    const next = writeTextAtomic(file, 'kept', env.files);
    // Started once the failure is spent: begun together, the other file's write can reach the
    // disk first and take the failure meant for the first one.
    await expect(failed).rejects.toThrow('disk full');
    const other = writeTextAtomic(docFile('other.txt'), 'other', env.files);
    await expect(Promise.all([next, other])).resolves.toEqual([undefined, undefined]);
    expect(await readTextOrNull(file, env.files)).toBe('kept');
    expect(await readTextOrNull(docFile('other.txt'), env.files)).toBe('other');
  });

  it('leaves the old content and a temporary file when stopped before the rename', async () => {
    const file = docFile('note.txt');
    await writeTextAtomic(file, 'old', env.files);
    env.files.failNext('move', new Error('stopped'));
    await expect(writeTextAtomic(file, 'new', env.files)).rejects.toThrow('stopped');
    expect(readFileSync(join(env.root, 'document/note.txt'), 'utf8')).toBe('old');
    // The new text was complete but never moved into place. The next write has to replace this
    // leftover, not stumble over it.
    expect(readFileSync(join(env.root, 'document/note.txt.tmp'), 'utf8')).toBe('new');
    await writeTextAtomic(file, 'newer', env.files);
    expect(readFileSync(join(env.root, 'document/note.txt'), 'utf8')).toBe('newer');
  });
});
