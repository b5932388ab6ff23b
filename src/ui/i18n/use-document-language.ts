// Only a browser page has a document language; the browser build has its own module.

/** Keeps `<html lang>` on the language in force; nothing off the browser. */
export function useDocumentLanguage(): void {}
