// Damage between two runs of the app and stops after any single write: each case ends with the
// vault open (the old state, the new one, or the newest intact version) and the next save working.
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { resetClock, setClockNow } from '@/platform/clock';
import { createNodeFiles, type NodeFiles } from '@/platform/files';
import { FileVaultHistory } from '@/history/history-store';
import { createBackup } from '@/transfer/backup';
import * as kdf from '@/vault/kdf';
import { utf8ToBytes } from './encoding';
import { emptyVaultDocument, VAULT_FILENAME } from './model';
import { seal } from './sealed-box';
import { FileVaultStorage } from './vault-storage';
import { useVaultStore } from './vault-store';
import { createVaultService, type OwnedVaultService } from './vault-service';

/**
 * A fixed start for the test clock, so that version times can be compared exactly and pruning by
 * age does not depend on the day the tests run.
 */
const T0 = Date.UTC(2026, 5, 1, 9, 0, 0);
const DAY = 86_400_000;
const dek = new Uint8Array(32).map((_, i) => 90 + i);

/**
 * Reassigned for each test, and `service` also by `restart`, so helpers read them at call time and
 * must not keep an old reference.
 */
let root: string;
let files: NodeFiles;
let service: OwnedVaultService;

/**
 * Takes the state afresh on each call; a state object held across a change would show old data.
 */
const store = () => useVaultStore.getState();
const doc = () => files.areaDir('document');
const vaultPath = () => join(doc(), VAULT_FILENAME);
const historyPath = (name = '') => join(doc(), 'history', name);
const labels = (d: { entries: { label: string }[] }) => d.entries.map((e) => e.label);
/**
 * Reads through a separate storage object, so the check sees what reached the file and not what
 * the open service holds in memory.
 */
const onDisk = () => new FileVaultStorage(files).load(dek);
const versions = () => new FileVaultHistory(files).list(dek);

/** A new "process": new module instances over the same files; the old one is dropped. */
async function restart(over: NodeFiles = files): Promise<OwnedVaultService> {
  // The old service is locked and its work awaited before the new one starts, so the two do not
  // write the same files at once. The rejection is swallowed because a service over a stopped file
  // system is expected to fail here.
  service.lock();
  await service.whenIdle().catch(() => undefined);
  service.dispose();
  service = createVaultService({ files: over });
  return service;
}

/**
 * Needs an open vault with at least one project, since the entry goes into the first one.
 */
function addEntry(label: string) {
  store().add({ projectId: store().doc.projects[0].id, label, provider: 'OpenAI', value: 'v' });
}

/** A vault with one project and two saved entries, three versions, the newest holding both. */
async function vaultWithHistory() {
  // The clock moves on a second before each flush, which gives the versions distinct times; the
  // last one is made at T0 + 3000.
  setClockNow(T0);
  await service.initNewVault(dek);
  store().addProject({ name: 'Backend' });
  setClockNow(T0 + 1000);
  await service.flush();
  addEntry('first');
  setClockNow(T0 + 2000);
  await service.flush();
  addEntry('second');
  setClockNow(T0 + 3000);
  await service.flush();
  return versions();
}

/**
 * Proves that a healed vault is still usable: the new entry must come first both in the vault file
 * and in the newest version. The clock jumps past the other times used here, so this version is
 * the newest. It adds an entry, so state comparisons have to come before it.
 */
async function expectNextSaveWorks() {
  addEntry('after');
  setClockNow(T0 + 10_000);
  await service.flush();
  expect(service.getLastPersistError()).toBeNull();
  expect(service.getLastHistoryError()).toBeNull();
  expect(labels(await onDisk())[0]).toBe('after');
  const [newest] = await versions();
  expect(labels(await new FileVaultHistory(files).read(newest.id, dek))[0]).toBe('after');
}

beforeEach(() => {
  // Callbacks such as setTimeout's do not fire by themselves, so saves happen where a test asks
  // for them. The three left real are what Node's promises and file calls rely on to finish;
  // faking them could leave an await hanging.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  root = mkdtempSync(join(tmpdir(), 'velmora-healing-'));
  files = createNodeFiles(root);
  service = createVaultService({ files });
});

// The directory goes last, once the service has finished its work, so that no late write finds its
// folder missing.
afterEach(async () => {
  service.lock();
  await service.whenIdle().catch(() => undefined);
  service.dispose();
  jest.useRealTimers();
  jest.restoreAllMocks();
  resetClock();
  rmSync(root, { recursive: true, force: true });
});

