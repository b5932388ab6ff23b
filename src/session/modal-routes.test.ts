/*
 * Checks isModalRoute on segment lists, including an index screen whose last name is absent:
 * ['(app)', 'import'] gives 'import', which matches only as 'import/index'. Empty lists and other
 * groups are refused.
 */
import { isModalRoute } from './modal-routes';

describe('isModalRoute', () => {
  it.each([
    [['(app)', 'project', 'new'], true],
    [['(app)', 'project', '[id]', 'edit'], true],
    [['(app)', 'import'], true],
    [['(app)', 'import', 'scan'], true],
    [['(app)', 'backup'], true],
    [['(app)', 'project', '[id]'], false],
    [['(app)', 'key', '[id]'], false],
    [['(app)', '(tabs)'], false],
    [['(app)', '(tabs)', 'settings'], false],
    [['(auth)', 'unlock'], false],
    [[], false],
  ] satisfies [string[], boolean][])('%j: %p', (segments, modal) => {
    expect(isModalRoute(segments)).toBe(modal);
  });
});
