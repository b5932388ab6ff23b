// One save of a vault of 500, 5 000 and 20 000 entries in 50 projects, as the vault service runs
// it after an edit (vault file, history snapshot and index, thinning), against the floor: one
// stringify, one seal and one write of the same document. `holdMs` is the longest stretch the
// save kept the event loop from a 1 ms timer. The history hash runs on this engine's JavaScript
// SHA-256 here; phones hash natively (expo-crypto), so `jsHashMs`, the time of that hash alone,
// is left out of `ratioNativeHash`.
import { sha256 } from '@noble/hashes/sha2.js';
import { utf8ToBytes } from '@/vault/encoding';
import { seal } from '@/vault/sealed-box';
import { useVaultStore } from '@/vault/vault-store';
import { createVaultService } from '@/vault/vault-service';
import { memoryFiles } from '../kit/memory-files';
import { sampleVault } from '../kit/sample-vault';

const PROJECTS = 50;

/** Runs `task` while a 1 ms timer chain notes the longest gap between its ticks. */
async function timed(task: () => Promise<void>): Promise<{ ms: number; holdMs: number }> {
  let last = Date.now();
  let hold = 0;
  let running = true;
  const tick = () => {
    const now = Date.now();
    hold = Math.max(hold, now - last);
    last = now;
    if (running) setTimeout(tick, 1);
  };
  setTimeout(tick, 1);
  const started = Date.now();
  await task();
  running = false;
  const ms = Date.now() - started;
  return { ms, holdMs: Math.max(hold, Date.now() - last) };
}

async function oneSize(entries: number) {
  const files = memoryFiles();
  const service = createVaultService({ files });
  const dek = new Uint8Array(32).fill(9);
  await service.initNewVault(dek);
  const doc = sampleVault(entries, PROJECTS);
  useVaultStore.getState().hydrate(doc);
  await service.flush();
  // The measured save: one edited entry, as after a change on the key screen.
  const [first] = doc.entries;
  useVaultStore.getState().hydrate({
    ...doc,
    entries: [{ ...first, label: `${first.label} (renamed)` }, ...doc.entries.slice(1)],
  });
  const save = await timed(() => service.flush());
  if (service.getLastPersistError()) throw new Error(service.getLastPersistError()!);
  const current = useVaultStore.getState().doc;
  const floor = await timed(async () => {
    const sealed = await seal(dek, utf8ToBytes(JSON.stringify(current)));
    await files.writeText({ area: 'document', path: 'floor.enc' }, sealed);
  });
  const bytes = utf8ToBytes(JSON.stringify(current));
  const hashStarted = Date.now();
  sha256(bytes);
  const jsHashMs = Date.now() - hashStarted;
  service.dispose();
  const round = (x: number) => Math.round(x * 100) / 100;
  return {
    saveMs: save.ms,
    floorMs: floor.ms,
    ratio: round(save.ms / Math.max(1, floor.ms)),
    jsHashMs,
    ratioNativeHash: round((save.ms - jsHashMs) / Math.max(1, floor.ms)),
    holdMs: save.holdMs,
  };
}

export default async function run(): Promise<Record<string, number>> {
  const out: Record<string, number> = {};
  for (const entries of [500, 5000, 20000]) {
    const r = await oneSize(entries);
    for (const [k, v] of Object.entries(r)) out[`${k}@${entries}`] = v;
  }
  return out;
}
