/*
 * Runs the vault service against real files in a temporary directory and checks that three things
 * agree: the document in the shared store, the sealed vault file and the version history. An edit
 * to the store starts a debounce timer, whose end or a flush queues a save that writes the vault
 * file first and then records a version. Versions, restores and backups pass through the same
 * service, so several tests hold one file operation open and check what the work behind it does.
 * Fake timers drive the debounce, while promises and file access run for real. Results are mostly
 * read back through new storage and history objects, not through the service under test.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createNodeFiles, type NodeFiles } from '@/platform/files';
import { FileVaultHistory, sha256Hex } from '@/history/history-store';
import * as kdf from '@/vault/kdf';
import { PERSIST_DEBOUNCE_MS, serializeVaultDocument, VAULT_FILENAME } from './model';
import * as sealedBox from './sealed-box';
import { FileVaultStorage } from './vault-storage';
import { useVaultStore } from './vault-store';
import { createVaultService, type OwnedVaultService } from './vault-service';

/**
 * Read while the module loads, because the table of bad backups further down builds its edited
 * copies before any hook or test has run.
 */
const BACKUP_5 = readFileSync(
  join(__dirname, '../transfer/__fixtures__/backup-5-entries.json'),
  'utf8',
);
const BACKUP_PASSWORD = 'correct horse 1';

let root: string;
let files: NodeFiles;
let service: OwnedVaultService;
/**
 * A fixed key whose bytes run from 200 down to 169, so no two are equal and a mix-up in copying or
 * ordering would give a different key.
 */
const dek = new Uint8Array(32).map((_, i) => 200 - i);

/**
 * Fetches the state anew on each call. A state object kept in a variable would go on showing the
 * document from before the next change.
 */
const store = () => useVaultStore.getState();
const docDir = () => files.areaDir('document');
/**
 * Counts moves that end at the vault file's name. A save puts its text in place by a move, so one
 * such move stands for one finished write, and moves made for history files are left out.
 */
const saves = (move: jest.SpyInstance) =>
  move.mock.calls.filter(([, to]) => to.path === VAULT_FILENAME).length;
/**
 * Builds a new storage object each time, so the result comes from the file and cannot come from
 * something the service remembers. It rejects if the file is absent or sealed under another key.
 */
const onDisk = () => new FileVaultStorage(files).load(dek);
const versions = () => new FileVaultHistory(files).list(dek);

/**
 * The default project is looked up at call time. In a vault without projects the entry gets the
 * project id 'none', which is enough for tests that look only at labels. The new entry is returned
 * so that a test can use its id.
 */
function addEntry(label: string, projectId = store().doc.projects[0]?.id ?? 'none') {
  return store().add({ projectId, label, provider: 'OpenAI', value: `sk-${label}` });
}

/** Every file in the history directory, and whether the index names each snapshot file. */
async function historyFiles() {
  const names = readdirSync(join(docDir(), 'history'));
  const listed = new Set((await versions()).map((m) => `${m.id}.enc`));
  // The two lists catch opposite mismatches: a file left behind without an index row, and an index
  // row whose file is gone. Both are empty when index and directory agree. An index that was set
  // aside would count as unlisted.
  return {
    unlisted: names.filter((n) => n !== 'index.enc' && !listed.has(n)),
    listed: [...listed].filter((n) => !names.includes(n)),
  };
}

/** A vault created, with one project, saved. */
async function openVault() {
  // Leaves two versions in the history, the pinned first one and an automatic one for the added
  // project. Tests that count versions start from these two. The closing flush also means that a
  // later spy sees no write belonging to this setup.
  await service.initNewVault(dek);
  store().addProject({ name: 'Backend' });
  await service.flush();
}

beforeEach(() => {
  // Timers and the clock are faked, so the debounce passes only when a test advances it. The three
  // exceptions stay real because promise and file work needs them to make progress; with them
  // faked, awaiting a save could hang.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  root = mkdtempSync(join(tmpdir(), 'velmora-service-'));
  files = createNodeFiles(root);
  service = createVaultService({ files });
});

afterEach(async () => {
  // The order matters: locking ends the session, waiting lets queued file work finish, and only
  // then may the directory go. Removing it earlier would let a late write fail or create files
  // again inside a later test's time.
  service.lock();
  await service.whenIdle();
  service.dispose();
  jest.useRealTimers();
  jest.restoreAllMocks();
  rmSync(root, { recursive: true, force: true });
});

