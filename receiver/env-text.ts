import type { BeamEntry } from '@/transfer/beam-payload';
import { toEnvText } from '@/transfer/env';

/** The .env text of received entries, written as the app exports a project. */
export function payloadEnvText(projectName: string, entries: readonly BeamEntry[]): string {
  return toEnvText(
    projectName,
    entries.map((e) => ({
      label: e.label,
      provider: e.provider,
      value: e.value ?? '',
      extraFields: e.fields,
    })),
  );
}
