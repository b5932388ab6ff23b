// Dates as the device writes them: its own languages and conventions through Intl, never a
// hand-made pattern.
import { deviceLocale } from '@/platform/locale';

const DATE_TIME: Intl.DateTimeFormatOptions = { dateStyle: 'medium', timeStyle: 'medium' };

function formatterFor(tags: string[]): Intl.DateTimeFormat {
  try {
    return new Intl.DateTimeFormat(tags.length > 0 ? tags : undefined, DATE_TIME);
  } catch {
    // A tag the engine does not know (RangeError): the engine's own default.
    return new Intl.DateTimeFormat(undefined, DATE_TIME);
  }
}

/** A moment (ms since the epoch) as local date and time in the device's format. */
export function formatDateTime(ms: number): string {
  return formatterFor(deviceLocale.languageTags()).format(new Date(ms));
}