describe('opening', () => {
  it('creates a vault with one manual pinned "Vault creado" version', async () => {
    await service.initNewVault(dek);
    expect(service.isOpen()).toBe(true);
    expect(store().doc).toMatchObject({ schemaVersion: 2, projects: [], entries: [] });
    expect(await onDisk()).toEqual(store().doc);
    const list = await versions();
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({
      auto: false,
      pinned: true,
      note: 'Vault creado',
      entryCount: 0,
    });
    // The first version has nothing before it to compare with, so both properties must be absent
    // and not merely empty.
    expect(list[0]).not.toHaveProperty('summary');
    expect(list[0]).not.toHaveProperty('parentId');
  });

  it('unlocks without saving: hydration schedules nothing', async () => {
    await openVault();
    service.lock();
    const move = jest.spyOn(files, 'move');
    await service.unlockWith(dek);
    expect(store().doc.projects.map((p) => p.name)).toEqual(['Backend']);
    // Ten times the debounce is far more than one pending save would need, so a timer started by
    // loading the document into the store would have fired by now.
    jest.advanceTimersByTime(10 * PERSIST_DEBOUNCE_MS);
    await service.whenIdle();
    expect(move).not.toHaveBeenCalled();
  });

  it.each([
    {
      name: 'no vault file',
      prepare: async () => undefined,
      message: 'No hay vault en este dispositivo',
    },
    {
      name: 'another key',
      prepare: async () => {
        // The file is well formed, being written by the storage class itself, so the key is the
        // only reason left for the unlock to fail.
        await new FileVaultStorage(files).save(
          { schemaVersion: 2, projects: [], entries: [], updatedAt: 1 },
          new Uint8Array(32),
        );
      },
      message: 'aead: no se pudo descifrar (clave incorrecta o datos alterados)',
    },
  ])('refuses to unlock with $name and stays closed', async ({ prepare, message }) => {
    await prepare();
    const before = store().doc;
    await expect(service.unlockWith(dek)).rejects.toThrow(message);
    expect(service.isOpen()).toBe(false);
    // Compares identity, not content: a refused unlock must not put even an equal copy into the
    // store.
    expect(store().doc).toBe(before);
  });

  it('keeps its own copy of the key when the caller wipes its buffer', async () => {
    const callerKey = new Uint8Array(dek);
    await service.initNewVault(callerKey);
    // Wiping happens after the vault is open but before the next save. If the service held the
    // caller's array, that save would seal under the wiped bytes and the read with the real key
    // would fail.
    callerKey.fill(0);
    addEntry('after-wipe');
    await service.flush();
    expect((await onDisk()).entries.map((e) => e.label)).toEqual(['after-wipe']);
  });
});

