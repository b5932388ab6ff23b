/*
 * Drives the vault store's operations and checks the document each leaves behind, under a fixed
 * clock so that stamps can be compared exactly. The store is one shared instance, so its document
 * is replaced before each test and the test's listener removed afterwards. Documents are replaced,
 * not changed in place, which is why many checks compare identity with `toBe`: a different object
 * means a change, and the vault service decides by the same comparison whether to save.
 */
import { resetClock, setClockNow } from '@/platform/clock';
import { emptyVaultDocument, type KeyEntry, type VaultDocument } from './model';
import { useVaultStore, type VaultStoreState } from './vault-store';

/**
 * Base time; later steps move the clock by small offsets, so a stamp shows which step wrote it.
 */
const T0 = 1767225600000;
const store = useVaultStore;
/**
 * Reads the state at each call. A document kept in a variable stays the old one after an
 * operation, which the tests use for their `before` values.
 */
const doc = () => store.getState().doc;
const ops = () => store.getState();

function setup(): { seen: [VaultDocument, VaultDocument][]; stop: () => void } {
  setClockNow(T0);
  // Stamped earlier than the clock, so a stamp of T0 can only come from an operation. Done before
  // subscribing, so `seen` starts empty.
  ops().hydrate(emptyVaultDocument(T0 - 1000));
  const seen: [VaultDocument, VaultDocument][] = [];
  const stop = store.subscribe((s, prev) => seen.push([s.doc, prev.doc]));
  return { seen, stop };
}

let ctx: ReturnType<typeof setup>;
beforeEach(() => {
  ctx = setup();
});
afterEach(() => {
  ctx.stop();
  resetClock();
});

/**
 * No project `p1` exists unless a test adds one; the store accepts entries that name an unknown
 * project. `extra` is spread last and can override the defaults.
 */
const addEntry = (label: string, projectId = 'p1', extra: Partial<KeyEntry> = {}) =>
  ops().add({ projectId, label, provider: 'Stripe', ...extra });

describe('projects', () => {
  it('puts new projects first with a UUID and both stamps now', () => {
    const a = ops().addProject({ name: 'A' });
    setClockNow(T0 + 5);
    const b = ops().addProject({ name: 'B', color: '#B65F2E' });
    expect(doc().projects.map((p) => p.name)).toEqual(['B', 'A']);
    expect(a).toEqual({
      id: expect.stringMatching(/^[0-9a-f-]{36}$/),
      createdAt: T0,
      updatedAt: T0,
      name: 'A',
    });
    // `toEqual` ignores members that are undefined, so the keys are listed to prove that
    // `description` and `favorite` are absent, and to fix their order.
    expect(Object.keys(b)).toEqual(['id', 'createdAt', 'updatedAt', 'name', 'color']);
    expect(a.id).not.toBe(b.id);
    expect(doc().updatedAt).toBe(T0 + 5);
  });

  it('applies changes, removes fields named without a value, keeps id and createdAt', () => {
    const p = ops().addProject({ name: 'A', description: 'd', favorite: true });
    setClockNow(T0 + 10);
    // Naming `description` with undefined removes it, while `favorite`, which is not named, stays.
    ops().updateProject(p.id, { name: 'A2', description: undefined });
    expect(doc().projects[0]).toEqual({
      id: p.id,
      createdAt: T0,
      updatedAt: T0 + 10,
      name: 'A2',
      favorite: true,
    });
  });

  it('refuses to remove a project that still has entries and leaves doc the very same value', () => {
    const p = ops().addProject({ name: 'A' });
    addEntry('k', p.id);
    const before = doc();
    // Adding the project and the entry has already notified the listener, so only calls beyond
    // this number would betray a change.
    const calls = ctx.seen.length;
    expect(ops().removeProject(p.id)).toBe(false);
    expect(doc()).toBe(before);
    expect(ctx.seen).toHaveLength(calls);
  });

  it('removes an empty project and stamps the document', () => {
    const p = ops().addProject({ name: 'A' });
    const q = ops().addProject({ name: 'B' });
    setClockNow(T0 + 20);
    expect(ops().removeProject(p.id)).toBe(true);
    expect(doc().projects.map((x) => x.id)).toEqual([q.id]);
    expect(doc().updatedAt).toBe(T0 + 20);
  });

  it('counts the entries naming an id, also one no project has', () => {
    addEntry('a', 'p1');
    addEntry('b', 'p1');
    addEntry('c', 'p2');
    expect(ops().countInProject('p1')).toBe(2);
    expect(ops().countInProject('ghost')).toBe(0);
    // The count goes by the entries' `projectId` alone: `ghost` gives 0, then 1 once an entry
    // names it, though no such project exists.
    addEntry('d', 'ghost');
    expect(ops().countInProject('ghost')).toBe(1);
  });
});

