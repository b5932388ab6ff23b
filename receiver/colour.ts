/** Whether a received colour text is a plain hex colour; anything else keeps the neutral swatch. */
export function shouldShowColor(color: string): boolean {
  return /^#(?:[0-9a-f]{3}|[0-9a-f]{6})$/i.test(color);
}