describe('a history index left by an earlier vault', () => {
  const otherKey = new Uint8Array(32).fill(7);
  const indexPath = () => join(docDir(), 'history', 'index.enc');
  // The prefix match finds the copies set aside, whatever number ends their names.
  const staleNames = () =>
    readdirSync(join(docDir(), 'history')).filter((n) => n.startsWith('index.enc.stale-'));

  const EARLIER_DOC = { schemaVersion: 2, projects: [], entries: [], updatedAt: 1 };

  /** Records a version of another vault in place; only for a history directory without an index. */
  async function recordEarlierVault(key: Uint8Array) {
    // Recording directly through the history class leaves an index and a snapshot file but no
    // vault file, as if only the history had survived.
    await new FileVaultHistory(files).record(EARLIER_DOC, key, { auto: false, note: 'earlier' });
    return readFileSync(indexPath(), 'utf8');
  }

  /** Puts another vault's index in place of whatever index is there. */
  async function replaceIndexWithForeign(key: Uint8Array) {
    // The foreign index is made under a separate root because recording in place would first meet
    // the index already there. Only its finished text is carried over, so the snapshot file it
    // names does not exist in the directory under test.
    const elsewhere = mkdtempSync(join(tmpdir(), 'velmora-other-'));
    try {
      const otherFiles = createNodeFiles(elsewhere);
      await new FileVaultHistory(otherFiles).record(EARLIER_DOC, key, {
        auto: false,
        note: 'earlier',
      });
      const text = readFileSync(
        join(otherFiles.areaDir('document'), 'history', 'index.enc'),
        'utf8',
      );
      await files.makeDirectory({ area: 'document', path: 'history' });
      await files.writeText({ area: 'document', path: 'history/index.enc' }, text);
      return text;
    } finally {
      rmSync(elsewhere, { recursive: true, force: true });
    }
  }

  it.each([
    { name: 'sealed under a lost key', write: () => recordEarlierVault(otherKey) },
    {
      name: 'not a sealed box at all',
      write: async () => {
        // A real record comes first so that the directory holds a snapshot file too. Then only the
        // index is overwritten with text that no key can open.
        await new FileVaultHistory(files).record(
          { schemaVersion: 2, projects: [], entries: [], updatedAt: 1 },
          otherKey,
        );
        await files.writeText({ area: 'document', path: 'history/index.enc' }, 'not sealed');
        return 'not sealed';
      },
    },
  ] satisfies { name: string; write: () => Promise<string> }[])(
    'one $name is set aside whole, and the new vault records its first version',
    async ({ write }) => {
      const earlier = await write();
      // The index name is left out because the new vault creates its own index under that same
      // name; the old one is checked through its stale copy.
      const earlierFiles = readdirSync(join(docDir(), 'history')).filter((n) => n !== 'index.enc');
      await service.initNewVault(dek);
      expect(service.isOpen()).toBe(true);
      expect((await versions()).map((m) => m.note)).toEqual(['Vault creado']);
      const [stale] = staleNames();
      expect(stale).toMatch(/^index\.enc\.stale-\d+$/);
      expect(readFileSync(join(docDir(), 'history', stale), 'utf8')).toBe(earlier);
      // The earlier snapshot files are kept too.
      expect(readdirSync(join(docDir(), 'history'))).toEqual(expect.arrayContaining(earlierFiles));
    },
  );

  it('keeps an index the new key opens', async () => {
    await recordEarlierVault(dek);
    await service.initNewVault(dek);
    // With an index that opens under the new key, the first version is added on top of the old
    // list, and the newest comes first.
    expect((await versions()).map((m) => m.note)).toEqual(['Vault creado', 'earlier']);
    expect(staleNames()).toEqual([]);
  });

  it('never moves aside an earlier aside copy', async () => {
    const first = await recordEarlierVault(otherKey);
    await service.initNewVault(dek);
    service.lock();
    const second = await replaceIndexWithForeign(new Uint8Array(32).fill(9));
    // Flipping the lowest bit of each byte gives a third key, for example 200 becomes 201, so the
    // index just put in place cannot be opened with it either. The fake clock has not moved since
    // the first initialisation, so a name made from the time alone would be the same twice and the
    // second copy would replace the first.
    await service.initNewVault(dek.map((b) => b ^ 1));
    const texts = staleNames().map((n) => readFileSync(join(docDir(), 'history', n), 'utf8'));
    expect(texts).toHaveLength(2);
    expect(texts).toEqual(expect.arrayContaining([first, second]));
  });

  it("an open vault whose index was replaced by another vault's sets it aside and saves on", async () => {
    await openVault();
    const foreign = await replaceIndexWithForeign(otherKey);
    addEntry('recorded');
    await service.flush();
    expect(service.getLastPersistError()).toBeNull();
    expect(service.getLastHistoryError()).toBeNull();
    // The list starts over with a single pinned version that already holds the new entry. The two
    // versions from the setup are gone from it, since their index was the one replaced.
    expect((await versions()).map((m) => [m.note, m.pinned, m.entryCount])).toEqual([
      ['Historial reiniciado', true, 1],
    ]);
    const [stale] = staleNames();
    expect(readFileSync(join(docDir(), 'history', stale), 'utf8')).toBe(foreign);
  });
});

