/*
 * Drives the locking sequence end to end: a background event reaches the auto-lock listener, which
 * calls lockVault, and that flushes the vault before closing it. Each test leaves an edit unsaved
 * and then varies when the next unlock arrives: after the sequence has settled, or while its flush
 * still runs. Whether the edit survived is read from the project names in the store. Vault,
 * session and store are shared by all the tests, so setup closes and recreates the vault, and each
 * test stops its own listener.
 */
import { emitAppState } from '@/platform/app-state';
import { resetPlatform } from '@/platform/testing';
import { randomBytes } from '@/vault/encoding';
import { useVaultStore } from '@/vault/vault-store';
import { vaultService } from '@/vault/vault-service';
import { startAutoLock } from './auto-lock';
import { lockVault } from './lock-vault';
import { whenLockSettled } from './lock-sequence';
import { useSessionStore } from './session-store';

// The locking sequence against the real vault service and the Node file system.
async function setup() {
  await resetPlatform();
  // The first test ends with its vault open, so a new one starts from a closed service.
  vaultService.lock();
  const dek = await randomBytes(32);
  await vaultService.initNewVault(dek);
  useSessionStore.getState().unlock();
  const stop = startAutoLock({ lock: lockVault });
  return { dek, stop };
}

const projectNames = () => useVaultStore.getState().doc.projects.map((p) => p.name);

describe('lockVault with the vault service', () => {
  it('writes a change still waiting for its debounced save before the key is forgotten', async () => {
    const { dek, stop } = await setup();
    useVaultStore.getState().addProject({ name: 'Billing' });
    emitAppState('background');
    // The session locks synchronously with the event; the vault itself closes only once the
    // sequence has settled.
    expect(useSessionStore.getState().state).toBe('locked');
    await whenLockSettled();
    expect(vaultService.isOpen()).toBe(false);
    // Closing empties the document in memory, so the name found after the next unlock must have
    // come from disk.
    expect(projectNames()).toEqual([]);
    await vaultService.unlockWith(dek);
    expect(projectNames()).toEqual(['Billing']);
    stop();
  });

  it('keeps the vault that an unlock reopened while the old flush ran', async () => {
    const { dek, stop } = await setup();
    useVaultStore.getState().addProject({ name: 'Search' });
    emitAppState('background');
    emitAppState('active');
    // The unlock screen's own path: wait for the sequence, open, unlock the session.
    const reopening = (async () => {
      await whenLockSettled();
      await vaultService.unlockWith(dek);
      useSessionStore.getState().unlock();
    })();
    await reopening;
    expect(vaultService.isOpen()).toBe(true);
    expect(projectNames()).toEqual(['Search']);
    stop();
    vaultService.lock();
  });

  it('keeps the vault open when the unlock lands before the flush has finished', async () => {
    const { dek, stop } = await setup();
    useVaultStore.getState().addProject({ name: 'Mail' });
    emitAppState('background');
    emitAppState('active');
    // No wait: the new unlock overtakes the running flush.
    await vaultService.unlockWith(dek);
    useSessionStore.getState().unlock();
    // Lets the old sequence run to its end, the point where it would close the vault if it ignored
    // the newer unlock.
    await whenLockSettled();
    expect(vaultService.isOpen()).toBe(true);
    expect(projectNames()).toEqual(['Mail']);
    stop();
    vaultService.lock();
  });
});
