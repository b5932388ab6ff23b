import { TRANSLATIONS, translatorFor, type TxKey } from './i18n';
// The linter resolves as the web build does and takes the phone file for the browser one.
// eslint-disable-next-line import/no-duplicates
import { PLATFORM_TEXTS as PHONE } from './platform-texts';
// eslint-disable-next-line import/no-duplicates
import { PLATFORM_TEXTS as BROWSER } from './platform-texts.web';

const pairs = Object.entries(BROWSER) as [TxKey, TxKey][];

describe('texts worded per platform', () => {
  it('phones show the reference texts', () => {
    expect(PHONE).toEqual({});
  });

  it.each(pairs)('the browser shows %s as %s, in every language', (phone, browser) => {
    for (const lang of Object.keys(TRANSLATIONS) as (keyof typeof TRANSLATIONS)[]) {
      const { t } = translatorFor(lang);
      // A missing key would show as the key itself.
      expect(t(browser as 'web.busyHint')).not.toBe(browser);
      expect(t(browser as 'web.busyHint')).not.toBe(t(phone as 'web.busyHint'));
    }
    const english = translatorFor('en').t(browser as 'web.busyHint');
    expect(english).not.toMatch(/15|40|phone|biometric|the app/);
  });
});