describe('saving', () => {
  it('saves ten quick edits once, 1500 ms after the last', async () => {
    await openVault();
    const move = jest.spyOn(files, 'move');
    for (let i = 0; i < 10; i++) {
      addEntry(`k${i}`);
      jest.advanceTimersByTime(100);
    }
    // The edits fall at 0, 100, up to 900 ms, and the loop leaves the clock at 1000. With the 1500
    // ms delay of the title the save is due at 2400; advancing 1399 stops at 2399, one millisecond
    // short.
    jest.advanceTimersByTime(PERSIST_DEBOUNCE_MS - 100 - 1);
    await service.whenIdle();
    expect(saves(move)).toBe(0);
    jest.advanceTimersByTime(1);
    await service.whenIdle();
    expect(saves(move)).toBe(1);
    jest.advanceTimersByTime(10 * PERSIST_DEBOUNCE_MS);
    await service.whenIdle();
    expect(saves(move)).toBe(1);
    expect((await onDisk()).entries).toHaveLength(10);
    expect((await versions())[0]).toMatchObject({ auto: true, summary: '+10' });
  });

  it('seals once per save: the vault file and its snapshot hold one text, hashed as the JSON', async () => {
    await openVault();
    addEntry('one pass');
    const readText = jest.spyOn(files, 'readText');
    const seal = jest.spyOn(sealedBox, 'sealInSlices');
    await service.flush();
    const [newest] = await versions();
    const vaultText = readFileSync(join(docDir(), VAULT_FILENAME), 'utf8');
    expect(readFileSync(join(docDir(), 'history', `${newest.id}.enc`), 'utf8')).toBe(vaultText);
    // The hash covers the plain serialized document, not the sealed text. Loading the file and
    // serializing it again must therefore give exactly the same string.
    expect(newest.contentHash).toBe(sha256Hex(serializeVaultDocument(await onDisk())));
    expect(seal).toHaveBeenCalledTimes(1);
    // The index, once for the record and the thinning together (`versions()` reads it after).
    const indexReads = readText.mock.calls.filter(([ref]) => ref.path === 'history/index.enc');
    expect(indexReads).toHaveLength(2);
  });

  it('writes an edit before the key is forgotten when the lock follows a flush', async () => {
    await openVault();
    addEntry('late edit');
    await service.flush();
    service.lock();
    expect(service.isOpen()).toBe(false);
    // Locking empties the store, so from here on the edit can be found only in the file.
    expect(store().doc.entries).toEqual([]);
    expect((await onDisk()).entries.map((e) => e.label)).toEqual(['late edit']);
    expect((await versions())[0]).toMatchObject({ auto: true, summary: '+1' });
  });

  it('saves a copied secret without a new version', async () => {
    await openVault();
    const { id } = addEntry('copied');
    await service.flush();
    const before = await versions();
    const move = jest.spyOn(files, 'move');
    store().markUsed(id);
    jest.advanceTimersByTime(PERSIST_DEBOUNCE_MS);
    await service.whenIdle();
    expect(saves(move)).toBe(1);
    expect((await onDisk()).entries[0].lastUsedAt).toEqual(expect.any(Number));
    // Use of a secret changes the saved document but does not count as a change of content for the
    // history. Otherwise each copy to the clipboard would push a version into the list.
    expect(await versions()).toEqual(before);
  });

  it('lets a flush wait for a save that is already running', async () => {
    await openVault();
    addEntry('slow');
    let release!: () => void;
    // The promise runs its function at once, so release is set before anyone can call it; the
    // exclamation mark tells the type checker so. The save stops at its first text write until
    // then.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const realWrite = files.writeText.bind(files);
    jest.spyOn(files, 'writeText').mockImplementationOnce(async (ref, text) => {
      await gate;
      return realWrite(ref, text);
    });
    jest.advanceTimersByTime(PERSIST_DEBOUNCE_MS);
    let flushed = false;
    const flushing = service.flush().then(() => (flushed = true));
    // Twenty real turns of the event loop give a flush that did not wait ample chance to resolve.
    // A single turn could pass by mere luck of timing.
    for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
    expect(flushed).toBe(false);
    release();
    await flushing;
    expect((await onDisk()).entries.map((e) => e.label)).toEqual(['slow']);
  });

  it('saves on a flush with nothing pending and records nothing new', async () => {
    await openVault();
    const before = await versions();
    const move = jest.spyOn(files, 'move');
    await service.flush();
    // A flush writes the vault file even without a pending edit, but content equal to the newest
    // version adds nothing to the history.
    expect(saves(move)).toBe(1);
    expect(await versions()).toEqual(before);
  });

  it('does not read the newest snapshot file again after its own record', async () => {
    await openVault();
    addEntry('one');
    await service.flush();
    const read = jest.spyOn(files, 'readText');
    addEntry('two');
    await service.flush();
    // The index may be read again, but no snapshot file. The summary of the second save must thus
    // come from what the service still holds of its own last record.
    expect(
      read.mock.calls.map(([ref]) => ref.path).filter((p) => p !== 'history/index.enc'),
    ).toEqual([]);
    expect((await versions())[0].summary).toBe('+1');
  });

  it.each([
    { operation: 'move', step: 'the vault file', vaultSaved: false },
    { operation: 'readText', step: 'the history record', vaultSaved: true },
  ] as const)(
    'reports a failing write of $step, apart from the other, until a later save succeeds',
    async ({ operation, vaultSaved }) => {
      await openVault();
      // The vault file comes before the history in a save, so the next move to fail is the vault
      // file's. The next text read belongs to the history, at which point the vault file is
      // already in place; that is why one case finds no entry on disk and the other finds one.
      files.failNext(operation, new Error('ENOSPC: no space left on device'));
      addEntry('kept in memory');
      await service.flush();
      // Puts the error expected in this case first, so the same two checks prove for both cases
      // that a failure is reported on its own side only.
      const [failed, other] = vaultSaved
        ? [service.getLastHistoryError(), service.getLastPersistError()]
        : [service.getLastPersistError(), service.getLastHistoryError()];
      expect(failed).toBe('ENOSPC: no space left on device');
      expect(other).toBeNull();
      expect(store().doc.entries.map((e) => e.label)).toEqual(['kept in memory']);
      expect((await onDisk()).entries.length).toBe(vaultSaved ? 1 : 0);

      addEntry('second');
      jest.advanceTimersByTime(PERSIST_DEBOUNCE_MS);
      await service.whenIdle();
      expect(service.getLastPersistError()).toBeNull();
      expect(service.getLastHistoryError()).toBeNull();
      // Entries are listed newest first. The first edit is there although its own save may have
      // failed, because each save writes the whole document.
      expect((await onDisk()).entries.map((e) => e.label)).toEqual(['second', 'kept in memory']);
    },
  );

  it('keeps the session and its edits when unlocked again while a flush still waits', async () => {
    await openVault();
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const realRead = files.readText.bind(files);
    jest.spyOn(files, 'readText').mockImplementationOnce(async (ref) => {
      await gate;
      return realRead(ref);
    });
    const listing = service.listVersions();
    addEntry('edited before leaving');
    const flushing = service.flush(); // the lock sequence's flush, queued behind the listing
    // The gate opens only after this await, so unlocking an open vault must finish without waiting
    // for the blocked read. Reloading from disk here would drop the edit, which so far exists only
    // in the store.
    await service.unlockWith(dek); // the user is back before it ran
    release();
    await listing;
    await flushing;
    expect(service.isOpen()).toBe(true);
    expect(store().doc.entries.map((e) => e.label)).toEqual(['edited before leaving']);
    expect((await onDisk()).entries.map((e) => e.label)).toEqual(['edited before leaving']);
  });

  it("never writes a locked session's document after a new unlock", async () => {
    await openVault();
    addEntry('precious');
    await service.flush();
    // Hold the queue with a running task so the next save waits behind it.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const realList = files.readText.bind(files);
    jest.spyOn(files, 'readText').mockImplementationOnce(async (ref) => {
      await gate;
      return realList(ref);
    });
    const listing = service.listVersions();
    addEntry('unsaved');
    jest.advanceTimersByTime(PERSIST_DEBOUNCE_MS); // the save is queued, not yet run
    service.lock();
    // The unlock is requested before the gate opens, while the old session's save is still
    // waiting. That save must notice that its session has ended; if it ran, it would write either
    // the abandoned edit or an emptied document.
    const unlocking = service.unlockWith(dek);
    release();
    // The listing had already started, yet it too fails once its session is locked and does not
    // hand over a result.
    await expect(listing).rejects.toThrow('Vault bloqueado');
    await unlocking;
    await service.whenIdle();
    // The entry that was never saved is lost with the lock; both sides return to the last flushed
    // state.
    expect(store().doc.entries.map((e) => e.label)).toEqual(['precious']);
    expect((await onDisk()).entries.map((e) => e.label)).toEqual(['precious']);
  });
});

