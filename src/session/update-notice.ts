import { preferences } from '@/platform/preferences';

export const APP_VERSION = '1.0.0';
/** Number of the script build; every over-the-air update raises it. */
export const OTA_BUILD = 16;
export const LAST_BUILD_PREF_KEY = 'velmora.lastBuild';

let checked = false;

function numericReading(text: string | null): number | null {
  if (text === null) return null;
  // Number('') is 0; an empty or blank text is not a build number.
  return text.trim() === '' ? Number.NaN : Number(text);
}

/**
 * Once per process: tells `show` about an over-the-air update that raised the build since the
 * last run, and records the running build. Never fails towards its caller.
 */
export async function maybeShowUpdateNotice(
  show: (version: string, build: number) => void,
): Promise<void> {
  if (checked) return;
  checked = true;
  try {
    const last = numericReading(await preferences.getItem(LAST_BUILD_PREF_KEY));
    if (last !== null && Number.isFinite(last) && last !== OTA_BUILD) show(APP_VERSION, OTA_BUILD);
    if (last !== OTA_BUILD) await preferences.setItem(LAST_BUILD_PREF_KEY, String(OTA_BUILD));
  } catch {
    // The notice is a courtesy; a failing store or alert leaves nothing to report.
  }
}
