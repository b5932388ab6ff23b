/** One version in the index. Optional members are left out when they have no value. */
export interface SnapshotMeta {
  id: string;
  /** ms since the epoch */
  createdAt: number;
  /** trimmed, never empty */
  note?: string;
  auto: boolean;
  pinned: boolean;
  entryCount: number;
  /** SHA-256 of the sealed JSON text's UTF-8 bytes, 64 lowercase hex digits */
  contentHash: string;
  /** the newest snapshot when this one was recorded; absent for the first */
  parentId?: string;
  /** `summarizeDiff` from the parent's document; absent for the first */
  summary?: string;
}

/** How the history thins itself out; ages in ms. */
export interface RetentionPolicy {
  /** Every snapshot at most this old stays. */
  keepAllWithinMs: number;
  /** Up to this age, the newest unprotected snapshot of each UTC day stays. */
  keepDailyWithinMs: number;
  /** Most snapshots kept after the age rules, protected ones counted too. */
  maxTotal: number;
}

export const DEFAULT_RETENTION: RetentionPolicy = Object.freeze({
  keepAllWithinMs: 7 * 24 * 60 * 60 * 1000,
  keepDailyWithinMs: 30 * 24 * 60 * 60 * 1000,
  maxTotal: 200,
});

type RetentionInput = Pick<SnapshotMeta, 'id' | 'createdAt' | 'auto' | 'pinned' | 'note'>;

/** Pinned, or manual with a note that is not blank. A note on an automatic snapshot protects nothing. */
export function isProtectedSnapshot(meta: RetentionInput): boolean {
  return meta.pinned || (!meta.auto && (meta.note ?? '').trim() !== '');
}

/** The UTC calendar date (YYYY-MM-DD) of a time in ms. */
function utcDay(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

/**
 * Ids of the snapshots to drop, given the index records and the current time in ms: first those
 * the age rules drop (newest first), then those the total cap drops (oldest first). Pure.
 */
export function selectSnapshotsToPrune(
  snapshots: readonly RetentionInput[],
  now: number,
  policy: RetentionPolicy = DEFAULT_RETENTION,
): string[] {
  if (snapshots.length <= 1) return [];
  // Array.prototype.sort is stable, so equal times keep their index order.
  const sorted = [...snapshots].sort((a, b) => b.createdAt - a.createdAt);
  const newest = sorted[0];
  const removed = new Set<string>();
  const byAge: string[] = [];
  const daysKept = new Set<string>();

  for (const meta of sorted) {
    if (meta === newest || isProtectedSnapshot(meta)) continue;
    const age = now - meta.createdAt;
    if (age <= policy.keepAllWithinMs) continue;
    if (age <= policy.keepDailyWithinMs) {
      const day = utcDay(meta.createdAt);
      if (!daysKept.has(day)) {
        daysKept.add(day);
        continue;
      }
    }
    if (!removed.has(meta.id)) {
      removed.add(meta.id);
      byAge.push(meta.id);
    }
  }

  const survivors = sorted.filter((m) => !removed.has(m.id));
  let excess = survivors.length - policy.maxTotal;
  const byCap: string[] = [];
  for (let i = survivors.length - 1; i >= 0 && excess > 0; i--) {
    const meta = survivors[i];
    if (meta === newest) break;
    if (isProtectedSnapshot(meta) || removed.has(meta.id)) continue;
    removed.add(meta.id);
    byCap.push(meta.id);
    excess--;
  }
  return [...byAge, ...byCap];
}