describe('versions', () => {
  it('restores a version, keeping "Antes de restaurar" and at most one automatic version', async () => {
    await openVault();
    addEntry('a');
    await service.flush();
    const target = (await versions())[0];
    addEntry('b'); // pending save when the restore starts
    await service.restoreVersion(target.id);
    expect(store().doc.entries.map((e) => e.label)).toEqual(['a']);
    expect((await onDisk()).entries.map((e) => e.label)).toEqual(['a']);

    jest.advanceTimersByTime(PERSIST_DEBOUNCE_MS);
    await service.whenIdle();
    await service.flush();
    const list = await versions();
    // Three versions existed before the restore: two from the setup and one for entry a. The list
    // is newest first, so cutting three from the end of five leaves the two that were added.
    const added = list.slice(0, list.length - 3);
    // The pending edit gets no automatic version of its own; the version taken before restoring
    // holds a and b, hence +1. Going back to a alone then counts as -1. The timer and the flush
    // that follow the restore must not add a third.
    expect(added.map((m) => [m.auto, m.pinned, m.note ?? null, m.summary])).toEqual([
      [true, false, null, '-1'],
      [false, false, 'Antes de restaurar', '+1'],
    ]);
    expect((await onDisk()).entries.map((e) => e.label)).toEqual(['a']);
  });

  it('lets a restore that waits behind a running save end with the restored document', async () => {
    await openVault();
    addEntry('old');
    await service.flush();
    const target = (await versions())[0];
    addEntry('newer');
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const realWrite = files.writeText.bind(files);
    jest.spyOn(files, 'writeText').mockImplementationOnce(async (ref, text) => {
      await gate;
      return realWrite(ref, text);
    });
    jest.advanceTimersByTime(PERSIST_DEBOUNCE_MS); // the save starts and stops at its write
    // The save already under way holds the newer entry and cannot be called back. The restore has
    // to wait for it and write last, or the newer document would end up in the file.
    const restoring = service.restoreVersion(target.id);
    release();
    await restoring;
    await service.whenIdle();
    expect((await onDisk()).entries.map((e) => e.label)).toEqual(['old']);
    expect(store().doc.entries.map((e) => e.label)).toEqual(['old']);
    expect(await historyFiles()).toEqual({ unlisted: [], listed: [] });
  });

  it('passes notes, pins and diffs to the history', async () => {
    await openVault();
    // A version asked for by hand is recorded even when nothing changed, unlike one from a flush.
    // Its note is trimmed.
    const manual = await service.createVersion('  checkpoint  ');
    expect(manual).toMatchObject({
      auto: false,
      pinned: true,
      note: 'checkpoint',
      summary: 'Sin cambios',
    });
    // A note of spaces only is trimmed to nothing and clears the note. The undefined below also
    // matches a missing property, since toEqual treats the two alike.
    await service.setVersionNote(manual.id, '   ');
    await service.setVersionPinned(manual.id, false);
    expect((await service.listVersions())[0]).toEqual({
      ...manual,
      note: undefined,
      pinned: false,
    });
    addEntry('only-now');
    const diff = await service.diffVersionAgainstCurrent(manual.id);
    // The difference is told from the present towards the version: an entry that exists only now
    // appears as removed, which is what restoring that version would do to it.
    expect(diff.removed.map((e) => e.label)).toEqual(['only-now']);
  });

  it('fails a restore of an unknown version and keeps the open document', async () => {
    await openVault();
    const before = store().doc;
    await expect(service.restoreVersion('no-such-id')).rejects.toThrow(
      'Snapshot no encontrado: no-such-id',
    );
    expect(store().doc).toBe(before);
  });
});

