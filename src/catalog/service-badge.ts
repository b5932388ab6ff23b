// What a service badge shows, decided without drawing: the background colour and either a
// catalog glyph or one or two initials. The view in src/ui/components/service-badge.tsx draws it.
import { findService } from './service-catalog';
import { SERVICE_ICON_PATHS } from './service-icons';

/** Badge colours for services outside the catalog, picked by `colorForProvider`. */
export const PROVIDER_PALETTE = [
  '#5A8DF6',
  '#3FBE73',
  '#E0A64C',
  '#D06B6B',
  '#8E7CC3',
  '#4CA9A0',
  '#C77DBB',
] as const;

/** A palette colour for any text: a 31-multiplier hash over its UTF-16 code units, wrapped to 32 bits. */
export function colorForProvider(text: string): string {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  // |h| is taken as a double, so -2^31 stays positive instead of overflowing back.
  return PROVIDER_PALETTE[Math.abs(h) % PROVIDER_PALETTE.length];
}

/** One or two upper-case initials of a text, or "?" when it holds no letter or number. */
export function initialsFor(text: string): string {
  const words = text
    .replace(/[^\p{L}\p{N} ]/gu, ' ')
    .trim()
    .split(/ +/)
    .filter((w) => w.length > 0);
  if (words.length === 0) return '?';
  // Whole code points, so a letter outside the BMP is never cut in half.
  const first = [...words[0]];
  const picked = words.length === 1 ? first.slice(0, 2).join('') : first[0] + [...words[1]][0];
  return picked.toUpperCase();
}

/** The glyph of a catalog service, if it has one. */
export function serviceIconPath(serviceId?: string | null): string | undefined {
  if (!serviceId || !Object.prototype.hasOwnProperty.call(SERVICE_ICON_PATHS, serviceId))
    return undefined;
  return SERVICE_ICON_PATHS[serviceId];
}

export type BadgeContent =
  | { readonly color: string; readonly kind: 'glyph'; readonly path: string }
  | { readonly color: string; readonly kind: 'initials'; readonly initials: string };

/** Colour and content of the badge for a key's `serviceId` and its fallback text (the `provider`). */
export function badgeContent(
  serviceId: string | undefined | null,
  fallbackText: string,
): BadgeContent {
  const preset = findService(serviceId);
  const color = preset ? preset.color : colorForProvider(fallbackText === '' ? '?' : fallbackText);
  const path = serviceIconPath(serviceId);
  if (path !== undefined) return { color, kind: 'glyph', path };
  return { color, kind: 'initials', initials: initialsFor(preset ? preset.name : fallbackText) };
}
