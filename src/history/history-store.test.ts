/*
 * Exercises the snapshot history against real files in a temporary directory, with a clock set by
 * hand. Versions go in through record or recordAndPrune, and the checks come from two sides: what
 * list, read and diff return, and what lies on disk, where an encrypted index.enc names the
 * versions and a version has its own .enc file. Later groups replay a stored fixture, thin old
 * versions, and damage or interrupt the files to see what the following calls make of them. A
 * fresh FileVaultHistory acts as a restart, since it starts from what the files say.
 */
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { resetClock, setClockNow } from '@/platform/clock';
import { createNodeFiles, type NodeFiles } from '@/platform/files';
import { bytesToUtf8, utf8ToBytes } from '@/vault/encoding';
import { serializeVaultDocument, type VaultDocument } from '@/vault/model';
import { open, seal } from '@/vault/sealed-box';
import { doc, entry, mapEntry, project, sampleDoc } from './__fixtures__/documents';
import { FileVaultHistory, sha256Hex, type SnapshotMeta } from './history-store';

const DAY = 86_400_000;
/**
 * A fixed UTC time at 10:00, so one hour earlier is still the same day, which the pruning cases
 * rely on.
 */
const NOW = Date.UTC(2026, 2, 1, 10, 0, 0);

let root: string;
let files: NodeFiles;
let history: FileVaultHistory;
const dek = new Uint8Array(32).map((_, i) => i + 1);
const otherDek = new Uint8Array(32).fill(7);

const historyDir = () => join(files.areaDir('document'), 'history');
const onDisk = (name: string) => join(historyDir(), name);
/**
 * Opens a file without going through the history, so the tests can check the exact JSON that was
 * sealed.
 */
const openFile = (name: string, key = dek) =>
  bytesToUtf8(open(key, readFileSync(onDisk(name), 'utf8')));

// A new root for every test means no history directory exists until something is recorded or
// copied in.
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'velmora-history-'));
  files = createNodeFiles(root);
  history = new FileVaultHistory(files);
  setClockNow(NOW);
});

afterEach(() => {
  resetClock();
  jest.restoreAllMocks();
  rmSync(root, { recursive: true, force: true });
});

