// The transfer payload: one project and its entries as they leave the vault, without ids or times.
// It is the plaintext of a project package and the content of a beam; every receiver validates it.
import { z } from 'zod';
import { clock } from '@/platform/clock';
import type { KeyEntry, Project } from '@/vault/model';

export const BEAM_PAYLOAD_VERSION = 1;
export const BEAM_MAX_ENTRIES = 500;
export const BEAM_MAX_FIELDS = 50;

/**
 * A whole number above 0 of any size. zod's `int()` also refuses integers past 2^53, which other
 * writers may send; the rules ask only for a whole number.
 */
export const wholeNumberAboveZero = () =>
  z.number().refine((n) => Number.isInteger(n) && n > 0, {
    message: 'Expected a whole number greater than 0',
  });

const beamFieldSchema = z.object({
  label: z.string().max(120),
  value: z.string().max(20000),
  secret: z.boolean(),
});

const beamEntrySchema = z.object({
  label: z.string().max(120),
  provider: z.string().max(120),
  environment: z.string().max(20).optional(),
  value: z.string().max(20000).optional(),
  notes: z.string().max(4000).optional(),
  fields: z.array(beamFieldSchema).max(BEAM_MAX_FIELDS),
});

const beamProjectSchema = z.object({
  name: z.string().max(200),
  description: z.string().max(4000).optional(),
  color: z.string().max(20).optional(),
});

/**
 * Validation of a parsed payload: members not listed are dropped, and a missing required member, a
 * wrong type or an exceeded limit (lengths in UTF-16 code units) fails.
 */
export const beamPayloadSchema = z.object({
  v: z.literal(BEAM_PAYLOAD_VERSION),
  exportedAt: wholeNumberAboveZero(),
  project: beamProjectSchema,
  entries: z.array(beamEntrySchema).max(BEAM_MAX_ENTRIES),
});

export type BeamPayload = z.infer<typeof beamPayloadSchema>;
export type BeamEntry = BeamPayload['entries'][number];
export type BeamField = BeamEntry['fields'][number];

/**
 * The payload of a project and its entries (in the given order), stamped with the clock's time in
 * ms. Empty texts and extra fields with an empty value are left out.
 */
export function buildBeamPayload(project: Project, entries: readonly KeyEntry[]): BeamPayload {
  return {
    v: BEAM_PAYLOAD_VERSION,
    exportedAt: clock.now(),
    project: {
      name: project.name,
      ...(project.description ? { description: project.description } : {}),
      ...(project.color ? { color: project.color } : {}),
    },
    entries: entries.map((entry) => ({
      label: entry.label,
      provider: entry.provider,
      // A document that arrived whole from another writer may hold null here; null is not a value.
      ...(entry.environment ? { environment: entry.environment } : {}),
      ...(entry.value ? { value: entry.value } : {}),
      ...(entry.notes ? { notes: entry.notes } : {}),
      fields: (entry.extraFields ?? [])
        .filter((field) => field.value !== '')
        .map((field) => ({ label: field.label, value: field.value, secret: field.secret })),
    })),
  };
}
