/*
 * Tests the home screen that lists the projects: its empty state, search, card texts, navigation
 * and windowing. Each test seeds the vault, renders the root path and reads the screen by text,
 * role or accessible name. One test adds a project to the store after rendering to see the list
 * follow, and another checks that touches reach the session's activity time. The fixtures are
 * shared, and the store is seeded anew in each test.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { useSessionStore } from '@/session/session-store';
import { useVaultStore } from '@/vault/vault-store';
import { entry, project, renderProjects, seedVault } from '@/testing/projects.test-kit';

describe('ProjectList', () => {
  it('an empty vault shows the pill, title, import button, empty state and the add button, no search', async () => {
    await seedVault();
    renderProjects('/');
    expect(screen.getByText('ENCRYPTED VAULT')).toBeTruthy();
    expect(screen.getByText('Vaults')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Import project' })).toBeTruthy();
    expect(screen.getByText('No projects yet')).toBeTruthy();
    expect(screen.getByText('Create one to start storing its keys.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'New project' })).toBeTruthy();
    expect(screen.queryByPlaceholderText('Search project')).toBeNull();
  });

  // Together with ENTRIES these give one project with 1 key, one with 2 and one with none. Only
  // Side gig has a description, so it is the only card that shows its count in a pill.
  const PROJECTS = [
    project('p1', 'Acme Shop'),
    project('p2', 'Side gig', { description: 'Billing for a client' }),
    project('p3', 'Zeta'),
  ];
  const ENTRIES = [
    entry('k1', 'p1', 'Stripe', 'Stripe'),
    entry('k2', 'p2', 'A', 'A'),
    entry('k3', 'p2', 'B', 'B'),
  ];

  // A query of blanks counts as no query and keeps the full list. The word client occurs only in a
  // description, so that field is searched too.
  it.each([
    ['', ['Acme Shop', 'Side gig', 'Zeta']],
    ['   ', ['Acme Shop', 'Side gig', 'Zeta']],
    ['client', ['Side gig']],
    [' ZETA ', ['Zeta']],
  ] satisfies [string, string[]][])(
    'search %p shows %p in document order',
    async (query, names) => {
      await seedVault(PROJECTS, ENTRIES);
      renderProjects('/');
      fireEvent.changeText(screen.getByPlaceholderText('Search project'), query);
      const shown = PROJECTS.map((p) => p.name).filter((n) => screen.queryByText(n) !== null);
      expect(shown).toEqual(names);
    },
  );

  it('a search without match says so, not that the vault is empty, and clears back to the list', async () => {
    await seedVault(PROJECTS, ENTRIES);
    renderProjects('/');
    fireEvent.changeText(screen.getByPlaceholderText('Search project'), ' nothing like it ');
    // The message quotes the query without its surrounding blanks.
    expect(screen.getByText('No project matches "nothing like it"')).toBeTruthy();
    expect(screen.queryByText('No projects yet')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    expect(screen.getByPlaceholderText('Search project').props.value).toBe('');
    expect(screen.getByText('Zeta')).toBeTruthy();
  });

  it('shows the key count forms, and the description with a bare count in a pill', async () => {
    await seedVault(PROJECTS, ENTRIES);
    renderProjects('/');
    expect(screen.getByText('1 key')).toBeTruthy(); // Acme Shop
    expect(screen.getByText('0 keys')).toBeTruthy(); // Zeta
    expect(screen.getByText('Billing for a client')).toBeTruthy();
    expect(screen.getByText('2')).toBeTruthy();
    // The card renders the count with its noun beside the pill only on web; elsewhere the noun is
    // found in the accessible name, which the next test checks.
    expect(screen.queryByText('2 keys')).toBeNull();
  });

  it('names each card by the texts it shows, the bare count read with its noun', async () => {
    await seedVault(PROJECTS, ENTRIES);
    renderProjects('/');
    const names = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    // The screen has other buttons too, such as New project, so the card names only have to be
    // among those found, in any order.
    expect(names).toEqual(
      expect.arrayContaining([
        'Acme Shop, 1 key',
        'Side gig, Billing for a client, 2 keys',
        'Zeta, 0 keys',
      ]),
    );
  });

  it('follows the store live and opens a project', async () => {
    await seedVault(PROJECTS, ENTRIES);
    const router = renderProjects('/');
    // void drops the result of addProject, so the callback returns nothing to act.
    act(() => void useVaultStore.getState().addProject({ name: 'Newest' }));
    const labels = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    // Document order stands for screen order here: the new project must come ahead of the older
    // ones.
    expect(labels.indexOf('Newest, 0 keys')).toBeLessThan(labels.indexOf('Acme Shop, 1 key'));
    fireEvent.press(screen.getByRole('button', { name: 'Zeta, 0 keys' }));
    expect(router.getPathname()).toBe('/project/p3');
  });

  it('counts a touch on the screen as activity', async () => {
    await seedVault(PROJECTS, ENTRIES);
    renderProjects('/');
    // Starting from 0 makes any real timestamp count as an update, with no need to mock the clock.
    useSessionStore.setState({ lastActivityAt: 0 });
    // The event is fired on the title and handled by an ancestor, so the test does not depend on
    // which view holds the handler.
    fireEvent(screen.getByText('Vaults'), 'startShouldSetResponderCapture');
    expect(useSessionStore.getState().lastActivityAt).toBeGreaterThan(0);
  });

  it('renders only a window of a thousand projects and filters them', async () => {
    await seedVault(Array.from({ length: 1000 }, (_, i) => project(`p${i}`, `Project ${i}`)));
    renderProjects('/');
    // The pattern matches cards only and leaves out buttons such as New project. It is a function
    // because the rows are queried again after filtering.
    const rows = () => screen.getAllByRole('button', { name: /^Project \d+, 0 keys$/ });
    expect(rows().length).toBeLessThan(60);
    // Names run from Project 0 to Project 999, so exactly one matches, and it starts outside the
    // rendered window.
    fireEvent.changeText(screen.getByPlaceholderText('Search project'), 'project 999');
    expect(rows().map((r) => r.props.accessibilityLabel)).toEqual(['Project 999, 0 keys']);
  });
});