describe('entries', () => {
  it('puts new entries first, in table key order, without members that have no value', () => {
    addEntry('first');
    const e = ops().add({
      projectId: 'p1',
      label: 'second',
      provider: 'OpenAI',
      value: 'sk',
      notes: undefined,
    });
    expect(doc().entries.map((x) => x.label)).toEqual(['second', 'first']);
    // Lists the keys because `toEqual` would not notice a `notes` member left holding undefined.
    expect(Object.keys(e)).toEqual([
      'id',
      'createdAt',
      'updatedAt',
      'projectId',
      'label',
      'provider',
      'value',
    ]);
  });

  it('edits an entry: emptied notes go, tags and lastUsedAt stay, position kept', () => {
    const e = addEntry('k', 'p1', { notes: 'n', tags: ['ai'], environment: 'prod' });
    addEntry('other');
    setClockNow(T0 + 1);
    ops().markUsed(e.id);
    setClockNow(T0 + 30);
    ops().update(e.id, { label: 'k2', notes: undefined, environment: 'dev' });
    // `other` was added later and sits in front, so the edited entry must still be at index 1. Its
    // `lastUsedAt` keeps T0 + 1 from `markUsed` while `updatedAt` moves to T0 + 30.
    const edited = doc().entries[1];
    expect(edited).toEqual({
      id: e.id,
      createdAt: T0,
      updatedAt: T0 + 30,
      projectId: 'p1',
      label: 'k2',
      provider: 'Stripe',
      environment: 'dev',
      tags: ['ai'],
      lastUsedAt: T0 + 1,
    });
  });

  it('never lets changes overwrite identity or the stamps the store owns', () => {
    const e = addEntry('k');
    // The cast gets past the type, which does not admit these members, so the store has to drop
    // them at run time.
    ops().update(e.id, { id: 'x', createdAt: 1, lastUsedAt: 2 } as never);
    expect(doc().entries[0]).toMatchObject({ id: e.id, createdAt: T0 });
    expect(doc().entries[0].lastUsedAt).toBeUndefined();
  });

  it('shares the records that did not change', () => {
    const a = addEntry('a');
    const b = addEntry('b');
    const before = doc();
    ops().update(b.id, { label: 'b2' });
    // `b` is at index 0 and `a` at index 1. Editing `b` must keep the very same object for `a`,
    // not an equal copy.
    expect(doc().entries[1]).toBe(before.entries[1]);
    expect(doc().entries[1].id).toBe(a.id);
    expect(doc().projects).toBe(before.projects);
  });

  it('removes an entry keeping the order of the rest', () => {
    const a = addEntry('a');
    const b = addEntry('b');
    const c = addEntry('c');
    setClockNow(T0 + 40);
    ops().remove(b.id);
    expect(doc().entries.map((e) => e.id)).toEqual([c.id, a.id]);
    expect(doc().updatedAt).toBe(T0 + 40);
  });

  it('marks as used without touching either updatedAt, yet gives a new document', () => {
    const e = addEntry('k');
    const before = doc();
    setClockNow(T0 + 50);
    ops().markUsed(e.id);
    // The new document is what makes the vault service save the usage time, even though
    // `updatedAt` stays put.
    expect(doc()).not.toBe(before);
    expect(doc().updatedAt).toBe(before.updatedAt);
    expect(doc().entries[0]).toEqual({ ...before.entries[0], lastUsedAt: T0 + 50 });
  });
});

describe('ids that match nothing still stamp a new document', () => {
  // The last column tells whether the document's `updatedAt` moves; only `markUsed` leaves it
  // alone. `removeProject` is not refused here because no entry names `ghost`.
  it.each([
    ['updateProject', (s: VaultStoreState) => s.updateProject('ghost', { name: 'x' }), true],
    ['removeProject', (s: VaultStoreState) => s.removeProject('ghost'), true],
    ['update', (s: VaultStoreState) => s.update('ghost', { label: 'x' }), true],
    ['remove', (s: VaultStoreState) => s.remove('ghost'), true],
    ['markUsed', (s: VaultStoreState) => s.markUsed('ghost'), false],
  ] satisfies [string, (s: VaultStoreState) => unknown, boolean][])('%s', (_name, run, stamps) => {
    addEntry('k');
    ops().addProject({ name: 'P' });
    const before = doc();
    setClockNow(T0 + 60);
    run(ops());
    // The contents are equal but the object is new, so even a call that matches nothing counts as
    // a change for listeners.
    expect(doc()).not.toBe(before);
    expect(doc().entries).toEqual(before.entries);
    expect(doc().projects).toEqual(before.projects);
    expect(doc().updatedAt).toBe(stamps ? T0 + 60 : before.updatedAt);
  });
});

describe('state replacement', () => {
  it('hydrates with the document exactly as given and clears to an empty one stamped now', () => {
    const given = {
      ...emptyVaultDocument(1),
      projects: [{ id: 'x', createdAt: 1, updatedAt: 1, name: 'X' }],
    };
    ops().hydrate(given);
    // The same object, neither copied nor stamped, so a loaded document keeps its own `updatedAt`.
    expect(doc()).toBe(given);
    setClockNow(T0 + 70);
    ops().clear();
    expect(doc()).toEqual(emptyVaultDocument(T0 + 70));
  });

  it('tells listeners synchronously with the new and the previous state', () => {
    const before = doc();
    const p = ops().addProject({ name: 'A' });
    // Nothing is awaited in between, so the listener ran before `addProject` returned.
    expect(ctx.seen).toHaveLength(1);
    expect(ctx.seen[0][1]).toBe(before);
    expect(ctx.seen[0][0].projects[0]).toBe(p);
  });

  it('runs an operation called from a listener as a nested replacement', () => {
    const stop = store.subscribe((s, prev) => {
      // True only for the step from 0 projects to 1. The nested call goes from 1 to 2, so the
      // listener does not call itself without end.
      if (s.doc.projects.length === 1 && prev.doc.projects.length === 0)
        ops().addProject({ name: 'nested' });
    });
    ops().addProject({ name: 'outer' });
    stop();
    // The nested call already saw `outer` in the document and put its own project in front;
    // neither addition is lost.
    expect(doc().projects.map((p) => p.name)).toEqual(['nested', 'outer']);
  });
});
