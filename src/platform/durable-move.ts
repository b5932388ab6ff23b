// Rename-with-replace for file systems whose replacing move is "delete the target, then rename"
// (expo-file-system on both phone platforms). Between those two steps neither name would hold
// the target, and a new file lying around could not be told from a half-written one. So the
// complete file first takes a marked name next to the target (an atomic rename onto a free
// name), and only then replaces the target. A move stopped at any point is finished by the next
// access to the target: the marked name only ever holds complete content.

/** The primitive operations of one file system, over its file handles `F`. */
export interface RenameOps<F> {
  exists(file: F): Promise<boolean>;
  /** Renames onto a name that does not exist (atomic). */
  rename(from: F, to: F): Promise<void>;
  /** Renames onto an existing name, replacing it (possibly not atomic). */
  replace(from: F, to: F): Promise<void>;
  /** The file beside `file` whose name is `file`'s name followed by `suffix`. */
  sibling(file: F, suffix: string): F;
}

export const READY_SUFFIX = '.ready';

/** Finishes a move onto `target` that was stopped after its first step. */
export async function settleTarget<F>(ops: RenameOps<F>, target: F): Promise<void> {
  const ready = ops.sibling(target, READY_SUFFIX);
  if (!(await ops.exists(ready))) return;
  if (await ops.exists(target)) await ops.replace(ready, target);
  else await ops.rename(ready, target);
}

/** Moves `from` onto `to`, replacing `to`; at every point `to` or its marked sibling holds a whole file. */
export async function moveReplacing<F>(ops: RenameOps<F>, from: F, to: F): Promise<void> {
  await settleTarget(ops, to);
  if (!(await ops.exists(from))) throw new Error('The file to move does not exist');
  if (!(await ops.exists(to))) {
    await ops.rename(from, to);
    return;
  }
  const ready = ops.sibling(to, READY_SUFFIX);
  await ops.rename(from, ready);
  await ops.replace(ready, to);
}
