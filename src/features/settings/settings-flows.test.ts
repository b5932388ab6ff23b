/*
 * Tests two settings actions without any screen. The update check runs against a platform double
 * whose outcomes are set beforehand, and both the statuses reported and the calls made are
 * compared. Named versions run against a real vault service made for each test, with changes
 * entering through the vault store.
 */
import { resetPlatform } from '@/platform/testing';
import {
  setUpdateCheckOutcome,
  setUpdateFetchFailure,
  updateCalls,
  updates,
} from '@/platform/updates';
import { createVaultService, type OwnedVaultService } from '@/vault/vault-service';
import { useVaultStore } from '@/vault/vault-store';

import { createNamedVersion } from './create-version';
import { checkForUpdates, type UpdateStatus } from './update-check';

// The outcomes and the call list belong to the platform doubles, so they are reset before each
// test.
beforeEach(resetPlatform);

describe('checkForUpdates', () => {
  it.each([
    {
      name: 'up to date',
      check: false,
      fetch: null,
      shown: ['settings.updateUpToDate'],
      calls: ['check'],
    },
    {
      name: 'an update: told at once, downloaded, restarted on',
      check: true,
      fetch: null,
      shown: ['settings.updateFound'],
      calls: ['check', 'fetch', 'reload'],
    },
    {
      name: 'no network',
      check: new Error('offline'),
      fetch: null,
      shown: ['settings.updateError'],
      calls: ['check'],
    },
    {
      name: 'a failed download',
      check: true,
      fetch: new Error('interrupted'),
      shown: ['settings.updateFound', 'settings.updateError'],
      calls: ['check', 'fetch'],
    },
  ] satisfies {
    /**
     * `satisfies` checks the table as it is written, so a `shown` entry that is not an
     * `UpdateStatus` fails to compile.
     */
    name: string;
    check: boolean | Error;
    fetch: Error | null;
    shown: UpdateStatus[];
    calls: string[];
  }[])('$name', async ({ check, fetch, shown, calls }) => {
    setUpdateCheckOutcome(check);
    setUpdateFetchFailure(fetch);
    const seen: UpdateStatus[] = [];
    await checkForUpdates(updates, (status) => seen.push(status));
    // Whole lists are compared, so an extra status or a wrong order fails too. A failed download
    // must report twice: first the update found, then the error.
    expect(seen).toEqual(shown);
    expect(updateCalls()).toEqual(calls);
  });
});

describe('createNamedVersion', () => {
  let service: OwnedVaultService;
  beforeEach(async () => {
    service = createVaultService();
    // Starting a vault already records one version, which the counts below include. The key is 32
    // equal bytes, enough for a test.
    await service.initNewVault(new Uint8Array(32).fill(3));
  });
  afterEach(() => service.dispose());

  it('records nothing for a note of only spaces', async () => {
    await expect(createNamedVersion('  \t ', service)).resolves.toBeNull();
    // Still the one version from the start, so the blank note added nothing.
    expect(await service.listVersions()).toHaveLength(1);
  });

  it('records the state with a change not yet saved, under the trimmed note, pinned', async () => {
    // Changes only the store; nothing has been flushed yet when the version is asked for.
    useVaultStore.getState().addProject({ name: 'Mobile' });
    const meta = await createNamedVersion('  before the release ', service);
    expect(meta).toMatchObject({ note: 'before the release', auto: false, pinned: true });
    const [newest, ...rest] = await service.listVersions();
    expect(newest.id).toBe(meta?.id);
    // The flush recorded the change as an automatic version first, then the named one.
    expect(rest.map((m) => m.auto)).toEqual([true, false]);
    // Compares the named version with the open vault. No added project means that "Mobile" was
    // already in it.
    const diff = await service.diffVersionAgainstCurrent(newest.id);
    expect(diff.projectsAdded).toEqual([]);
  });
});
