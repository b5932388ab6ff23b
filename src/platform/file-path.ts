import type { FileRef } from './types';

/**
 * Splits a relative path into its segments, refusing anything that could leave the area
 * (absolute paths, '..', '.', empty segments, backslashes, NUL). Paths come from the app's own
 * code, but a file name taken from outside input must never reach another directory.
 */
export function pathSegments(ref: FileRef): string[] {
  if (ref.area !== 'document' && ref.area !== 'cache') {
    throw new Error(`Unknown file area: ${String(ref.area)}`);
  }
  const { path } = ref;
  if (typeof path !== 'string') throw new Error('File path must be a text');
  if (path === '') return [];
  const segments = path.split('/');
  for (const segment of segments) {
    if (segment === '' || segment === '.' || segment === '..' || /[\\\0]/.test(segment)) {
      throw new Error(`Invalid file path: ${JSON.stringify(path)}`);
    }
  }
  return segments;
}
