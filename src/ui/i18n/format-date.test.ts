/*
 * Sets the device's language tags and checks the formatted text. Just the day is compared, as the
 * time part depends on the test machine's zone.
 */
import { resetLocale, setLanguageTags } from '@/platform/locale';

import { formatDateTime } from './format-date';

// Midday, so the calendar day is the same in every time zone the tests may run in.
const MOMENT = Date.UTC(2026, 2, 7, 12, 4, 5);

afterEach(resetLocale);

describe('formatDateTime', () => {
  it.each([
    { tags: ['de-DE'], day: '07.03.2026' },
    { tags: ['en-GB', 'fr-FR'], day: '7 Mar 2026' },
    { tags: ['en-US'], day: 'Mar 7, 2026' },
  ])('writes the day as the first preferred language does ($tags)', ({ tags, day }) => {
    setLanguageTags(tags);
    expect(formatDateTime(MOMENT)).toContain(day);
  });

  it('falls back to the engine default for an unknown or missing tag', () => {
    const fallback = new Intl.DateTimeFormat(undefined, {
      dateStyle: 'medium',
      timeStyle: 'medium',
    }).format(new Date(MOMENT));
    // The malformed tag makes `Intl` throw a RangeError, while the empty list is passed on as
    // undefined; both must end at the engine's default.
    for (const tags of [['not a tag!'], []]) {
      setLanguageTags(tags);
      expect(formatDateTime(MOMENT)).toBe(fallback);
    }
  });
});
