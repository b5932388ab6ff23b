// Phones: a pressable that shows several lines of text is named by those texts, joined so that a
// screen reader pauses between them and skips the decoration (initials, glyphs) drawn beside them.

/** The accessibility name of a pressable made of the texts it shows, in reading order. */
export function contentName(texts: readonly (string | null | undefined)[]): {
  accessibilityLabel?: string;
} {
  return { accessibilityLabel: texts.filter((text) => !!text).join(', ') };
}
