// Initials drawn on a coloured tile (service badges, project avatars) must stay readable on every
// tile colour, brand colours included: WCAG 1.4.3 asks 4.5:1 for text below 18 pt.
const WHITE = '#FFFFFF';
const BLACK = '#000000';
const MIN_CONTRAST = 4.5;

/** WCAG 2.2 relative luminance of a `#rrggbb` colour: 0 for black, 1 for white. */
export function relativeLuminance(hex: string): number {
  const channel = (offset: number) => {
    const c = parseInt(hex.slice(offset, offset + 2), 16) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5);
}

/** The WCAG contrast ratio of two `#rrggbb` colours, from 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/**
 * White text on `background` while it reaches 4.5:1 there, else black, which then always does
 * (the two ratios multiply to at least 21, so one of them is 4.58 or more).
 */
export function inkOn(background: string): string {
  // A colour in another notation (an imported project's, say) keeps the white it always had.
  if (!/^#[0-9a-f]{6}$/i.test(background)) return WHITE;
  return contrastRatio(WHITE, background) >= MIN_CONTRAST ? WHITE : BLACK;
}