/**
 * Keeps the first 40 characters, a non-empty beginning of the sealed text.
 */
const truncate = (path: string) =>
  writeFileSync(path, readFileSync(path, 'utf8').slice(0, 40), 'utf8');
/**
 * Swaps the middle character for one that surely differs: an "A" becomes "B", anything else
 * becomes "A". The length stays the same, so only the content can give the damage away.
 */
const changeOneCharacter = (path: string) => {
  const text = readFileSync(path, 'utf8');
  const at = Math.floor(text.length / 2);
  writeFileSync(path, text.slice(0, at) + (text[at] === 'A' ? 'B' : 'A') + text.slice(at + 1));
};

describe('a damaged file between two sessions', () => {
  it.each([
    ['vault file emptied', () => writeFileSync(vaultPath(), '')],
    ['vault file truncated', () => truncate(vaultPath())],
    ['vault file with one character changed', () => changeOneCharacter(vaultPath())],
    [
      'vault file replaced by the history index',
      () => writeFileSync(vaultPath(), readFileSync(historyPath('index.enc'))),
    ],
    ['vault file deleted', () => unlinkSync(vaultPath())],
  ])('%s: the newest version comes back as the vault', async (_name, damage) => {
    const [newest] = await vaultWithHistory();
    damage();
    // Taken after the damage, as these are the bytes that must be set aside; null when the case
    // deleted the file.
    const before = existsSync(vaultPath()) ? readFileSync(vaultPath()) : null;
    // Later than the newest version, so the expected `createdAt` of T0 + 3000 can only be the
    // version's own time and not the time of recovery.
    setClockNow(T0 + 5000);
    const recovered = await (await restart()).unlockWith(dek);

    expect(recovered).toEqual({ id: newest.id, createdAt: T0 + 3000, entryCount: 2 });
    expect(labels(store().doc)).toEqual(['second', 'first']);
    expect(labels(await onDisk())).toEqual(['second', 'first']);
    const aside = readdirSync(doc()).filter((n) => n.startsWith(`${VAULT_FILENAME}.damaged-`));
    // Set aside whole, never deleted.
    expect(aside.map((n) => readFileSync(join(doc(), n)))).toEqual(before ? [before] : []);
    await expectNextSaveWorks();
  });

  it('skips a damaged newest version and recovers the one before it', async () => {
    const [newest, older] = await vaultWithHistory();
    truncate(vaultPath());
    truncate(historyPath(`${newest.id}.enc`));
    const recovered = await (await restart()).unlockWith(dek);
    // The version before the newest was saved with one entry, so "second" is lost here: recovery
    // gives the newest state that still opens, not the last one saved.
    expect(recovered).toMatchObject({ id: older.id, entryCount: 1 });
    expect(labels(store().doc)).toEqual(['first']);
    await expectNextSaveWorks();
  });

  it.each([
    ['another key', async () => new Uint8Array(32).fill(3)],
    ['no history that opens', async () => (rmSync(historyPath(), { recursive: true }), dek)],
  ])('a damaged vault file with %s stays refused, touched by nothing', async (_n, key) => {
    await vaultWithHistory();
    truncate(vaultPath());
    const before = readFileSync(vaultPath(), 'utf8');
    // `key()` runs after the restart, so in the second case the history disappears just before the
    // unlock. The "aead:" prefix shows that the original decryption error comes through, not one
    // about the history.
    await expect((await restart()).unlockWith(await key())).rejects.toThrow(/^aead:/);
    expect(service.isOpen()).toBe(false);
    expect(readFileSync(vaultPath(), 'utf8')).toBe(before);
    expect(readdirSync(doc()).filter((n) => n.includes('.damaged-'))).toEqual([]);
  });

  it('a vault file of a newer build is not replaced by an older version', async () => {
    await vaultWithHistory();
    // Sealed under the right key, so it decrypts and fails only on its schema version. An intact
    // file that this build cannot read must not count as damage, or recovery would overwrite newer
    // data.
    const newer = await seal(dek, utf8ToBytes('{"schemaVersion":3,"projects":[],"entries":[]}'));
    writeFileSync(vaultPath(), newer);
    await expect((await restart()).unlockWith(dek)).rejects.toThrow(
      'Version de vault no soportada: 3',
    );
    expect(readFileSync(vaultPath(), 'utf8')).toBe(newer);
  });

  it.each([
    ['index truncated', () => truncate(historyPath('index.enc'))],
    ['index replaced by other text', () => writeFileSync(historyPath('index.enc'), 'garbage')],
    ['index deleted', () => unlinkSync(historyPath('index.enc'))],
    [
      'history path a file',
      () => (rmSync(historyPath(), { recursive: true }), writeFileSync(historyPath(), 'x')),
    ],
  ])('%s: the vault opens and the next save begins a new history', async (_n, damage) => {
    await vaultWithHistory();
    damage();
    // Null means that nothing was recovered: the vault file itself is intact, and a broken history
    // must not block the unlock.
    expect(await (await restart()).unlockWith(dek)).toBeNull();
    await expectNextSaveWorks();
    // One pinned version is left in the list; the versions of the lost index are not listed again.
    expect((await versions()).map((m) => [m.note, m.pinned])).toEqual([
      ['Historial reiniciado', true],
    ]);
  });

  it.each([
    ['truncated', (path: string) => truncate(path)],
    ['deleted', (path: string) => unlinkSync(path)],
  ])('newest snapshot %s: the next save records against the one before', async (_n, damage) => {
    const [newest, older] = await vaultWithHistory();
    damage(historyPath(`${newest.id}.enc`));
    expect(await (await restart()).unlockWith(dek)).toBeNull();
    await expectNextSaveWorks();
    // The vault still holds "second" and "first", while the older version has only "first".
    // Recording "after" against it gives two additions, hence "+2".
    expect((await versions())[0]).toMatchObject({ parentId: older.id, summary: '+2' });
  });
});

