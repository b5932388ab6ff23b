/*
 * Checks when leaving the page brings up the browser's question and starts a save. In the table, a
 * scripted vault holds each flush open until the test ends it and fake timers drive the quiet
 * time; every case acts first, then dispatches `beforeunload` and compares both the question and
 * the number of flushes. The last block runs the same watcher and guard against the real vault
 * service. All of them edit the one shared vault store, so it is filled anew before each table
 * case.
 */
import { resetPlatform } from '@/platform/testing';
import { randomBytes } from '@/vault/encoding';
import { emptyVaultDocument } from '@/vault/model';
import { vaultService } from '@/vault/vault-service';
import { useVaultStore } from '@/vault/vault-store';
import { watchPendingSave, type SavingVault } from './pending-save';
import { startUnloadGuard } from './unload-guard';

/** A vault whose saves end when the test says so. */
interface ScriptedVault extends SavingVault {
  open: boolean;
  flushes: number;
  endSaves(): Promise<void>;
}

function scriptedVault(): ScriptedVault {
  const saves: (() => void)[] = [];
  const vault: ScriptedVault = {
    open: true,
    flushes: 0,
    isOpen: () => vault.open,
    flush: () => {
      vault.flushes++;
      // Keeps the resolver instead of calling it, so the flush stays running until `endSaves`.
      return new Promise<void>((resolve) => saves.push(resolve));
    },
    endSaves: async () => {
      for (const end of saves.splice(0)) end();
      // Resolving only queues the reactions; these two turns let code waiting on the flush run
      // before the case goes on.
      await Promise.resolve();
      await Promise.resolve();
    },
  };
  return vault;
}

const DEBOUNCE_MS = 1500;

// The browser's event keeps what the page sets here; Node's Event reads it back as a boolean.
function leave(target: EventTarget) {
  // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would stay
  // false.
  const event = new Event('beforeunload', { cancelable: true }) as Event & { returnValue: unknown };
  Object.defineProperty(event, 'returnValue', { value: undefined, writable: true });
  target.dispatchEvent(event);
  return event;
}

type Vault = ScriptedVault;
const edit = () => void useVaultStore.getState().addProject({ name: `P${Math.random()}` });

// Saves started outside the watcher, as `saveNow` does after a confirmed change.
const heard = new Set<(saving: Promise<void>) => void>();
const savesStarted = (listener: (saving: Promise<void>) => void) => {
  heard.add(listener);
  return () => void heard.delete(listener);
};
const saveNow = (v: Vault) => {
  const saving = v.flush();
  // Listeners get the promise while the save is still running, so the watcher can follow it to its
  // end.
  for (const listener of heard) listener(saving);
  return saving;
};

describe('leaving the page while a change waits for its save', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // Hydrated before the watcher exists, so this fill cannot count as a change.
    useVaultStore.getState().hydrate(emptyVaultDocument(1));
  });
  afterEach(() => jest.useRealTimers());

  it.each([
    { name: 'nothing changed', act: async () => {}, pending: false },
    { name: 'a change not yet saved', act: async () => edit(), pending: true },
    {
      name: 'a document put in place by the service',
      act: async () => useVaultStore.getState().hydrate(emptyVaultDocument(2)),
      pending: false,
    },
    {
      name: 'a change whose flush ended',
      act: async (v: Vault, guard) => {
        edit();
        const flushed = guard.flush();
        await v.endSaves();
        await flushed;
      },
      pending: false,
    },
    {
      name: 'a change made while a flush ran',
      act: async (v: Vault, guard) => {
        edit();
        const flushed = guard.flush();
        // Made after the flush began, so the end of that flush must not clear it.
        edit();
        await v.endSaves();
        await flushed;
      },
      pending: true,
    },
    {
      name: 'a change saved after its quiet time',
      act: async (v: Vault) => {
        edit();
        jest.advanceTimersByTime(DEBOUNCE_MS);
        await v.endSaves();
      },
      pending: false,
    },
    {
      name: 'a change still inside its quiet time',
      act: async (v: Vault) => {
        edit();
        // At 1499 of 1500 ms no flush has started, so `endSaves` finds nothing to end and the
        // change is still waiting.
        jest.advanceTimersByTime(DEBOUNCE_MS - 1);
        await v.endSaves();
      },
      pending: true,
    },
    {
      name: 'a change written at once',
      act: async (v: Vault) => {
        edit();
        const saving = saveNow(v);
        await v.endSaves();
        await saving;
        // Its quiet time ending later starts no second save.
        jest.advanceTimersByTime(DEBOUNCE_MS);
        expect(v.flushes).toBe(1);
      },
      pending: false,
    },
    {
      name: 'a change whose write at once is still running',
      act: async (v: Vault) => {
        edit();
        void saveNow(v);
      },
      pending: true,
    },
    {
      name: 'a change dropped by a lock',
      act: async (v: Vault) => {
        edit();
        // The vault is closed while the store is cleared and open again before the page is left,
        // so a closed vault cannot be what keeps the browser from asking.
        v.open = false;
        useVaultStore.getState().clear();
        v.open = true;
      },
      pending: false,
    },
  ] satisfies {
    name: string;
    act: (v: Vault, guard: ReturnType<typeof watchPendingSave>) => Promise<void>;
    pending: boolean;
  }[])('$name: the browser asks = $pending', async ({ act, pending }) => {
    const vault = scriptedVault();
    const guard = watchPendingSave({
      store: useVaultStore,
      vault,
      debounceMs: DEBOUNCE_MS,
      savesStarted,
    });
    const window = new EventTarget();
    const stop = startUnloadGuard({ target: window, pending: guard });
    await act(vault, guard);
    // Counted after the act, which may have flushed already: with a write at once still running
    // the count goes from 1 to 2, a difference of 1.
    const flushesBefore = vault.flushes;
    const event = leave(window);
    expect(event.defaultPrevented).toBe(pending);
    if (pending) expect(event.returnValue).toBe('');
    // The save starts with the question, not after the answer.
    expect(vault.flushes - flushesBefore).toBe(pending ? 1 : 0);
    stop();
    guard.stop();
    // Holds for the pending cases too, as no listener is left on the target.
    expect(leave(window).defaultPrevented).toBe(false);
  });
});

describe('with the vault service', () => {
  it('writes the change the page was left with', async () => {
    await resetPlatform();
    vaultService.lock();
    const dek = await randomBytes(32);
    await vaultService.initNewVault(dek);
    const guard = watchPendingSave({ store: useVaultStore, vault: vaultService });
    const window = new EventTarget();
    const stop = startUnloadGuard({ target: window, pending: guard });
    useVaultStore.getState().addProject({ name: 'Billing' });
    expect(leave(window).defaultPrevented).toBe(true);
    // Waits for the write to finish before the vault is locked below.
    await guard.flush();
    expect(guard.isPending()).toBe(false);
    stop();
    guard.stop();
    vaultService.lock();
    // Unlocking with the same key brings the document back through the service, so the check does
    // not simply read the edit still held in the store.
    await vaultService.unlockWith(dek);
    expect(useVaultStore.getState().doc.projects.map((p) => p.name)).toEqual(['Billing']);
    vaultService.lock();
  });
});
