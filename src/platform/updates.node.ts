// Node adapter of over-the-air updates: an embedded launch whose checks tests can script.
import type { UpdateInfo, Updates } from './types';

const EMBEDDED: UpdateInfo = {
  isEmbeddedLaunch: true,
  updateId: null,
  createdAt: null,
  channel: null,
  runtimeVersion: null,
};

let info: UpdateInfo = EMBEDDED;
let checkOutcome: boolean | Error = false;
let fetchFailure: Error | null = null;
let calls: ('check' | 'fetch' | 'reload')[] = [];

export const updates: Updates = {
  info: () => info,
  async check() {
    calls.push('check');
    if (checkOutcome instanceof Error) throw checkOutcome;
    return checkOutcome;
  },
  async fetch() {
    calls.push('fetch');
    if (fetchFailure) throw fetchFailure;
  },
  async reload() {
    calls.push('reload');
  },
};

/** Test control: what `updates.info()` reports (merged over an embedded launch). */
export function setUpdateInfo(next: Partial<UpdateInfo>): void {
  info = { ...EMBEDDED, ...next };
}

/** Test control: `check()` resolves to the boolean, or rejects with the error. */
export function setUpdateCheckOutcome(outcome: boolean | Error): void {
  checkOutcome = outcome;
}

/** Test control: while set, `fetch()` rejects with this error. */
export function setUpdateFetchFailure(error: Error | null): void {
  fetchFailure = error;
}

/** Test control: the calls of check, fetch and reload so far, in order. */
export function updateCalls(): readonly ('check' | 'fetch' | 'reload')[] {
  return calls;
}

/** Test control: embedded launch, no update available, no calls recorded. */
export function resetUpdates(): void {
  info = EMBEDDED;
  checkOutcome = false;
  fetchFailure = null;
  calls = [];
}
