// The vault file's save and load with the document sealed under a DEK: the path every change takes
// to disk. A small vault and an in-memory file area, so the run shows the bundle of the save path
// works on each engine more than it measures a disk.
import { FileVaultStorage } from '@/vault/vault-storage';
import { memoryFiles } from '../kit/memory-files';
import { sampleVault } from '../kit/sample-vault';

export default async function run(): Promise<Record<string, number>> {
  const storage = new FileVaultStorage(memoryFiles());
  const dek = new Uint8Array(32).fill(9);
  const doc = sampleVault(200, 1);
  const t0 = Date.now();
  await storage.save(doc, dek);
  const t1 = Date.now();
  const back = await storage.load(dek);
  const t2 = Date.now();
  if (back.entries.length !== doc.entries.length) throw new Error('the vault file lost entries');
  return { entries: doc.entries.length, saveMs: t1 - t0, loadMs: t2 - t1 };
}
