import type { SnapshotMeta } from '@/history/history-store';
import { vaultService, type VaultService } from '@/vault/vault-service';

/**
 * Records the open vault, every change so far included, as a manual pinned version with the
 * trimmed note. A note of only white space records nothing and gives null. Failures reach the caller.
 */
export async function createNamedVersion(
  note: string,
  service: Pick<VaultService, 'flush' | 'createVersion'> = vaultService,
): Promise<SnapshotMeta | null> {
  const trimmed = note.trim();
  if (trimmed === '') return null;
  await service.flush();
  return service.createVersion(trimmed);
}
