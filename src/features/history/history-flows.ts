// The history screens' reads, without React: both reach the history only through the vault service.
import type { VaultDiff } from '@/history/diff';
import type { SnapshotMeta } from '@/history/history-store';
import { vaultService, type VaultService } from '@/vault/vault-service';

type HistoryReader = Pick<VaultService, 'listVersions' | 'diffVersionAgainstCurrent'>;

/** The versions, newest first; an empty list when they cannot be read. */
export async function loadVersionList(
  service: HistoryReader = vaultService,
): Promise<SnapshotMeta[]> {
  try {
    return await service.listVersions();
  } catch {
    return [];
  }
}

export interface VersionDetail {
  meta: SnapshotMeta;
  /** From the open vault to the version: what a restore would change. */
  diff: VaultDiff;
}

/**
 * One version and what restoring it would change, or null when it is gone: not in the index
 * (pruned, or an unknown id) or unreadable.
 */
export async function loadVersionDetail(
  id: string,
  service: HistoryReader = vaultService,
): Promise<VersionDetail | null> {
  try {
    const meta = (await service.listVersions()).find((m) => m.id === id);
    if (!meta) return null;
    return { meta, diff: await service.diffVersionAgainstCurrent(id) };
  } catch {
    return null;
  }
}
