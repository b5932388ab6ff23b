// Browsers: no explicit name, so the control is named by the text it shows, which always holds
// every visible word (WCAG 2.5.3 "label in name") with a space between the lines. An aria-label
// would be compared by checkers against the lines run together ("Acme0 keys") and fail, however
// it is worded. Decoration drawn inside such a control (initials, glyphs) carries aria-hidden.
export function contentName(_texts: readonly (string | null | undefined)[]): {
  accessibilityLabel?: string;
} {
  return {};
}
