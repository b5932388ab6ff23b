// The smallest Argon2id cost the algorithm allows, for tests that mock `defaultKdfParams`:
//   jest.mock('@/vault/kdf', () => jest.requireActual('@/testing/fast-kdf.test-kit').fastKdfModule());
// No imports but types, so the mock factory can load it while the key modules are still loading.
import type { Argon2idParams } from '@/vault/kdf';

export const FAST_KDF: Argon2idParams = {
  algorithm: 'argon2id',
  memoryKiB: 8,
  iterations: 1,
  parallelism: 1,
  keyLengthBytes: 32,
};

export function fastKdfModule(): object {
  const actual = jest.requireActual('@/vault/kdf');
  return { ...actual, defaultKdfParams: () => ({ ...FAST_KDF }) };
}
