// How secret values are drawn without showing them.
import { MASK_VISIBLE_SUFFIX } from '@/vault/model';

/** Bullets of the list mask. */
export const LIST_MASK_BULLETS = '••••••';
/** Longest run of bullets drawn for a masked value, so the length of a long secret does not show. */
export const MAX_MASK_BULLETS = 24;

// Code points, so a character outside the BMP is neither split nor counted twice.
const chars = (value: string) => Array.from(value);

/** Six bullets and the last `MASK_VISIBLE_SUFFIX` characters (the whole value when it is shorter). */
export function listMask(value: string): string {
  return LIST_MASK_BULLETS + chars(value).slice(-MASK_VISIBLE_SUFFIX).join('');
}

/** One bullet per character of the value, at most `MAX_MASK_BULLETS`. */
export function secretMask(value: string): string {
  return '•'.repeat(Math.min(chars(value).length, MAX_MASK_BULLETS));
}
