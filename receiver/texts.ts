// The page's texts: the app's own tables, in the first of the browser's languages that the app
// speaks (English otherwise).
import { de } from '@/ui/i18n/de';
import { en, type Translation } from '@/ui/i18n/en';
import { es } from '@/ui/i18n/es';
import { fr } from '@/ui/i18n/fr';
import { it } from '@/ui/i18n/it';
import { pt } from '@/ui/i18n/pt';

const TABLES: Record<string, Translation> = { en, es, fr, de, pt, it };

export function pickTable(languages: readonly string[]): { lang: string; table: Translation } {
  for (const tag of languages) {
    const lang = tag.toLowerCase().split('-')[0];
    if (TABLES[lang]) return { lang, table: TABLES[lang] };
  }
  return { lang: 'en', table: en };
}

/** Fills %{name} placeholders; an unknown name stays as written. */
export function fill(text: string, values: Record<string, string | number>): string {
  return text.replace(/%\{(\w+)\}/g, (whole, name: string) =>
    name in values ? String(values[name]) : whole,
  );
}
