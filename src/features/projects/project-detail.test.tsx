/*
 * Drives the project screen through the real routes: each test seeds the vault, opens a project
 * path and checks what is on screen or where a press leads. Two projects share one set of entries,
 * so the checks also show that keys of the other project stay out. Several tests change the vault
 * store after rendering, inside act, to see the open screen follow it. The last test swaps in 5000
 * entries to check that rows are windowed and still searchable.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { useVaultStore } from '@/vault/vault-store';
import {
  entry,
  headerTitle,
  project,
  renderProjects,
  seedVault,
} from '@/testing/projects.test-kit';

const field = (label: string) => ({ id: `f-${label}`, label, value: '', secret: false });

/**
 * Each entry of p1 covers one form of the row's last text. k1 has a long value and shows its last
 * four characters, k2 has only three and the mask ends in abc, k3 has no value but two extra
 * fields, and k4 has neither, which reads as 0 fields. k5 belongs to p2 and must not appear under
 * p1.
 */
const ENTRIES = [
  entry('k1', 'p1', 'Live key', 'Stripe', {
    value: 'sk_live_' + 'x'.repeat(28) + 'WXYZ',
    serviceId: 'stripe',
    tags: ['billing'],
  }),
  entry('k2', 'p1', 'Short', 'Custom API', { value: 'abc' }),
  entry('k3', 'p1', 'Database', 'PostgreSQL', { extraFields: [field('Host'), field('Puerto')] }),
  entry('k4', 'p1', 'Nothing', 'Other'),
  entry('k5', 'p2', 'Elsewhere', 'Stripe'),
];

/**
 * Seeds before rendering, so the first render already finds the project. Tests that need the
 * router use the returned value.
 */
async function open(id = 'p1') {
  await seedVault(
    [project('p1', 'Acme', { description: 'The shop' }), project('p2', 'Other')],
    ENTRIES,
  );
  return renderProjects(`/project/${id}`);
}

describe('ProjectDetail', () => {
  it('shows the header, description, total count and the masks of each entry', async () => {
    await open();
    expect(screen.getByText('Acme')).toBeTruthy();
    expect(screen.getByText('The shop')).toBeTruthy();
    expect(screen.getByText('4 keys')).toBeTruthy();
    expect(screen.getByText('••••••WXYZ')).toBeTruthy();
    expect(screen.getByText('••••••abc')).toBeTruthy();
    expect(screen.getByText('2 fields')).toBeTruthy();
    expect(screen.getByText('0 fields')).toBeTruthy();
    expect(screen.queryByText('Elsewhere')).toBeNull();
  });

  it('names each key row by its label, service and mask or field count', async () => {
    await open();
    // Key rows join their parts with a comma and a space, which sets them apart from buttons such
    // as Edit or New key. The optional chaining covers buttons that have no accessibilityLabel.
    const names = screen
      .getAllByRole('button')
      .map((b) => b.props.accessibilityLabel as string)
      .filter((name) => name?.includes(', '));
    expect(names).toEqual([
      'Live key, Stripe, ••••••WXYZ',
      'Short, Custom API, ••••••abc',
      'Database, PostgreSQL, 2 fields',
      'Nothing, Other, 0 fields',
    ]);
  });

  // The padded upper-case query must still find Database, so blanks around the query and case do
  // not count. The query stripe matches k1 by its service; k5 has the same service but sits in p2,
  // so it must not show up.
  it.each([
    ['billing', ['Live key']], // tag only
    ['custom', ['Short']], // provider only
    ['  DATA ', ['Database']],
    ['stripe', ['Live key']],
  ] satisfies [string, string[]][])(
    'search %p shows %p and keeps the total',
    async (query, labels) => {
      await open();
      fireEvent.changeText(screen.getByPlaceholderText('Search by name, service or tag'), query);
      // Collects the labels found on screen in the order of ENTRIES, which is the order the
      // expected lists are written in.
      const shown = ENTRIES.map((e) => e.label).filter((l) => screen.queryByText(l) !== null);
      expect(shown).toEqual(labels);
      expect(screen.getByText('4 keys')).toBeTruthy();
    },
  );

  it('a search without match says so and clears back to the keys', async () => {
    await open();
    fireEvent.changeText(screen.getByPlaceholderText('Search by name, service or tag'), 'zzz');
    expect(screen.getByText('No key matches "zzz"')).toBeTruthy();
    expect(screen.queryByText('No keys yet')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    expect(screen.getByText('Live key')).toBeTruthy();
  });

  it('a project without entries has no search and no share button', async () => {
    await open('p2');
    // The seed gives p2 one entry, so the project is empty only after this removal. act flushes
    // the re-render before the checks.
    act(() => useVaultStore.getState().remove('k5'));
    expect(screen.getByText('No keys yet')).toBeTruthy();
    expect(screen.getByText('Add the credentials for Supabase, your DB, APIs…')).toBeTruthy();
    expect(screen.queryByPlaceholderText('Search by name, service or tag')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Share project' })).toBeNull();
    expect(screen.getByRole('button', { name: 'New key' })).toBeTruthy();
  });

  it.each([
    ['Edit', '/project/p1/edit'],
    ['Share project', '/share/p1'],
    ['Short', '/key/k2'],
    ['New key', '/key/new'],
  ] satisfies [string, string][])('%s leads to %s', async (control, path) => {
    const router = await open();
    fireEvent.press(screen.getByRole('button', { name: control }));
    expect(router.getPathname()).toBe(path);
    // The pathname leaves out the query parameters, so the project handed to the new key form is
    // checked separately.
    if (control === 'New key') expect(router.getSearchParams()).toMatchObject({ projectId: 'p1' });
  });

  it('turns into the gone text when the project is deleted elsewhere', async () => {
    await open('p2');
    act(() => {
      // The entry goes first, so the project is already empty when it is removed.
      useVaultStore.getState().remove('k5');
      useVaultStore.getState().removeProject('p2');
    });
    expect(screen.getByText('This project no longer exists.')).toBeTruthy();
  });

  it('follows a rename in its header title', async () => {
    await open();
    expect(headerTitle()).toBe('Acme');
    act(() => useVaultStore.getState().updateProject('p1', { name: 'Acme Renamed' }));
    expect(headerTitle()).toBe('Acme Renamed');
    expect(screen.getByText('Acme Renamed')).toBeTruthy();
    act(() => {
      for (const id of ['k1', 'k2', 'k3', 'k4']) useVaultStore.getState().remove(id);
      useVaultStore.getState().removeProject('p1');
    });
    // With the project gone there is no name left to show, and the title falls back to a generic
    // word.
    expect(headerTitle()).toBe('Project');
  });

  it('renders only a window of a project with thousands of keys, and filters them', async () => {
    const many = Array.from({ length: 5000 }, (_, i) =>
      entry(`k${i}`, 'p1', `Key ${i}`, i % 2 ? 'Stripe' : 'Supabase'),
    );
    await seedVault([project('p1', 'Big')], many);
    renderProjects('/project/p1');
    expect(screen.getByText('5000 keys')).toBeTruthy();
    // The anchored pattern matches row labels only, not the total "5000 keys". The bound of 100
    // leaves the exact window size open while still failing if all rows are rendered.
    expect(screen.getAllByText(/^Key \d+$/).length).toBeLessThan(100);
    // Labels run from Key 0 to Key 4999, so this query has exactly one match, and it lies far
    // outside the first window.
    fireEvent.changeText(screen.getByPlaceholderText('Search by name, service or tag'), 'key 4999');
    expect(screen.getAllByText(/^Key \d+$/).map((n) => n.props.children)).toEqual(['Key 4999']);
  });
});
