// The typed keys of the text tables, in a file of their own so that modules the translator
// imports (the platform wordings) can name keys without importing the translator.
import type { en } from './en';

type Plural = { readonly one: string; readonly other: string };

type KeyPaths<T, P extends string = ''> = {
  [K in keyof T & string]: T[K] extends string | Plural ? `${P}${K}` : KeyPaths<T[K], `${P}${K}.`>;
}[keyof T & string];

type PluralPaths<T, P extends string = ''> = {
  [K in keyof T & string]: T[K] extends Plural
    ? `${P}${K}`
    : T[K] extends string
      ? never
      : PluralPaths<T[K], `${P}${K}.`>;
}[keyof T & string];

/** Every dotted key of the tables; a typo fails the type-check. */
export type TxKey = KeyPaths<typeof en>;
/** Keys whose entry has `one` and `other` forms; looking them up needs `count`. */
export type PluralKey = PluralPaths<typeof en>;