/**
 * The calls that change the disk and so use up the budget. Reads are not counted, but they fail as
 * well once the process has stopped.
 */
const WRITES = ['makeDirectory', 'createFile', 'writeText', 'move', 'delete'] as const;

/**
 * The same files as `base`, in a process that stops after its `budget`-th write: every later
 * call fails as if the process had ended there. `writes` counts the writes that landed.
 */
function stoppingAfter(base: NodeFiles, budget: number) {
  let writes = 0;
  let stopped = false;
  const files = { ...base } as NodeFiles;
  for (const name of Object.keys(base) as (keyof NodeFiles)[]) {
    const real = base[name];
    // `areaDir` gives a plain path that `join` uses directly; the async wrapper below would turn
    // it into a promise.
    if (typeof real !== 'function' || name === 'areaDir' || name === 'uriOf') continue;
    (files as unknown as Record<string, unknown>)[name] = async (...args: unknown[]) => {
      if (stopped) throw new Error('process stopped');
      if ((WRITES as readonly string[]).includes(name)) {
        // The call past the budget is refused before it touches the disk. With a budget of 2, two
        // writes go through and the third throws, as does every wrapped call after it. A budget
        // equal to the flow's total never stops it.
        if (writes >= budget) {
          stopped = true;
          throw new Error('process stopped');
        }
        writes++;
      }
      return (real as (...a: unknown[]) => Promise<unknown>)(...args);
    };
  }
  // Functions rather than values, because both change while the flow runs.
  return { files, writes: () => writes, stopped: () => stopped };
}