describe('backups', () => {
  it('imports a 5-entry backup twice and returns 5 both times', async () => {
    await openVault();
    expect(await service.importBackup(BACKUP_5, BACKUP_PASSWORD, 'merge')).toBe(5);
    // The number returned is the count of entries in the backup, not of those added. The second
    // merge finds all five present and adds none.
    expect(await service.importBackup(BACKUP_5, BACKUP_PASSWORD, 'merge')).toBe(5);
    expect(store().doc.entries).toHaveLength(5);
    // The project from the setup and the one from the backup share a name but stay separate, and
    // the second import does not bring in a third.
    expect(store().doc.projects.map((p) => p.name)).toEqual(['Backend', 'Backend']);
    expect(await onDisk()).toEqual(store().doc);
    expect((await versions())[0]).toMatchObject({
      auto: false,
      pinned: true,
      note: 'Importado de copia',
      entryCount: 5,
    });
  });

  it('an import whose history version fails keeps store and file in agreement', async () => {
    await openVault();
    // Bound before the spy replaces the method. The replacement stays in force for every call, so
    // going through files.readText inside it would call itself without end.
    const realRead = files.readText.bind(files);
    // The history's index read fails once the vault file holds the import.
    jest.spyOn(files, 'readText').mockImplementation(async (ref) => {
      if (ref.path === 'history/index.enc') throw new Error('EIO: history unreadable');
      return realRead(ref);
    });
    // The import still resolves, because the vault file and the store have both taken it over;
    // only the missing version is reported, through the history error.
    await expect(service.importBackup(BACKUP_5, BACKUP_PASSWORD, 'replace')).resolves.toBe(5);
    jest.restoreAllMocks();
    expect(service.getLastHistoryError()).toBe('EIO: history unreadable');
    expect(service.getLastPersistError()).toBeNull();
    expect(store().doc.entries).toHaveLength(5);
    expect(await onDisk()).toEqual(store().doc);
    // The next save keeps the import instead of writing the old document back.
    addEntry('after import');
    await service.flush();
    expect((await onDisk()).entries).toHaveLength(6);
    expect(service.getLastHistoryError()).toBeNull();
  });

  // Parses a new copy each time, so one case's change cannot reach another. The untouched fields
  // stay valid, and the refusal comes from the one edited.
  const edited = (change: (file: Record<string, unknown>) => void) => {
    const file = JSON.parse(BACKUP_5);
    change(file);
    return JSON.stringify(file, null, 2);
  };
  // Puts an A at the position, or a B where an A already stands, so the text always differs by one
  // letter and keeps its length: position 1 of xyz gives xAz.
  const flipAt = (text: string, i: number) =>
    text.slice(0, i) + (text[i] === 'A' ? 'B' : 'A') + text.slice(i + 1);
  const UNKNOWN_SCHEMA = readFileSync(
    join(__dirname, '../transfer/__fixtures__/backup-unknown-schema.json'),
    'utf8',
  );

  // Each case must fail at its own stage, from parsing through decryption to the document inside.
  // The excessive scrypt cost has to be refused before deriving: 128 * N * r with N = 2^30 and r =
  // 8 comes to 2^40 bytes, one tebibyte of memory.
  it.each([
    {
      name: 'a wrong password',
      text: BACKUP_5,
      password: 'wrong password',
      message: 'Contrasena de la copia incorrecta o fichero alterado',
    },
    {
      name: 'a file that is not ours',
      text: '{"hello":1}',
      password: BACKUP_PASSWORD,
      message: 'El fichero no es una copia de Velmora',
    },
    {
      name: 'a text that is not JSON',
      text: 'velmora',
      password: BACKUP_PASSWORD,
      message: 'El fichero no es una copia de Velmora valida',
    },
    {
      name: 'another version',
      text: edited((f) => (f.version = 2)),
      password: BACKUP_PASSWORD,
      message: 'Version de copia no soportada: 2',
    },
    {
      name: 'an incomplete file',
      text: edited((f) => delete f.payload),
      password: BACKUP_PASSWORD,
      message: 'La copia esta incompleta o corrupta',
    },
    {
      name: 'a tampered payload',
      text: edited((f) => (f.payload = flipAt(f.payload as string, 40))),
      password: BACKUP_PASSWORD,
      message: 'Contrasena de la copia incorrecta o fichero alterado',
    },
    {
      name: 'a document of an unknown schema',
      text: UNKNOWN_SCHEMA,
      password: BACKUP_PASSWORD,
      message: 'Version de vault no soportada: 3',
    },
    {
      name: 'KDF parameters past the bounds',
      text: edited(
        (f) => (f.kdf = { algorithm: 'scrypt', N: 2 ** 30, r: 8, p: 1, keyLengthBytes: 32 }),
      ),
      password: BACKUP_PASSWORD,
      message: 'Parametros de derivacion no validos',
    },
  ])('leaves the vault and every file unchanged on $name', async ({ text, password, message }) => {
    await openVault();
    const snapshot = () =>
      readdirSync(docDir(), { recursive: true })
        .map(String)
        .sort()
        .map((f) => {
          // The recursive listing contains directories as well, and reading one as a file throws.
          // They are kept under a marker, so a directory that appears or vanishes also changes the
          // result.
          try {
            return [f, readFileSync(join(docDir(), f), 'utf8')];
          } catch {
            return [f, 'dir'];
          }
        });
    const before = { files: snapshot(), doc: store().doc };
    await expect(service.importBackup(text, password, 'replace')).rejects.toThrow(message);
    expect(snapshot()).toEqual(before.files);
    expect(store().doc).toBe(before.doc);
  });

  it('exports unsaved changes and replaces from its own export', async () => {
    // Lowers the scrypt cost for the export so that the test stays quick. The import derives with
    // the same values, so they must still lie within the bounds it accepts.
    jest
      .spyOn(kdf, 'defaultKdfParams')
      .mockReturnValue({ algorithm: 'scrypt', N: 1024, r: 8, p: 1, keyLengthBytes: 32 } as never);
    await openVault();
    addEntry('unsaved');
    const text = await service.exportBackup('backup password');
    // The entry never reached the disk and is now gone from the store, so its return can come only
    // from the exported text.
    store().remove(store().doc.entries[0].id);
    expect(await service.importBackup(text, 'backup password', 'replace')).toBe(1);
    expect(store().doc.entries.map((e) => e.label)).toEqual(['unsaved']);
  });
});

