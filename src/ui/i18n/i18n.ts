// Text lookup without React, so core code (the PIN messages) and error screens can translate too.
import { I18n } from 'i18n-js';
import { createStore } from 'zustand/vanilla';

import { deviceLocale } from '@/platform/locale';
import { savedPreference } from '@/platform/saved-preference';

import { de } from './de';
import { en, type Translation } from './en';
import type { PluralKey, TxKey } from './keys';
import { PLATFORM_TEXTS } from './platform-texts';
import { es } from './es';
import { fr } from './fr';
import { it } from './it';
import { pt } from './pt';

export type { Translation } from './en';

/** Codes of the offered languages, in table order. */
export const LANG_CODES = ['en', 'es', 'fr', 'de', 'pt', 'it'] as const;
export type LangCode = (typeof LANG_CODES)[number];

export const DEFAULT_LANG: LangCode = 'en';

/** Preference holding the picked language code, or "system" to follow the device. */
export const LANG_PREF_KEY = 'velmora.lang';
export const LANG_SYSTEM = 'system';

export const TRANSLATIONS: Readonly<Record<LangCode, Translation>> = {
  en,
  es,
  fr,
  de,
  pt,
  it,
};

/** The choices shown in Settings, each labelled in its own language. */
export const LANGUAGES: readonly { readonly code: LangCode; readonly label: string }[] = [
  { code: 'es', label: 'Español' },
  { code: 'en', label: 'English' },
  { code: 'fr', label: 'Français' },
  { code: 'de', label: 'Deutsch' },
  { code: 'pt', label: 'Português' },
  { code: 'it', label: 'Italiano' },
];

export type { PluralKey, TxKey } from './keys';

export type TxParams = Readonly<Record<string, string | number>>;
export type TxArgs<K extends string> = K extends PluralKey
  ? [params: TxParams & { readonly count: number }]
  : [params?: TxParams];

export type TFunction = <K extends TxKey>(key: K, ...args: TxArgs<K>) => string;
/** Looks up a text that may be a key or already a message (a validator's own words pass unchanged). */
export type TMessageFunction = (text: string, params?: TxParams) => string;

export function isLangCode(value: unknown): value is LangCode {
  return typeof value === 'string' && (LANG_CODES as readonly string[]).includes(value);
}

export type Translate = (locale: string, text: string, params?: TxParams) => string;

/** A lookup over `tables` with English fallback, `%{name}` filling and `one`/`other` plurals. */
export function createTranslator(tables: Readonly<Record<string, unknown>>): {
  i18n: I18n;
  translate: Translate;
} {
  const i18n = new I18n(tables as Record<string, Translation>, {
    defaultLocale: DEFAULT_LANG,
    locale: DEFAULT_LANG,
    enableFallback: true,
  });
  // The library's default would look for a "zero" form, and French rules would make 0 singular;
  // every table here has exactly `one` (for 1) and `other` (for everything else).
  const pluralizer = (_i18n: I18n, count: number) => (count === 1 ? ['one'] : ['other']);
  for (const code of new Set([...LANG_CODES, ...Object.keys(tables)]))
    i18n.pluralization.register(code, pluralizer);

  const translate: Translate = (locale, asked, params) => {
    if (asked === '') return asked;
    const text: string = PLATFORM_TEXTS[asked as TxKey] ?? asked;
    // The key itself is the default: an unknown key, or a plain message, shows as it is.
    const found: unknown = i18n.t(text, { ...params, locale, defaultValue: text });
    // A namespace, or a plural entry asked without a count, is not a text.
    return typeof found === 'string' ? found : text;
  };
  return { i18n, translate };
}

const { i18n, translate } = createTranslator(TRANSLATIONS);

/** `t` and `tMessage` fixed to one language, whatever the current one is. */
export function translatorFor(lang: LangCode): { t: TFunction; tMessage: TMessageFunction } {
  return {
    t: (key, ...args) => translate(lang, key, args[0]),
    tMessage: (text, params) => translate(lang, text, params),
  };
}

function currentLang(): LangCode {
  return isLangCode(i18n.locale) ? i18n.locale : DEFAULT_LANG;
}

/** The text of `key` in the language current at the moment of the call. */
export const t: TFunction = (key, ...args) => translate(currentLang(), key, args[0]);

/** Like `t` for a text that may not be a key, such as a failure's message. */
export const tMessage: TMessageFunction = (text, params) => translate(currentLang(), text, params);

/** The offered language named by a locale identifier ("pt_BR", "de-AT"), or "en". */
export function languageOfTag(tag: string): LangCode {
  const code = tag.replace('_', '-').split('-')[0].toLowerCase();
  return isLangCode(code) ? code : DEFAULT_LANG;
}

/** The device's locale identifier: the platform's first language, else the date-time locale, else "en". */
export function deviceLanguageTag(): string {
  try {
    const first: unknown = deviceLocale.languageTags()[0];
    if (first != null && String(first) !== '') return String(first);
  } catch {
    // fall through to the date-time locale
  }
  try {
    const tag = new Intl.DateTimeFormat().resolvedOptions().locale;
    if (tag) return tag;
  } catch {
    // fall through to the default
  }
  return DEFAULT_LANG;
}

export function deviceLanguage(): LangCode {
  return languageOfTag(deviceLanguageTag());
}

function applyLocale(lang: LangCode): void {
  i18n.locale = lang;
}

export interface LangState {
  /** The language in force, always one of the offered codes. */
  lang: LangCode;
  /** The language the user picked, or null while the device's language is followed. */
  override: LangCode | null;
  /** Picks a language; nothing (or null) follows the device's language again. */
  setLanguage: (code?: LangCode | null) => void;
  /** Restores the saved choice; an unreadable preference changes nothing. */
  hydrate: () => Promise<void>;
}

const savedLang = savedPreference(LANG_PREF_KEY);

const initialLang = deviceLanguage();
applyLocale(initialLang);

export const useLangStore = createStore<LangState>()((set) => ({
  lang: initialLang,
  override: null,

  setLanguage: (code) => {
    const override = isLangCode(code) ? code : null;
    const lang = override ?? deviceLanguage();
    applyLocale(lang);
    set({ override, lang });
    savedLang.save(override ?? LANG_SYSTEM);
  },

  hydrate: async () => {
    const saved = await savedLang.restore();
    if (saved === undefined) return;
    const override = isLangCode(saved) ? saved : null;
    const lang = override ?? deviceLanguage();
    applyLocale(lang);
    set({ override, lang });
  },
}));
