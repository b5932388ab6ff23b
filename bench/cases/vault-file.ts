// The vault file's save and load with the document sealed under a DEK: the path every change takes
// to disk. A small vault and an in-memory file area, so the run shows the bundle of the save path
// works on each engine more than it measures a disk.
import type { AppFiles, FileRef } from '@/platform/types';
import { emptyVaultDocument, type VaultDocument } from '@/vault/model';
import { FileVaultStorage } from '@/vault/vault-storage';

function memoryFiles(): AppFiles {
  const texts = new Map<string, string>();
  const key = (ref: FileRef) => `${ref.area}/${ref.path}`;
  const read = (ref: FileRef) => {
    const text = texts.get(key(ref));
    if (text === undefined) throw new Error(`no file ${key(ref)}`);
    return text;
  };
  return {
    uriOf: (ref) => `memory:${key(ref)}`,
    exists: async (ref) => texts.has(key(ref)),
    makeDirectory: async () => {},
    createFile: async (ref) => void texts.set(key(ref), ''),
    writeText: async (ref, text) => void texts.set(key(ref), text),
    move: async (from, to) => {
      texts.set(key(to), read(from));
      texts.delete(key(from));
    },
    readText: async (ref) => read(ref),
    delete: async (ref) => void texts.delete(key(ref)),
    readExternalText: async () => {
      throw new Error('no outside documents here');
    },
  };
}

function sampleVault(entries: number): VaultDocument {
  const doc = emptyVaultDocument(1767000000000);
  const projectId = '7d0f6a1e-2b3c-4d5e-8f90-a1b2c3d4e5f6';
  doc.projects.push({ id: projectId, createdAt: 0, updatedAt: 0, name: 'Bench' });
  for (let i = 0; i < entries; i++) {
    doc.entries.push({
      id: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
      createdAt: 0,
      updatedAt: 0,
      projectId,
      label: `Key ${i}`,
      provider: 'Stripe',
      environment: 'prod',
      value: `sk_live_${String(i).padStart(40, '7')}`,
    });
  }
  return doc;
}

export default async function run(): Promise<Record<string, number>> {
  const storage = new FileVaultStorage(memoryFiles());
  const dek = new Uint8Array(32).fill(9);
  const doc = sampleVault(200);
  const t0 = Date.now();
  await storage.save(doc, dek);
  const t1 = Date.now();
  const back = await storage.load(dek);
  const t2 = Date.now();
  if (back.entries.length !== doc.entries.length) throw new Error('the vault file lost entries');
  return { entries: doc.entries.length, saveMs: t1 - t0, loadMs: t2 - t1 };
}
