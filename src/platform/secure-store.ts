// Node adapter of the secure key-value store: in memory. Biometric-protected items behave as on
// a phone: writing needs usable biometrics, reading shows the (simulated) system prompt.
import { biometricsUsable, takeAuthenticationOutcome } from './node-device';
import type { SecureSetOptions, SecureStore } from './types';

interface Item {
  value: string;
  requireAuthentication: boolean;
}

const items = new Map<string, Item>();
let failure: Error | null = null;
let deviceBound = true;

function checkAvailable(): void {
  if (failure) throw failure;
}

export const secureStore: SecureStore = {
  get deviceBound() {
    return deviceBound;
  },
  async getItem(key, options?: SecureSetOptions) {
    checkAvailable();
    const item = items.get(key);
    if (!item) return null;
    if (item.requireAuthentication || options?.requireAuthentication) {
      const outcome = takeAuthenticationOutcome({
        promptMessage: options?.authenticationPrompt ?? '',
        cancelLabel: '',
        disableDeviceFallback: true,
      });
      if (!outcome.success) throw new Error(`Authentication failed: ${outcome.error}`);
    }
    return item.value;
  },
  async setItem(key, value, options?: SecureSetOptions) {
    checkAvailable();
    const requireAuthentication = options?.requireAuthentication === true;
    if (requireAuthentication && !biometricsUsable()) {
      throw new Error('Biometric authentication is not available on this device');
    }
    items.set(key, { value, requireAuthentication });
  },
  async deleteItem(key) {
    checkAvailable();
    items.delete(key);
  },
};

/** Test control: the stored value of `key` without any authentication, or null. */
export function peekSecureItem(key: string): string | null {
  return items.get(key)?.value ?? null;
}

/** Test control: whether `key` was stored behind biometric authentication. */
export function isSecureItemProtected(key: string): boolean {
  return items.get(key)?.requireAuthentication ?? false;
}

/** Test control: while set, every operation of `secureStore` rejects with this error. */
export function setSecureStoreFailure(error: Error | null): void {
  failure = error;
}

/** Test control: whether the store acts as a phone's (true) or as a browser's (false). */
export function setSecureStoreDeviceBound(bound: boolean): void {
  deviceBound = bound;
}

/** Test control: every stored item's name and value, as a copied browser profile would hold them. */
export function secureItemsSnapshot(): ReadonlyMap<string, string> {
  return new Map([...items].map(([key, item]) => [key, item.value]));
}

/** Test control: the store holds exactly these items (a profile copied from another page). */
export function restoreSecureItems(snapshot: ReadonlyMap<string, string>): void {
  items.clear();
  for (const [key, value] of snapshot) items.set(key, { value, requireAuthentication: false });
}

/** Test control: an empty, device-bound store that works. */
export function resetSecureStore(): void {
  items.clear();
  failure = null;
  deviceBound = true;
}
