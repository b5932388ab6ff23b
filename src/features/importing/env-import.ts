// The .env import screen's flows, free of React: loading a text, picking a file, and adding the
// variables to a project.
import { documentPicker } from '@/platform/document-picker';
import { appFiles } from '@/platform/files';
import { saveNow } from '@/session/save-now';
import { runSystemSurface } from '@/platform/system-surface';
import { parseEnv, type EnvVar } from '@/transfer/env';
import { resolveNewName } from '@/transfer/import-plan';
import type { Project } from '@/vault/model';
import { useVaultStore } from '@/vault/vault-store';
import { envEntryInputs, nameHintFromFileName, type EnvEntryTexts } from './env-rules';

/** A loaded text: its variables (with the guessed secret flags) and the proposed project name. */
export interface LoadedEnv {
  vars: EnvVar[];
  projectName: string;
}

/**
 * Most variables one import takes: the preview lists every one, and a file far past any real .env
 * (up to the 32 MB an outside document may have) would hold the screen for good.
 */
export const ENV_IMPORT_MAX_VARS = 1000;

/**
 * Parses a .env text. `'empty'` when it holds no variable, `'too-many'` past
 * `ENV_IMPORT_MAX_VARS`; otherwise the variables and the project name: the hint trimmed, or
 * `defaultName` when that leaves nothing.
 */
export function loadEnvText(
  text: string,
  defaultName: string,
  nameHint = '',
): LoadedEnv | 'empty' | 'too-many' {
  const vars = parseEnv(text);
  if (vars.length === 0) return 'empty';
  if (vars.length > ENV_IMPORT_MAX_VARS) return 'too-many';
  const hint = nameHint.trim();
  return { vars, projectName: hint === '' ? defaultName : hint };
}

/**
 * Lets the user pick a .env file (any type). Null when the picker was closed without a file;
 * otherwise its text and the name hint its file name gives. Reading failures are thrown.
 */
export async function pickEnvFile(): Promise<{ text: string; nameHint: string } | null> {
  const picked = await runSystemSurface(() => documentPicker.pick({ types: ['*/*'] }), {
    leavesApp: true,
  });
  if (!picked) return null;
  const text = await appFiles.readExternalText(picked.uri);
  return { text, nameHint: nameHintFromFileName(picked.name ?? '') };
}

export interface EnvImportRequest {
  vars: readonly EnvVar[];
  /** The chosen project's id, or null for a new project. */
  destination: string | null;
  /** The name typed for a new project. */
  newProjectName: string;
  /** The texts stored with the import, in the language in use. */
  texts: EnvEntryTexts & { defaultName: string };
}

/**
 * Adds one key entry per run of variables to the destination project, or, when none was chosen or
 * it has gone meanwhile, to a new project under a free name. Gives the project the entries went to,
 * or null when there was nothing to import.
 */
export function importEnvVars(request: EnvImportRequest): Project | null {
  const { vars, destination, newProjectName, texts } = request;
  if (vars.length === 0) return null;
  const store = useVaultStore.getState();
  let project = store.doc.projects.find((p) => p.id === destination);
  if (!project) {
    const wanted = newProjectName.trim() === '' ? texts.defaultName : newProjectName.trim();
    project = store.addProject({ name: resolveNewName(wanted, store.doc.projects) });
  }
  for (const input of envEntryInputs(vars, project.id, texts)) useVaultStore.getState().add(input);
  void saveNow();
  return project;
}
