/**
 * The folded form names, labels and search texts are compared by: trimmed, then Unicode default
 * lower case (no locale, so a Turkish device folds "I" like every other).
 */
export function foldName(text: string): string {
  return text.trim().toLowerCase();
}
