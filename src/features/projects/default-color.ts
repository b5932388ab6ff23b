import { PROJECT_COLORS } from '@/ui/theme';

/** Colour of a project created without one: the palette in turn, by how many projects exist before it. */
export function defaultProjectColor(existing: number): string {
  return PROJECT_COLORS[existing % PROJECT_COLORS.length];
}
