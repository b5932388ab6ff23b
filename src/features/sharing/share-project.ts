// The share screen's rules and actions, apart from drawing: the file names, the passphrase rule,
// the package as a file or as QR frames, and the .env export.
import { encodeTextFrames } from '@/transfer/beam-frames';
import { buildBeamPayload } from '@/transfer/beam-payload';
import { createBundle, SHARE_FILE_EXT, SHARE_PASSPHRASE_MIN } from '@/transfer/bundle';
import { toEnvText } from '@/transfer/env';
import type { KeyEntry, Project } from '@/vault/model';
import { handOverFile, type HandOver } from './share-files';

/** A project name as a file-name part: accents dropped, other runs as "-", lower case. */
export function nameSlug(name: string): string {
  const slug = name
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^A-Za-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .toLowerCase();
  return slug === '' ? 'proyecto' : slug;
}

export const packageFileName = (projectName: string) =>
  `Velmora-${nameSlug(projectName)}.${SHARE_FILE_EXT}`;
export const envFileName = (projectName: string) => `Velmora-${nameSlug(projectName)}.env`;

/** Whether the package actions may run: the trimmed passphrase is long enough. */
export const passphraseReady = (passphrase: string) =>
  passphrase.trim().length >= SHARE_PASSPHRASE_MIN;

/** The project's package text, sealed under the trimmed passphrase (derives a key: seconds). */
export function makePackage(
  project: Project,
  entries: readonly KeyEntry[],
  passphrase: string,
): Promise<string> {
  return createBundle(buildBeamPayload(project, entries), passphrase.trim());
}

export async function packageFrames(
  project: Project,
  entries: readonly KeyEntry[],
  passphrase: string,
): Promise<string[]> {
  return encodeTextFrames(await makePackage(project, entries, passphrase));
}

/** Shares a made package as its file. */
export function handOverPackage(
  projectName: string,
  packageText: string,
  dialogTitle: string,
): Promise<HandOver> {
  return handOverFile({
    name: packageFileName(projectName),
    text: packageText,
    mimeType: 'application/json',
    dialogTitle,
  });
}

/** Shares the project as a plain .env file; the file is gone again once the sheet returns. */
export function shareEnv(
  project: Project,
  entries: readonly KeyEntry[],
  dialogTitle: string,
): Promise<HandOver> {
  return handOverFile({
    name: envFileName(project.name),
    text: toEnvText(project.name, entries),
    mimeType: 'text/plain',
    dialogTitle,
    removeAfterSharing: true,
  });
}

/** The text shown for a failure: an error's message, anything else as text. */
export const failureText = (failure: unknown): string =>
  failure instanceof Error ? failure.message : String(failure);