describe('a closed vault', () => {
  // The ids name no version, but that must not matter: the closed vault has to be noticed before
  // the id is looked up.
  const closedOperations = [
    { name: 'createVersion', run: (s: OwnedVaultService) => s.createVersion('x') },
    { name: 'listVersions', run: (s: OwnedVaultService) => s.listVersions() },
    {
      name: 'diffVersionAgainstCurrent',
      run: (s: OwnedVaultService) => s.diffVersionAgainstCurrent('x'),
    },
    { name: 'restoreVersion', run: (s: OwnedVaultService) => s.restoreVersion('x') },
    { name: 'setVersionNote', run: (s: OwnedVaultService) => s.setVersionNote('x', 'n') },
    { name: 'setVersionPinned', run: (s: OwnedVaultService) => s.setVersionPinned('x', true) },
    { name: 'exportBackup', run: (s: OwnedVaultService) => s.exportBackup('password') },
    {
      name: 'importBackup',
      run: (s: OwnedVaultService) => s.importBackup(BACKUP_5, BACKUP_PASSWORD, 'merge'),
    },
  ] satisfies { name: string; run: (s: OwnedVaultService) => Promise<unknown> }[];

  it.each(closedOperations)(
    'refuses $name with "Vault bloqueado" before touching anything',
    async ({ run }) => {
      const derive = jest.spyOn(kdf, 'deriveKek');
      const exists = jest.spyOn(files, 'exists');
      await expect(run(service)).rejects.toThrow('Vault bloqueado');
      // Deriving a key from a password is slow by design, so the backup operations must check for
      // an open vault before it, not after.
      expect(derive).not.toHaveBeenCalled();
      expect(exists).not.toHaveBeenCalled();
    },
  );

  it('schedules nothing for store changes and saves nothing on flush', async () => {
    const move = jest.spyOn(files, 'move');
    store().addProject({ name: 'while locked' });
    jest.advanceTimersByTime(10 * PERSIST_DEBOUNCE_MS);
    // Flushing a closed vault is no error: it resolves, writes nothing and leaves no message, so
    // callers may flush without asking first whether the vault is open.
    await service.flush();
    expect(move).not.toHaveBeenCalled();
    expect(service.getLastPersistError()).toBeNull();
  });

  it('refuses an operation that was queued when the vault locked', async () => {
    await openVault();
    const listing = service.listVersions();
    const pending = service.createVersion('too late');
    service.lock();
    // The listing was first in the queue and may or may not finish before the lock takes effect.
    // Either outcome is accepted here, since only the operation behind it is being tested.
    await listing.catch(() => undefined);
    await expect(pending).rejects.toThrow('Vault bloqueado');
  });
});
