// Browser adapter of the secure key-value store. Values live in IndexedDB, each sealed with
// AES-GCM (fresh 96-bit IV per write, the item's name as associated data so records cannot be
// swapped between names) under one non-extractable WebCrypto key. The key is generated once and
// kept in IndexedDB as a CryptoKey, so script on the page can use it but never read its bytes.
// That keeps the values from other sites and from casual reading, not from a copy of the
// profile: the key's bytes are in the profile's files. The biometric-required kind is refused;
// the vault seals its passkey-bound copy under the passkey's PRF output itself.
import type { SecureSetOptions, SecureStore } from './types';

const DB_NAME = 'velmora-secure-store';
const KEYS = 'keys';
const ITEMS = 'items';
const SEALING_KEY = 'aes-gcm';

export const BIOMETRIC_ITEMS_UNAVAILABLE =
  'Biometric-protected items are not available in the browser';

interface SealedRecord {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
  });
}

let database: Promise<IDBDatabase> | null = null;
let sealingKey: Promise<CryptoKey> | null = null;

function forgetDatabase(): void {
  database = null;
  sealingKey = null;
}

function openDatabase(): Promise<IDBDatabase> {
  if (!database) {
    if (typeof indexedDB === 'undefined')
      return Promise.reject(new Error('This browser has no IndexedDB'));
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(KEYS);
      request.result.createObjectStore(ITEMS);
    };
    database = requestResult(request).then(
      (db) => {
        // Another tab upgrading or deleting the database must not be blocked by this connection.
        db.onversionchange = () => {
          db.close();
          forgetDatabase();
        };
        // The browser closes the connection itself when the site's data is cleared; the next
        // call opens the database afresh and reads (or makes) the key it then holds.
        db.onclose = forgetDatabase;
        return db;
      },
      (error: unknown) => {
        database = null;
        throw error;
      },
    );
  }
  return database;
}

async function read<T>(store: string, key: string): Promise<T | undefined> {
  const db = await openDatabase();
  const tx = db.transaction(store, 'readonly');
  const value = await requestResult(tx.objectStore(store).get(key));
  await done(tx);
  return value as T | undefined;
}

async function loadOrCreateKey(): Promise<CryptoKey> {
  const existing = await read<CryptoKey>(KEYS, SEALING_KEY);
  if (existing) return existing;
  const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  const db = await openDatabase();
  const tx = db.transaction(KEYS, 'readwrite');
  // add() refuses to overwrite: when another tab stored a key first, that one wins.
  tx.objectStore(KEYS).add(fresh, SEALING_KEY).onerror = (event) => event.preventDefault();
  await done(tx);
  const stored = await read<CryptoKey>(KEYS, SEALING_KEY);
  if (!stored) throw new Error('The secure store key could not be kept');
  return stored;
}

function key(): Promise<CryptoKey> {
  if (!sealingKey) {
    sealingKey = loadOrCreateKey().catch((error: unknown) => {
      sealingKey = null;
      throw error;
    });
  }
  return sealingKey;
}

function refuseBiometric(options?: SecureSetOptions): void {
  if (options?.requireAuthentication) throw new Error(BIOMETRIC_ITEMS_UNAVAILABLE);
}

const encoder = new TextEncoder();

export const secureStore: SecureStore = {
  deviceBound: false,
  async getItem(name, options) {
    refuseBiometric(options);
    const record = await read<SealedRecord>(ITEMS, name);
    if (!record) return null;
    let plain: ArrayBuffer;
    try {
      plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: record.iv as BufferSource, additionalData: encoder.encode(name) },
        await key(),
        record.data,
      );
    } catch {
      throw new Error(`Secure store item ${name} could not be decrypted`);
    }
    return new TextDecoder().decode(plain);
  },

  async setItem(name, value, options) {
    refuseBiometric(options);
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
      await key(),
      encoder.encode(value),
    );
    const db = await openDatabase();
    const tx = db.transaction(ITEMS, 'readwrite');
    tx.objectStore(ITEMS).put({ iv, data } satisfies SealedRecord, name);
    await done(tx);
  },

  async deleteItem(name) {
    const db = await openDatabase();
    const tx = db.transaction(ITEMS, 'readwrite');
    tx.objectStore(ITEMS).delete(name);
    await done(tx);
  },
};
