/*
 * Checks the two history reads against a real vault service on the test platform, with a new vault
 * for each case. The failing cases remove a snapshot file or lock the vault, and expect an empty
 * list or null where the service itself could fail.
 */
import { appFiles } from '@/platform/files';
import { resetPlatform } from '@/platform/testing';
import { historySnapshotFilename } from '@/vault/model';
import { docFile } from '@/vault/vault-files';
import { createVaultService, type OwnedVaultService } from '@/vault/vault-service';
import { useVaultStore } from '@/vault/vault-store';

import { loadVersionDetail, loadVersionList } from './history-flows';

const dek = new Uint8Array(32).fill(7);
let service: OwnedVaultService;
const store = () => useVaultStore.getState();

beforeEach(async () => {
  await resetPlatform();
  service = createVaultService();
  await service.initNewVault(dek);
});
afterEach(() => service.dispose());

describe('loadVersionDetail', () => {
  it('gives the version and what a restore would bring back', async () => {
    // A new vault already has one version, taken here before the project is added.
    const [first] = await service.listVersions();
    store().addProject({ name: 'Backend' });
    await service.flush();
    const detail = await loadVersionDetail(first.id, service);
    expect(detail?.meta).toEqual(first);
    // The diff runs from the open vault to the version, so a project added since then counts as
    // removed.
    expect(detail?.diff.projectsRemoved.map((p) => p.name)).toEqual(['Backend']);
  });

  it.each([
    { name: 'an unknown (or pruned) id', id: () => 'no-such-version' },
    {
      name: 'a version whose snapshot file is gone',
      // The index still lists this id, so the lookup succeeds and only reading the snapshot fails.
      id: async () => {
        const [first] = await service.listVersions();
        await appFiles.delete(docFile(historySnapshotFilename(first.id)));
        return first.id;
      },
    },
    {
      name: 'a locked vault',
      // The id is fetched before locking, while the history can still be read.
      id: async () => {
        const [first] = await service.listVersions();
        service.lock();
        return first.id;
      },
    },
  ])('is gone for $name', async ({ id }) => {
    await expect(loadVersionDetail(await id(), service)).resolves.toBeNull();
  });
});

describe('loadVersionList', () => {
  it('is empty when the history cannot be read', async () => {
    service.lock();
    await expect(loadVersionList(service)).resolves.toEqual([]);
  });
});
