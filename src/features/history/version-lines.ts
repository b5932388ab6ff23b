// What the history screens write about a version and about restoring it, decided apart from the
// screens so the order of precedence and the five lists can be read (and tested) in one place.
import type { EntryRef, VaultDiff } from '@/history/diff';
import type { SnapshotMeta } from '@/history/history-store';
import type { TFunction, TxKey } from '@/ui/i18n/i18n';

export interface VersionCardLines {
  /** Date and time, then two blanks and a star when pinned. */
  title: string;
  /** The note, else the summary, else the key count; then the manual suffix. */
  detail: string;
}

/** The two lines of a version's card in the list; `formatDate` writes a moment (ms). */
export function versionCardLines(
  meta: SnapshotMeta,
  t: TFunction,
  formatDate: (ms: number) => string,
): VersionCardLines {
  const date = formatDate(meta.createdAt);
  const title = meta.pinned ? `${date}  ★` : date;
  const base = meta.note ?? meta.summary ?? t('history.keyCount', { count: meta.entryCount });
  return { title, detail: meta.auto ? base : base + t('history.manualSuffix') };
}

/** The detail screen's muted line: kind, key count and the summary when there is one. */
export function versionCaption(meta: SnapshotMeta, t: TFunction): string {
  const parts = [
    t(meta.auto ? 'historyDetail.auto' : 'historyDetail.manual'),
    t('historyDetail.keyCount', { count: meta.entryCount }),
  ];
  if (meta.summary) parts.push(meta.summary);
  return parts.join(' · ');
}

export interface RestoreSection {
  title: TxKey;
  lines: string[];
}

const entryLine = (entry: EntryRef) => `${entry.label} (${entry.provider})`;

/**
 * What restoring would do, as titled lists in a fixed order; only the lists that hold something.
 * Empty when the version equals the open vault. Field names stay as they are (not translated).
 */
export function restoreSections(diff: VaultDiff): RestoreSection[] {
  const sections: RestoreSection[] = [
    { title: 'historyDetail.projectsReappear', lines: diff.projectsAdded.map((p) => p.name) },
    { title: 'historyDetail.projectsDisappear', lines: diff.projectsRemoved.map((p) => p.name) },
    { title: 'historyDetail.addedAgain', lines: diff.added.map(entryLine) },
    { title: 'historyDetail.removed', lines: diff.removed.map(entryLine) },
    {
      title: 'historyDetail.changed',
      lines: diff.modified.map((e) => `${entryLine(e)}: ${e.changedFields.join(', ')}`),
    },
  ];
  return sections.filter((section) => section.lines.length > 0);
}
