/** Project colours, the same in both modes. */
export const PROJECT_COLORS = [
  '#B65F2E',
  '#3B5F7D',
  '#4F52A7',
  '#4E7D63',
  '#2E7965',
  '#A9863E',
  '#8C5A4A',
  '#6E6E9B',
] as const;

/** The project's own colour, or one derived from its id (31-multiplier hash over UTF-16 code units). */
export function projectColor(project: { id: string; color?: string }): string {
  if (project.color) return project.color;
  let hash = 0;
  for (let i = 0; i < project.id.length; i++) {
    hash = (Math.imul(hash, 31) + project.id.charCodeAt(i)) >>> 0;
  }
  return PROJECT_COLORS[hash % PROJECT_COLORS.length];
}
