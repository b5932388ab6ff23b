import { useEffect } from 'react';
import { useStore } from 'zustand';
import { useLangStore } from './i18n';

/** Keeps `<html lang>` on the language in force, so screen readers speak the texts in it. */
export function useDocumentLanguage(): void {
  const lang = useStore(useLangStore, (s) => s.lang);
  useEffect(() => {
    document.documentElement.lang = lang;
  }, [lang]);
}