describe('record', () => {
  it('creates the directory, the snapshot file and the index on the first record', async () => {
    // Members out of the documented order, as a document imported whole from another writer has them.
    const document = mapEntry(sampleDoc(), 'e1', ({ extraFields, value, id, ...rest }) => ({
      ...rest,
      value,
      extraFields: extraFields!.map(({ secret, value: v, label, id: fid }) => ({
        secret,
        value: v,
        label,
        id: fid,
      })),
      id,
    }));
    const meta = await history.record(document, dek, {
      auto: false,
      pinned: true,
      note: '  Vault creado ',
    });
    expect(meta).not.toBeNull();
    const json = serializeVaultDocument(document);
    // Makes sure the scrambled member order really matters: if both texts were equal, the later
    // checks could not tell the documented order from the order given.
    expect(json).not.toBe(JSON.stringify(document));
    expect(meta).toEqual({
      id: meta!.id,
      createdAt: NOW,
      note: 'Vault creado',
      auto: false,
      pinned: true,
      entryCount: 3,
      contentHash: sha256Hex(json),
    } satisfies SnapshotMeta);
    // toEqual does not look at key order, so the order of the members is checked apart; it is part
    // of the JSON sealed into the index.
    expect(Object.keys(meta!)).toEqual([
      'id',
      'createdAt',
      'note',
      'auto',
      'pinned',
      'entryCount',
      'contentHash',
    ]);
    expect(meta!.contentHash).toMatch(/^[0-9a-f]{64}$/);
    expect(readdirSync(historyDir()).sort()).toEqual([`${meta!.id}.enc`, 'index.enc'].sort());
    expect(openFile(`${meta!.id}.enc`)).toBe(json);
    expect(openFile('index.enc')).toBe(JSON.stringify({ schemaVersion: 1, snapshots: [meta] }));
  });

  it('hashes the UTF-8 bytes of the sealed JSON text', () => {
    // The well-known SHA-256 test value for 'abc' ties the hash to the standard and not just to
    // itself.
    expect(sha256Hex('abc')).toBe(
      'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    );
  });

  const base = sampleDoc();
  // A null summary means the automatic record was skipped. Changes the diff does not look at, such
  // as a renamed project or lastUsedAt, make no new version, while dropping p2 and its entry e3
  // gives '-1 proyecto, -1'.
  it.each([
    { name: 'the same document', next: base, summary: null },
    {
      name: 'a renamed project',
      next: { ...base, projects: [project('p1', 'Renamed'), base.projects[1]] },
      summary: null,
    },
    {
      name: 'a copied secret (lastUsedAt)',
      next: mapEntry(base, 'e2', (e) => ({ ...e, lastUsedAt: NOW })),
      summary: null,
    },
    {
      name: 'a changed serviceId',
      next: mapEntry(base, 'e2', (e) => ({ ...e, serviceId: 'stripe' })),
      summary: null,
    },
    {
      name: 'one added entry',
      next: { ...base, entries: [entry('e9', 'p1'), ...base.entries] },
      summary: '+1',
    },
    {
      name: 'a removed project with its entry',
      next: { ...base, projects: [base.projects[0]], entries: base.entries.slice(0, 2) },
      summary: '-1 proyecto, -1',
    },
  ] satisfies { name: string; next: VaultDocument; summary: string | null }[])(
    'an automatic record after $name gives $summary',
    async ({ next, summary }) => {
      const first = await history.record(base, dek);
      setClockNow(NOW + 1000);
      const second = await history.record(next, dek);
      if (summary === null) {
        expect(second).toBeNull();
        expect(await history.list(dek)).toEqual([first]);
      } else {
        expect(second).toMatchObject({
          auto: true,
          pinned: false,
          parentId: first!.id,
          summary,
          createdAt: NOW + 1000,
        });
        expect(await history.list(dek)).toEqual([second, first]);
      }
    },
  );

  it('always writes a manual record, even of an unchanged document', async () => {
    const first = await history.record(base, dek);
    // A manual record is kept even when its summary is 'Sin cambios'. A note of spaces only is
    // left out as a member, not stored as empty text.
    const manual = await history.record(base, dek, { auto: false, note: '   ' });
    expect(manual).toMatchObject({
      auto: false,
      pinned: false,
      parentId: first!.id,
      summary: 'Sin cambios',
    });
    expect(manual).not.toHaveProperty('note');
  });

  it('uses the known newest document instead of reading its file, only while it is the newest', async () => {
    const first = await history.record(base, dek);
    const read = jest.spyOn(files, 'readText');
    const added = { ...base, entries: [entry('e9', 'p1'), ...base.entries] };

    // A known document that differs from the file shows it was used: the summary follows it.
    const known = { id: first!.id, doc: doc(base.projects, []) };
    // The file holds three entries, so reading it would give '+1'; the known document has none,
    // which gives '+4' for the four entries in added.
    const second = await history.record(added, dek, { newest: known });
    expect(second!.summary).toBe('+4');
    expect(read.mock.calls.map(([ref]) => ref.path)).toEqual(['history/index.enc']);

    read.mockClear();
    // known still carries the first id, but the second record is now the newest. It must be
    // ignored and the second file read: going from its four entries to three gives '-1'.
    const third = await history.record(base, dek, { newest: known });
    expect(third!.summary).toBe('-1');
    expect(read.mock.calls.map(([ref]) => ref.path)).toEqual([
      'history/index.enc',
      `history/${second!.id}.enc`,
    ]);
  });

  it('sets aside an index it cannot open and begins anew with a pinned first version', async () => {
    // Sealing with the other key makes an index that dek cannot open. list and prune report that
    // as an error, while record moves the index aside and starts again.
    await history.record(base, otherDek);
    const before = readFileSync(onDisk('index.enc'), 'utf8');
    await expect(history.list(dek)).rejects.toThrow('aead: no se pudo descifrar');
    await expect(history.prune(dek)).rejects.toThrow('aead: no se pudo descifrar');

    const meta = await history.record(base, dek);
    expect(meta).toMatchObject({ auto: true, pinned: true, note: 'Historial reiniciado' });
    expect(meta).not.toHaveProperty('parentId');
    expect(await history.list(dek)).toEqual([meta]);
    expect(readFileSync(onDisk(`index.enc.stale-${NOW}`), 'utf8')).toBe(before);
  });

  it('refuses an index of another schema version', async () => {
    await files.makeDirectory({ area: 'document', path: 'history' });
    // This index opens with the right key and has a readable version number, so it is refused with
    // an error and not set aside like one that cannot be opened.
    writeFileSync(
      onDisk('index.enc'),
      await seal(dek, utf8ToBytes('{"schemaVersion":2,"snapshots":[]}')),
    );
    await expect(history.record(base, dek)).rejects.toThrow('Version de historial no soportada: 2');
  });
});

describe('reading', () => {
  it('lists nothing and creates nothing before the first record', async () => {
    expect(await history.list(dek)).toEqual([]);
    expect(existsSync(historyDir())).toBe(false);
  });

  it('reads a snapshot back as recorded', async () => {
    const meta = await history.record(sampleDoc(), dek);
    expect(await history.read(meta!.id, dek)).toEqual(sampleDoc());
  });

  // Ids that are empty or hold path parts are answered like a well-formed unknown id;
  // '../velmora.vault' must not turn into a path out of the history folder.
  it.each(['4c7f2a10-0000-4000-8000-000000000000', '../velmora.vault', 'a/b', ''])(
    'reports snapshot "%s" as not found',
    async (id) => {
      await expect(history.read(id, dek)).rejects.toThrow(`Snapshot no encontrado: ${id}`);
    },
  );

  it('diffs from the current document, or from nothing, to a snapshot', async () => {
    const meta = await history.record(sampleDoc(), dek);
    // 'current' stands for the fourth argument, and null there counts as an empty document, so the
    // whole snapshot shows as added.
    const fromNothing = await history.diff('current', meta!.id, dek, null);
    expect(fromNothing.added.map((e) => e.id)).toEqual(['e1', 'e2', 'e3']);
    expect(fromNothing.projectsAdded).toHaveLength(2);
    const current = { ...sampleDoc(), entries: [entry('e9', 'p1'), ...sampleDoc().entries] };
    const fromCurrent = await history.diff('current', meta!.id, dek, current);
    // The diff runs from the current document to the snapshot. e9 exists only in the current one,
    // so it appears as removed, not added.
    expect(fromCurrent.removed.map((e) => e.id)).toEqual(['e9']);
    expect(fromCurrent.added).toEqual([]);
  });

  it('diffs between two snapshots', async () => {
    const a = await history.record(sampleDoc(), dek);
    const b = await history.record(
      mapEntry(sampleDoc(), 'e3', (e) => ({ ...e, value: 'rotated' })),
      dek,
    );
    const diff = await history.diff(a!.id, b!.id, dek);
    expect(diff.modified).toEqual([
      { id: 'e3', label: 'Key e3', provider: 'GitHub', changedFields: ['value'] },
    ]);
  });
});

describe('a history written by an earlier build', () => {
  const fixtureDek = new Uint8Array(32).fill(0x42);
  const [first, second] = [
    '0e4a9f3c-7d21-4b8e-9c55-1f2e3d4c5b6a',
    '9a8b7c6d-5e4f-4a3b-8c2d-1e0f9a8b7c6d',
  ];
  // Runs after the outer beforeEach, which has already made the root, and places the stored files
  // where the history looks for them. The tests open them with fixtureDek, not with dek.
  beforeEach(() =>
    cpSync(join(__dirname, '__fixtures__', 'history'), historyDir(), { recursive: true }),
  );

  it('lists and reads its snapshots', async () => {
    const list = await history.list(fixtureDek);
    expect(list.map((m) => [m.id, m.summary ?? null, m.note ?? null])).toEqual([
      [second, '+1', null],
      [first, null, 'Vault creado'],
    ]);
    const latest = await history.read(second, fixtureDek);
    expect(latest.entries.map((e) => e.label)).toEqual(['Prod key']);
  });

  it('skips an automatic record of its newest document by the stored hash', async () => {
    const latest = await history.read(second, fixtureDek);
    const read = jest.spyOn(files, 'readText');
    // The index alone is read: the stored content hash settles that nothing changed, so the
    // snapshot file need not be opened.
    expect(await history.record(latest, fixtureDek)).toBeNull();
    expect(read.mock.calls.map(([ref]) => ref.path)).toEqual(['history/index.enc']);
  });

  it('records on top of it with the right parent and summary', async () => {
    const latest = await history.read(second, fixtureDek);
    const meta = await history.record({ ...latest, entries: [] }, fixtureDek);
    expect(meta).toMatchObject({ parentId: second, summary: '-1', entryCount: 0 });
    expect((await history.list(fixtureDek)).map((m) => m.id)).toEqual([meta!.id, second, first]);
  });
});

describe('changing a record', () => {
  it.each([
    { note: '  before the trip  ', stored: 'before the trip' },
    { note: '   ', stored: undefined },
    { note: '', stored: undefined },
  ])('stores note "$note" as $stored', async ({ note, stored }) => {
    const meta = await history.record(sampleDoc(), dek, { auto: false, note: 'old' });
    await history.setNote(meta!.id, note, dek);
    const [after] = await history.list(dek);
    expect(after.note).toBe(stored);
    expect(after).toEqual({ ...meta, note: stored });
    // toEqual treats an undefined member as absent, so the missing key needs its own check.
    if (stored === undefined) expect(Object.keys(after)).not.toContain('note');
  });

  it('pins one record and leaves the others', async () => {
    const a = await history.record(sampleDoc(), dek);
    const b = await history.record(doc([], []), dek);
    await history.setPinned(a!.id, true, dek);
    expect(await history.list(dek)).toEqual([b, { ...a, pinned: true }]);
  });

  it.each([
    { name: 'setNote', run: (id: string) => history.setNote(id, 'x', dek) },
    { name: 'setPinned', run: (id: string) => history.setPinned(id, true, dek) },
  ])('$name with an unknown id fails and writes nothing', async ({ run }) => {
    await history.record(sampleDoc(), dek);
    // The sealed text itself is compared, so the file must be unchanged and not merely equal in
    // meaning.
    const before = readFileSync(onDisk('index.enc'), 'utf8');
    await expect(run('no-such-id')).rejects.toThrow('Snapshot no encontrado: no-such-id');
    expect(readFileSync(onDisk('index.enc'), 'utf8')).toBe(before);
  });
});

describe('prune', () => {
  // Records at a chosen time. The non-null mark holds because callers pass a document that differs
  // from the previous one; an unchanged automatic record would give null.
  async function recordAt(time: number, document: VaultDocument, options = {}) {
    setClockNow(time);
    return (await history.record(document, dek, options))!;
  }

  it('deletes what retention selects and rewrites the index', async () => {
    // Five versions cover the rules: the one 40 days old is due, the one 39 days old stays because
    // it is pinned, and of two versions ten days old, at 09:00 and 10:00 on one day, the later one
    // stays.
    const old = await recordAt(NOW - 40 * DAY, doc([], [entry('a', 'p')]));
    const pinned = await recordAt(NOW - 39 * DAY, doc([], [entry('b', 'p')]), { pinned: true });
    const sameDayOlder = await recordAt(NOW - 10 * DAY - 3_600_000, doc([], [entry('c', 'p')]));
    const sameDayNewer = await recordAt(NOW - 10 * DAY, doc([], [entry('d', 'p')]));
    const newest = await recordAt(NOW, doc([], [entry('e', 'p')]));
    unlinkSync(onDisk(`${old.id}.enc`)); // a file already gone is no error

    expect(await history.prune(dek, NOW)).toEqual([sameDayOlder.id, old.id]);
    expect((await history.list(dek)).map((m) => m.id)).toEqual([
      newest.id,
      sameDayNewer.id,
      pinned.id,
    ]);
    expect(readdirSync(historyDir()).sort()).toEqual(
      ['index.enc', `${newest.id}.enc`, `${sameDayNewer.id}.enc`, `${pinned.id}.enc`].sort(),
    );
  });

  it('writes nothing when nothing is due', async () => {
    await recordAt(NOW - DAY, sampleDoc());
    await recordAt(NOW, doc([], []));
    const before = readFileSync(onDisk('index.enc'), 'utf8');
    expect(await history.prune(dek, NOW)).toEqual([]);
    expect(readFileSync(onDisk('index.enc'), 'utf8')).toBe(before);
  });

  it('lets a pruned snapshot read as not found', async () => {
    const old = await recordAt(NOW - 60 * DAY, sampleDoc());
    await recordAt(NOW, doc([], []));
    await history.prune(dek, NOW);
    await expect(history.read(old.id, dek)).rejects.toThrow(`Snapshot no encontrado: ${old.id}`);
  });

  describe('recordAndPrune, the history part of a save', () => {
    // Leaves two versions due for thinning and a third, holding entry d, as the newest record,
    // which the skipped-record case below depends on.
    async function history5() {
      const old = await recordAt(NOW - 40 * DAY, doc([], [entry('a', 'p')]));
      const sameDayOlder = await recordAt(NOW - 10 * DAY - 3_600_000, doc([], [entry('c', 'p')]));
      await recordAt(NOW - 10 * DAY, doc([], [entry('d', 'p')]));
      return { old, sameDayOlder };
    }

    it('records and thins with one read and one write of the index', async () => {
      const { old, sameDayOlder } = await history5();
      const read = jest.spyOn(files, 'readText');
      const moved = jest.spyOn(files, 'move');
      setClockNow(NOW);
      const { meta, pruned } = await history.recordAndPrune(doc([], [entry('e', 'p')]), dek, NOW);
      // Counts the calls that touch the index. The path sits in argument 0 for readText and in
      // argument 1, the destination, for move, which is how a write to the index shows up.
      const index = (calls: [{ path: string }, ...unknown[]][], at: number) =>
        calls.filter(
          (call) => call[at] && (call[at] as { path: string }).path === 'history/index.enc',
        );
      expect(index(read.mock.calls, 0)).toHaveLength(1);
      expect(index(moved.mock.calls as never, 1)).toHaveLength(1);
      expect(pruned).toEqual([sameDayOlder.id, old.id]);
      expect((await history.list(dek)).map((m) => m.id)).not.toContain(old.id);
      expect((await history.list(dek))[0]).toEqual(meta);
    });

    it('records all the same when a pruned file cannot be deleted, and removes it after a later save', async () => {
      const { old, sameDayOlder } = await history5();
      // Bound before the spy is installed, so the mock can call the real delete; going through
      // files.delete inside it would call the mock again.
      const remove = files.delete.bind(files);
      const busy = jest.spyOn(files, 'delete').mockImplementation(async (ref) => {
        if (ref.path.endsWith(`${old.id}.enc`)) throw new Error('busy');
        return remove(ref);
      });
      setClockNow(NOW);
      const { meta, pruned } = await history.recordAndPrune(doc([], [entry('e', 'p')]), dek, NOW);
      // old is reported as pruned and is gone from the list although its file is still there,
      // since the index decides what is listed.
      expect(pruned).toEqual([sameDayOlder.id, old.id]);
      const ids = (await history.list(dek)).map((m) => m.id);
      expect(ids[0]).toBe(meta!.id);
      expect(ids).not.toContain(old.id);
      expect(existsSync(onDisk(`${old.id}.enc`))).toBe(true);
      // Named as still to remove in the one index write, which comes before the deletions.
      expect(JSON.parse(openFile('index.enc')).removing).toEqual([sameDayOlder.id, old.id]);

      busy.mockRestore();
      setClockNow(NOW + 1000);
      // The next save tries the files named under removing again, and once they are deleted the
      // member leaves the index altogether.
      await history.recordAndPrune(doc([], [entry('f', 'p')]), dek, NOW + 1000);
      expect(existsSync(onDisk(`${old.id}.enc`))).toBe(false);
      expect(JSON.parse(openFile('index.enc'))).not.toHaveProperty('removing');
    });

    it('a stop after its index write leaves every listed version openable', async () => {
      const { old } = await history5();
      // Failing the next delete acts as a stop right after the index write. The call still
      // resolves: a failed deletion does not undo the record.
      files.failNext('delete', new Error('stopped'));
      setClockNow(NOW);
      await history.recordAndPrune(doc([], [entry('e', 'p')]), dek, NOW);
      const fresh = new FileVaultHistory(files);
      for (const meta of await fresh.list(dek))
        await expect(fresh.read(meta.id, dek)).resolves.toBeDefined();
      expect((await fresh.list(dek)).map((m) => m.id)).not.toContain(old.id);
    });

    it('thins even when the record is skipped', async () => {
      const { old } = await history5();
      setClockNow(NOW);
      // The newest version already holds entry d alone, so meta is null, yet the old version is
      // still thinned.
      const { meta, pruned } = await history.recordAndPrune(doc([], [entry('d', 'p')]), dek, NOW);
      expect(meta).toBeNull();
      expect(pruned).toContain(old.id);
    });
  });
});

describe('a damaged history', () => {
  const base = sampleDoc();
  const added = { ...base, entries: [entry('e9', 'p1'), ...base.entries] };
  // Thirty characters keep the start of the sealed text and lose the rest, so it can no longer be
  // opened.
  const truncate = (name: string) =>
    writeFileSync(onDisk(name), readFileSync(onDisk(name), 'utf8').slice(0, 30));

  // older has the projects but no entries, and newest has the three sample entries, so a summary
  // shows which of the two a record was compared with.
  async function twoVersions() {
    setClockNow(NOW - 1000);
    const older = (await history.record(doc(base.projects, []), dek))!;
    setClockNow(NOW - 500);
    const newest = (await history.record(base, dek))!;
    setClockNow(NOW);
    return { older, newest };
  }

  // Four ways to lose the index. The sealed '[1,2]' opens with the right key but is a list of
  // numbers, and after the deletion the snapshot files are still there; both start a new history
  // just like unreadable text.
  it.each([
    ['truncated', () => truncate('index.enc')],
    ['replaced by other text', () => writeFileSync(onDisk('index.enc'), 'not a sealed box')],
    [
      'a sealed record that is no index',
      async () => writeFileSync(onDisk('index.enc'), await seal(dek, utf8ToBytes('[1,2]'))),
    ],
    ['deleted', () => unlinkSync(onDisk('index.enc'))],
  ] satisfies [string, () => unknown][])(
    'an index %s: the next record begins a new history',
    async (_name, damage) => {
      await twoVersions();
      await damage();
      const fresh = new FileVaultHistory(files);
      const meta = await fresh.record(added, dek);
      expect(meta).toMatchObject({ pinned: true, note: 'Historial reiniciado', entryCount: 4 });
      expect(await fresh.list(dek)).toEqual([meta]);
      expect((await fresh.read(meta!.id, dek)).entries).toHaveLength(4);
    },
  );

  it.each([
    ['truncated', (id: string) => truncate(`${id}.enc`)],
    ['deleted', (id: string) => unlinkSync(onDisk(`${id}.enc`))],
  ])('a newest snapshot %s: the record goes against the newest that opens', async (_n, damage) => {
    const { older, newest } = await twoVersions();
    damage(newest.id);
    const meta = await new FileVaultHistory(files).record(added, dek);
    // Against older, with no entries, the four in added give '+4'; against the damaged newest it
    // would have been '+1'.
    expect(meta).toMatchObject({ parentId: older.id, summary: '+4' });
    expect(await history.newestReadable(dek)).toEqual({ meta, doc: added });
    // The damaged version stays listed: two earlier versions and the new one make three.
    await expect(history.list(dek)).resolves.toHaveLength(3);
  });

  it('records without parent or summary when no snapshot opens', async () => {
    const { older, newest } = await twoVersions();
    // The index is intact here, so the history goes on and is not restarted; there is just nothing
    // to compare with.
    for (const id of [older.id, newest.id]) unlinkSync(onDisk(`${id}.enc`));
    expect(await history.newestReadable(dek)).toBeNull();
    const meta = await history.record(added, dek);
    expect(meta).not.toHaveProperty('parentId');
    expect(meta).not.toHaveProperty('summary');
  });

  it('sets aside a file where the history folder should be', async () => {
    // Creates the document area itself, so that a plain file can take the name of the history
    // folder.
    await files.makeDirectory({ area: 'document', path: '' });
    writeFileSync(join(files.areaDir('document'), 'history'), 'in the way');
    const meta = await history.record(base, dek);
    expect(meta).toMatchObject({ pinned: true, note: 'Historial reiniciado' });
    expect(await history.list(dek)).toEqual([meta]);
    expect(readFileSync(join(files.areaDir('document'), `history.stale-${NOW}`), 'utf8')).toBe(
      'in the way',
    );
  });

  it('a prune stopped after its index write lists only versions that open; the next prune removes the files left', async () => {
    setClockNow(NOW - 60 * DAY);
    const old = (await history.record(base, dek))!;
    setClockNow(NOW);
    const newest = (await history.record(added, dek))!;
    files.failNext('delete', new Error('stopped'));
    // Unlike recordAndPrune, prune passes the deletion error on, but the index without old has
    // already been written.
    await expect(history.prune(dek, NOW)).rejects.toThrow('stopped');

    const fresh = new FileVaultHistory(files);
    expect((await fresh.list(dek)).map((m) => m.id)).toEqual([newest.id]);
    expect(existsSync(onDisk(`${old.id}.enc`))).toBe(true);
    // No version is newly due, hence the empty result, yet the file left from before is deleted
    // and removing leaves the index.
    expect(await fresh.prune(dek, NOW)).toEqual([]);
    expect(readdirSync(historyDir()).sort()).toEqual(['index.enc', `${newest.id}.enc`].sort());
    expect(JSON.parse(openFile('index.enc'))).not.toHaveProperty('removing');
  });
});
