// "Check for updates" without React: the outcome is told through `show` as it happens.
import type { Updates } from '@/platform/types';

export type UpdateStatus =
  'settings.updateFound' | 'settings.updateUpToDate' | 'settings.updateError';

/**
 * Asks for a newer update; when there is one, says so at once, downloads it and restarts on it
 * (the restart ends the scripts, so nothing follows it). Any failure shows the error status.
 */
export async function checkForUpdates(
  source: Updates,
  show: (status: UpdateStatus) => void,
): Promise<void> {
  try {
    if (!(await source.check())) {
      show('settings.updateUpToDate');
      return;
    }
    show('settings.updateFound');
    await source.fetch();
    await source.reload();
  } catch {
    show('settings.updateError');
  }
}
