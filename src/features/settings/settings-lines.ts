// Fixed labels and captions of the Settings screen.
import type { UpdateInfo } from '@/platform/types';
import { APP_VERSION, OTA_BUILD } from '@/session/update-notice';
import type { TFunction } from '@/ui/i18n/i18n';

const MISSING = '—';

/** An auto-lock time (ms) as its chip reads: seconds below a minute ("30s"), else minutes ("2m"). */
export function autoLockLabel(ms: number): string {
  return ms < 60000 ? `${Math.round(ms / 1000)}s` : `${Math.round(ms / 60000)}m`;
}

/** "v1.0.0 · build 16". */
export function versionLine(): string {
  return `v${APP_VERSION} · build ${OTA_BUILD}`;
}

/** What runs now: the scripts inside the app package, or an update by short id and date. */
export function runningCaption(
  info: UpdateInfo,
  t: TFunction,
  formatDate: (ms: number) => string,
): string {
  if (info.isEmbeddedLaunch) return t('settings.runningEmbedded');
  const id = info.updateId ? info.updateId.slice(0, 8) : MISSING;
  const created = info.createdAt?.getTime();
  const date = created !== undefined && Number.isFinite(created) ? formatDate(created) : MISSING;
  return t('settings.runningOta', { id, date });
}

/** "channel: … · runtime …" when the update service names a channel, else null. */
export function channelCaption(info: UpdateInfo): string | null {
  if (!info.channel) return null;
  return `channel: ${info.channel} · runtime ${info.runtimeVersion || MISSING}`;
}
