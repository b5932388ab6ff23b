// State of the simulated device shared by several Node adapters. It lives in its own module
// (with no per-platform variants) so that a test runner that prefers `.native` files still
// resolves it to this one.
import { mkdtempSync, promises as fs } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { pathSegments } from './file-path';
import type { BiometricPromptOptions, BiometricPromptResult } from './types';

/** A temporary directory made on first use, so that tests that never touch files leave none. */
export function lazyTempDir(prefix: string): { (): string; made(): string | null } {
  let dir: string | null = null;
  const get = () => (dir ??= mkdtempSync(join(tmpdir(), prefix)));
  return Object.assign(get, { made: () => dir });
}

export interface BiometricCapabilityState {
  hasHardware: boolean;
  isEnrolled: boolean;
}

const device = {
  capability: { hasHardware: true, isEnrolled: true } as BiometricCapabilityState,
  queued: [] as BiometricPromptResult[],
  prompts: [] as BiometricPromptOptions[],
};

export function biometricCapability(): BiometricCapabilityState {
  return device.capability;
}

export function setBiometricCapabilityState(next: Partial<BiometricCapabilityState>): void {
  device.capability = { ...device.capability, ...next };
}

export function biometricsUsable(): boolean {
  return device.capability.hasHardware && device.capability.isEnrolled;
}

/**
 * The outcome of one authentication. Without a queued result the simulated user passes when
 * biometrics are usable; otherwise the check fails the way the phone reports it.
 */
export function takeAuthenticationOutcome(options: BiometricPromptOptions): BiometricPromptResult {
  device.prompts.push(options);
  const next = device.queued.shift();
  if (next) return next;
  if (!device.capability.hasHardware) return { success: false, error: 'not_available' };
  if (!device.capability.isEnrolled) return { success: false, error: 'not_enrolled' };
  return { success: true };
}

export function queueAuthenticationOutcomes(results: BiometricPromptResult[]): void {
  device.queued.push(...results);
}

export function authenticationPrompts(): readonly BiometricPromptOptions[] {
  return device.prompts;
}

export function resetBiometricState(): void {
  device.capability = { hasHardware: true, isEnrolled: true };
  device.queued = [];
  device.prompts = [];
}

/** Documents handed to the app from outside that are not plain files (content:// and the like). */
export const outsideDocuments = new Map<string, string>();

const outsideRoot = lazyTempDir('velmora-outside-');

/** Writes a document outside the app's areas and returns its file:// address. */
export async function writeOutsideFile(name: string, text: string): Promise<string> {
  const [segment, ...rest] = pathSegments({ area: 'cache', path: name });
  if (segment === undefined || rest.length > 0) throw new Error(`Invalid document name: ${name}`);
  const dir = await fs.mkdtemp(join(outsideRoot(), 'doc-'));
  const target = join(dir, name);
  await fs.writeFile(target, text, 'utf8');
  return pathToFileURL(target).href;
}

export async function resetOutsideDocuments(): Promise<void> {
  outsideDocuments.clear();
  const dir = outsideRoot.made();
  if (dir) {
    await fs.rm(dir, { recursive: true, force: true });
    await fs.mkdir(dir, { recursive: true });
  }
}
