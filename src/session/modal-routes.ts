// Which screens of the vault are modal sheets: Escape closes them in a desktop browser.

/** The route names (in the app layout's stack) shown as modal or full-screen modal screens. */
export const MODAL_ROUTES: ReadonlySet<string> = new Set([
  'project/new',
  'project/[id]/edit',
  'key/new',
  'beam/[projectId]',
  'share/[projectId]',
  'import/index',
  'import/scan',
  'env-import',
  'change-master-password',
  'backup',
]);

/** Whether the route segments (as `useSegments` gives them) name a modal screen of the vault. */
export function isModalRoute(segments: readonly string[]): boolean {
  if (segments[0] !== '(app)') return false;
  const name = segments.slice(1).join('/');
  return MODAL_ROUTES.has(name) || MODAL_ROUTES.has(`${name}/index`);
}
