// The import screen's flows, free of React: what a handed-over or picked file is, opening a package,
// and applying it to the vault as a new project or merged into the user's project of the same name.
import { documentPicker } from '@/platform/document-picker';
import { appFiles } from '@/platform/files';
import { saveNow } from '@/session/save-now';
import { runSystemSurface } from '@/platform/system-surface';
import { BadPassphraseError, looksLikeBundle, openBundle } from '@/transfer/bundle';
import type { BeamPayload } from '@/transfer/beam-payload';
import { parseEnv } from '@/transfer/env';
import { planMerge, resolveNewName, toEntryInputs, toProjectInput } from '@/transfer/import-plan';
import type { Project } from '@/vault/model';
import { useVaultStore } from '@/vault/vault-store';

/** The types offered by "From a file": packages are JSON, but many apps hand them over as text or bytes. */
export const PACKAGE_PICK_TYPES = ['application/json', 'text/plain', '*/*'];

/** What a document's text is to the import screen. */
export type IncomingText =
  { kind: 'package'; text: string } | { kind: 'env'; text: string } | { kind: 'neither' };

/**
 * Sorts the text of a document another app handed over: a package, else .env text with at least
 * one variable, else neither.
 */
export function classifyIncomingText(text: string): IncomingText {
  if (looksLikeBundle(text)) return { kind: 'package', text };
  if (parseEnv(text).length > 0) return { kind: 'env', text };
  return { kind: 'neither' };
}

/** Reads and sorts a handed-over document; a reading failure is thrown with the reader's message. */
export async function readIncomingDocument(uri: string): Promise<IncomingText> {
  return classifyIncomingText(await appFiles.readExternalText(uri));
}

/**
 * Lets the user pick a package file. Null when the picker was closed without a file; otherwise the
 * text when it is a package, or `'not-a-package'` (a picked .env file is not routed on from here).
 * Reading failures are thrown.
 */
export async function pickPackageText(): Promise<string | 'not-a-package' | null> {
  const picked = await runSystemSurface(() => documentPicker.pick({ types: PACKAGE_PICK_TYPES }), {
    leavesApp: true,
  });
  if (!picked) return null;
  const text = await appFiles.readExternalText(picked.uri);
  return looksLikeBundle(text) ? text : 'not-a-package';
}

/** The outcome of opening a package: its payload, or the failure as the screen shows it. */
export type OpenResult =
  | { ok: true; payload: BeamPayload }
  | { ok: false; badPassphrase: true }
  | { ok: false; badPassphrase: false; message: string };

/**
 * Opens the package with the passphrase as typed, trimmed. A wrong passphrase (or an altered
 * package) is told apart by its type; any other failure comes back as its text form, "Name: message".
 */
export async function openPackage(text: string, passphrase: string): Promise<OpenResult> {
  try {
    return { ok: true, payload: await openBundle(text, passphrase.trim()) };
  } catch (error) {
    if (error instanceof BadPassphraseError) return { ok: false, badPassphrase: true };
    const message =
      error instanceof Error ? `${error.name}: ${error.message}` : `Error: ${String(error)}`;
    return { ok: false, badPassphrase: false, message };
  }
}

/**
 * Adds the payload as a new project, under a name no project has yet, with all its entries in
 * payload order. Gives the new project.
 */
export function importAsNew(payload: BeamPayload): Project {
  const store = useVaultStore.getState();
  const name = resolveNewName(payload.project.name, store.doc.projects);
  const project = store.addProject(toProjectInput(payload, name));
  for (const input of toEntryInputs(payload, project.id)) useVaultStore.getState().add(input);
  void saveNow();
  return project;
}

/** Merges the payload's entries into `target`; gives how many entries were added and updated. */
export function importByMerge(
  payload: BeamPayload,
  target: Project,
): { added: number; updated: number } {
  const plan = planMerge(payload, target, useVaultStore.getState().doc.entries);
  for (const input of plan.creates) useVaultStore.getState().add(input);
  for (const { id, input } of plan.updates) useVaultStore.getState().update(id, input);
  void saveNow();
  return { added: plan.creates.length, updated: plan.updates.length };
}
