import { encodeFrames } from '@/transfer/beam-frames';
import { buildBeamPayload } from '@/transfer/beam-payload';
import type { KeyEntry, Project } from '@/vault/model';

/** The beam's frames: none without a project or without entries, else a fresh payload's frames. */
export function beamFrames(project: Project | undefined, entries: readonly KeyEntry[]): string[] {
  if (!project || entries.length === 0) return [];
  return encodeFrames(buildBeamPayload(project, entries));
}
