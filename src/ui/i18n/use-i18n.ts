import { useMemo } from 'react';
import { useStore } from 'zustand';

import {
  translatorFor,
  useLangStore,
  type LangCode,
  type TFunction,
  type TMessageFunction,
} from './i18n';

export interface I18nView {
  lang: LangCode;
  t: TFunction;
  tMessage: TMessageFunction;
}

/** The language in force and lookups bound to it; the caller draws again when the language changes. */
export function useI18n(): I18nView {
  const lang = useStore(useLangStore, (state) => state.lang);
  return useMemo(() => ({ lang, ...translatorFor(lang) }), [lang]);
}