describe('a stop after any single write', () => {
  const BACKUP_PASSWORD = 'backup password 1';
  let template: string;
  let backupText: string;

  /** The state every flow starts from: a vault with history, old enough versions to prune. */
  beforeAll(async () => {
    // A low scrypt cost, in force only while the backup is made; the mock is undone at the end of
    // this hook.
    jest
      .spyOn(kdf, 'defaultKdfParams')
      .mockReturnValue({ algorithm: 'scrypt', N: 1024, r: 8, p: 1, keyLengthBytes: 32 } as never);
    const other = emptyVaultDocument(T0);
    backupText = await createBackup(
      {
        ...other,
        projects: [{ id: 'pb', createdAt: T0, updatedAt: T0, name: 'From backup' }],
        entries: [
          {
            id: 'eb',
            createdAt: T0,
            updatedAt: T0,
            projectId: 'pb',
            label: 'restored',
            provider: 'X',
          },
        ],
      },
      BACKUP_PASSWORD,
    );
    jest.restoreAllMocks();
  });

  // Runs after the outer hook, so the service made there is dropped and replaced by one over the
  // template directory. Flows work on copies and leave the template unchanged.
  beforeEach(async () => {
    template = mkdtempSync(join(tmpdir(), 'velmora-template-'));
    const templateFiles = createNodeFiles(template);
    service.dispose();
    service = createVaultService({ files: templateFiles });
    // Versions spread over two months, so the next save's prune has something to drop.
    setClockNow(T0 - 60 * DAY);
    await service.initNewVault(dek);
    store().addProject({ name: 'Backend' });
    for (let i = 0; i < 4; i++) {
      addEntry(`old ${i}`);
      // The four saves fall 40, 39, 38 and 37 days before T0.
      setClockNow(T0 - (40 - i) * DAY);
      await service.flush();
    }
    setClockNow(T0);
    service.lock();
  });

  afterEach(() => rmSync(template, { recursive: true, force: true }));

  type Flow = (s: OwnedVaultService) => Promise<unknown>;
  const flows: [string, Flow][] = [
    [
      'save with record and prune',
      async (s) => {
        addEntry('new');
        await s.flush();
      },
    ],
    ['manual version', (s) => s.createVersion('mine')],
    [
      'restore',
      async (s) => {
        const versions = await s.listVersions();
        // The last in the list is the oldest version, as the list runs from newest to oldest.
        await s.restoreVersion(versions[versions.length - 1].id);
      },
    ],
    ['backup import, merge', (s) => s.importBackup(backupText, BACKUP_PASSWORD, 'merge')],
    ['backup import, replace', (s) => s.importBackup(backupText, BACKUP_PASSWORD, 'replace')],
  ];

  // Starts from a fresh copy of the template, so runs differ only in their budget. Writes made by
  // the unlock count too. The flow's error is swallowed because a stop makes it fail; `stopped`
  // tells whether that happened.
  async function runFlow(flow: Flow, budget: number) {
    rmSync(root, { recursive: true, force: true });
    cpSync(template, root, { recursive: true });
    const stopping = stoppingAfter(files, budget);
    await restart(stopping.files);
    await service.unlockWith(dek);
    const before = labels(store().doc);
    await flow(service).catch(() => undefined);
    await service.whenIdle().catch(() => undefined);
    return {
      stopped: stopping.stopped(),
      writes: stopping.writes(),
      before,
      after: labels(store().doc),
    };
  }

  it.each(flows)(
    '%s: every stop point reopens to the old or new state, and saves on',
    async (_n, flow) => {
      // The unlimited run supplies both the number of writes and the finished state. If it makes
      // 12 writes, the loop uses budgets 0 to 11 and so stops once at each write.
      const full = await runFlow(flow, Infinity);
      expect(full.stopped).toBe(false);
      // Keeps the test from passing on a loop that hardly runs.
      expect(full.writes).toBeGreaterThan(2);
      for (let budget = 0; budget < full.writes; budget++) {
        const run = await runFlow(flow, budget);
        expect(run.stopped).toBe(true);
        // A fresh process over the files the stop left.
        expect(await (await restart(files)).unlockWith(dek)).toBeNull();
        expect([run.before, full.after]).toContainEqual(labels(store().doc));
        const history = new FileVaultHistory(files);
        // A version in the list must have a readable snapshot, so a stop between writing the two
        // must not leave the index pointing at nothing.
        for (const meta of await service.listVersions())
          await expect(history.read(meta.id, dek)).resolves.toBeDefined();
        await expectNextSaveWorks();
      }
    },
  );

  it('a new vault stopped after any write is either whole or not there at all', async () => {
    rmSync(root, { recursive: true, force: true });
    // A first, unlimited run only counts the writes of a new vault.
    const count = stoppingAfter(files, Infinity);
    await restart(count.files);
    await service.initNewVault(dek);
    for (let budget = 0; budget < count.writes(); budget++) {
      rmSync(root, { recursive: true, force: true });
      await restart(stoppingAfter(files, budget).files);
      await service.initNewVault(dek).catch(() => undefined);
      const fresh = await restart(files);
      // Becomes true or the error message, so that both permitted outcomes can be checked below.
      const opened = await fresh.unlockWith(dek).then(
        () => true,
        (error: Error) => error.message,
      );
      if (opened !== true) {
        expect(opened).toBe('No hay vault en este dispositivo');
        // Without a vault file there must be no history index either, or a later setup would meet
        // the remains of the stopped one.
        expect(existsSync(historyPath('index.enc'))).toBe(false);
        continue;
      }
      expect(store().doc).toMatchObject({ projects: [], entries: [] });
      // The new vault is empty, and `addEntry` needs a project to put its entry in.
      store().addProject({ name: 'Later' });
      await expectNextSaveWorks();
    }
  });
});
