/*
 * Runs `moveReplacing` and `settleTarget` over an in-memory file system that can halt before a
 * chosen primitive step. After a halt, the files left on the disk go into a second file system
 * without a halt, as after a restart, and `settleTarget` runs there. The contents tell which
 * version survived.
 */
import { moveReplacing, type RenameOps, settleTarget } from './durable-move';

/**
 * A class of its own, so a planned halt can be told from the fake's 'exists' and 'missing' errors.
 */
class Stop extends Error {}

/**
 * An in-memory file system whose replacing move deletes the target and then renames, as the
 * phone file systems do, and which stops (throws) before its n-th primitive step.
 */
function fileSystem(files: Record<string, string>, stopBeforeStep = Infinity) {
  const disk = new Map(Object.entries(files));
  let steps = 0;
  const step = () => {
    steps += 1;
    // Thrown before the caller changes the disk: a limit of 2 lets step 1 take effect and halts
    // ahead of step 2. With `>=`, steps tried after the halt fail too.
    if (steps >= stopBeforeStep) throw new Stop(`stopped before step ${steps}`);
  };
  const ops: RenameOps<string> = {
    exists: async (f) => disk.has(f),
    async rename(from, to) {
      // A plain rename refuses a taken name, and does so before `step()`, so a refused call counts
      // no step.
      if (disk.has(to)) throw new Error(`${to} exists`);
      if (!disk.has(from)) throw new Error(`${from} missing`);
      step();
      disk.set(to, disk.get(from) as string);
      disk.delete(from);
    },
    async replace(from, to) {
      if (!disk.has(from)) throw new Error(`${from} missing`);
      step();
      disk.delete(to);
      // A halt here leaves the target deleted while `from` still holds the content.
      step();
      disk.set(to, disk.get(from) as string);
      disk.delete(from);
    },
    sibling: (f, suffix) => f + suffix,
  };
  // `steps` is a function because a plain property would keep the count from creation time, 0.
  return { disk, ops, steps: () => steps };
}

describe('moveReplacing', () => {
  it('replaces an existing target and leaves no marked file', async () => {
    const { disk, ops } = fileSystem({ 'v.enc': 'old', 'v.enc.tmp': 'new' });
    await moveReplacing(ops, 'v.enc.tmp', 'v.enc');
    expect(Object.fromEntries(disk)).toEqual({ 'v.enc': 'new' });
  });

  it('renames onto a free name directly', async () => {
    const { disk, ops } = fileSystem({ 'v.enc.tmp': 'new' });
    await moveReplacing(ops, 'v.enc.tmp', 'v.enc');
    expect(Object.fromEntries(disk)).toEqual({ 'v.enc': 'new' });
  });

  it('fails when the file to move is missing, leaving the target', async () => {
    const { disk, ops } = fileSystem({ 'v.enc': 'old' });
    // The fake's own error says 'missing', so this message has to come from `moveReplacing`
    // itself.
    await expect(moveReplacing(ops, 'v.enc.tmp', 'v.enc')).rejects.toThrow('does not exist');
    expect(Object.fromEntries(disk)).toEqual({ 'v.enc': 'old' });
  });

  // The full move onto an existing target takes three primitive steps.
  it.each([1, 2, 3] satisfies number[])(
    'stopped before step %i, the target settles to old or new content',
    async (stop) => {
      const { disk, ops } = fileSystem({ 'v.enc': 'old', 'v.enc.tmp': 'new' }, stop);
      await expect(moveReplacing(ops, 'v.enc.tmp', 'v.enc')).rejects.toBeInstanceOf(Stop);
      // The halted file system would go on throwing, so settling gets a fresh one holding the same
      // files.
      const after = fileSystem(Object.fromEntries(disk));
      await settleTarget(after.ops, 'v.enc');
      expect(['old', 'new']).toContain(after.disk.get('v.enc'));
      expect(after.disk.has('v.enc.ready')).toBe(false);
    },
  );

  it('a stop inside the replace (target deleted) still settles to the new content', async () => {
    // Step 3 is the second half of `replace`: the delete has happened, the write of the new
    // content has not.
    const { disk, ops } = fileSystem({ 'v.enc': 'old', 'v.enc.tmp': 'new' }, 3);
    await expect(moveReplacing(ops, 'v.enc.tmp', 'v.enc')).rejects.toBeInstanceOf(Stop);
    expect(disk.has('v.enc')).toBe(false);
    const after = fileSystem(Object.fromEntries(disk));
    await settleTarget(after.ops, 'v.enc');
    expect(Object.fromEntries(after.disk)).toEqual({ 'v.enc': 'new' });
  });

  it('a later move first finishes a stopped one', async () => {
    // A finished but unplaced 'second' with no target, as a halt inside the replace leaves it;
    // 'third' must still win.
    const { disk, ops } = fileSystem({ 'v.enc.ready': 'second', 'v.enc.tmp': 'third' });
    await moveReplacing(ops, 'v.enc.tmp', 'v.enc');
    expect(Object.fromEntries(disk)).toEqual({ 'v.enc': 'third' });
  });

  it('settling with nothing pending touches nothing', async () => {
    // With no `.ready` file nothing is pending, and the `.tmp` file may be incomplete, so it must
    // not be moved into place. `exists` calls are not counted as steps.
    const { disk, ops, steps } = fileSystem({ 'v.enc': 'old', 'v.enc.tmp': 'half-writ' });
    await settleTarget(ops, 'v.enc');
    expect(steps()).toBe(0);
    expect(Object.fromEntries(disk)).toEqual({ 'v.enc': 'old', 'v.enc.tmp': 'half-writ' });
  });
});
