// Leaving the page (reload, tab close) while a change still waits for its save: the browser is
// asked to confirm, and the save starts at once, so it can land while the question is open or
// before the page goes.
import type { PendingSave } from './pending-save';

export interface UnloadGuardOptions {
  /** Where `beforeunload` fires: the page's window. */
  target: EventTarget;
  pending: Pick<PendingSave, 'isPending' | 'flush'>;
}

/** Listens for `beforeunload`; returns the function that stops listening. */
export function startUnloadGuard({ target, pending }: UnloadGuardOptions): () => void {
  const onBeforeUnload = (event: Event) => {
    if (!pending.isPending()) return;
    // Both forms: browsers differ in which one shows the confirmation.
    event.preventDefault();
    (event as BeforeUnloadEvent).returnValue = '';
    void pending.flush();
  };
  target.addEventListener('beforeunload', onBeforeUnload);
  return () => target.removeEventListener('beforeunload', onBeforeUnload);
}
