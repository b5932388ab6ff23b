import { useCallback, useRef, useState } from 'react';

export interface BusyRunOptions<T> {
  /** Receives a failure of the work; without it the returned promise rejects. */
  onError?: (failure: unknown) => void;
  /**
   * True when the screen stays busy after the work succeeded (it is about to go away, and a
   * press in between must not start anything). Not asked after a failure.
   */
  stayBusy?: (result: T) => boolean;
}

export interface BusyAction {
  /** True from the start of a run until its end; drives the busy cover and disabled buttons. */
  busy: boolean;
  /** Whether a run is under way now, already true in the press that started it. */
  isBusy: () => boolean;
  /**
   * Runs `work` unless a run is under way (then resolves to undefined at once). Busy before the
   * first wait, idle again when it settles.
   */
  run: <T>(work: () => Promise<T>, options?: BusyRunOptions<T>) => Promise<T | undefined>;
}

/**
 * The one guard for a screen's waiting actions. A ref is set in the same press, where `busy`
 * waits for a redraw, so a second press or a submit key cannot start a second run.
 */
export function useBusyAction(): BusyAction {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);

  const isBusy = useCallback(() => running.current, []);

  const run = useCallback(
    async <T>(work: () => Promise<T>, options: BusyRunOptions<T> = {}): Promise<T | undefined> => {
      if (running.current) return undefined;
      running.current = true;
      setBusy(true);
      let hold = false;
      try {
        const result = await work();
        hold = options.stayBusy?.(result) ?? false;
        return result;
      } catch (failure) {
        if (!options.onError) throw failure;
        options.onError(failure);
        return undefined;
      } finally {
        if (!hold) {
          running.current = false;
          setBusy(false);
        }
      }
    },
    [],
  );

  return { busy, isBusy, run };
}
