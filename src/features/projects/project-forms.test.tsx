/*
 * Tests creating, editing and deleting projects through the routed screens, then the form alone
 * for its keyboard behaviour. The routed tests seed the vault, act on the screen and read the
 * result back from the store, waiting where the submit has to finish first. Alert is mocked for
 * the edit screen, so the delete tests inspect its arguments and press its buttons by calling
 * their handlers. The form tests at the end pass their own onSubmit and need neither vault nor
 * router.
 */
import { render } from '@testing-library/react-native';
import { act, fireEvent, screen, testRouter, waitFor } from 'expo-router/testing-library';
import { Alert, type AlertButton } from 'react-native';
import { PROJECT_COLORS } from '@/ui/theme';
import type { ProjectInput } from '@/vault/validation';
import { ProjectForm } from './project-form';
import {
  ariaChecked,
  entry,
  project,
  renderProjects,
  seedVault,
  vault,
} from '@/testing/projects.test-kit';

// The first render of the router loads the whole screen tree; under a full run's load that alone
// can pass the default 5 s.
jest.setTimeout(15_000);

/**
 * Works on the create screen only, since it looks for that screen's button label. An empty
 * description leaves the field untouched; a blank one such as three spaces is truthy and does get
 * typed.
 */
function fillAndCreate(name: string, description = '') {
  fireEvent.changeText(screen.getByLabelText('Name'), name);
  if (description)
    fireEvent.changeText(screen.getByLabelText('Description (optional)'), description);
  fireEvent.press(screen.getByRole('button', { name: 'Create project' }));
}

describe('NewProject', () => {
  it('stores the name trimmed, a blank description as absent, and closes', async () => {
    await seedVault();
    const router = renderProjects('/');
    fireEvent.press(screen.getByRole('button', { name: 'New project' }));
    fillAndCreate('  Acme  ', '   ');
    // Submitting finishes asynchronously, so the return to the list is awaited before the store is
    // read.
    await waitFor(() => expect(router.getPathname()).toBe('/'));
    // toEqual fails on an extra description, even an empty string, though it would accept a key
    // holding undefined. The colour is the first of the palette because the vault held no project
    // before.
    expect(vault().projects).toEqual([
      {
        id: expect.any(String),
        createdAt: expect.any(Number),
        updatedAt: expect.any(Number),
        name: 'Acme',
        color: PROJECT_COLORS[0],
      },
    ]);
  });

  it('refuses a name another project has, trimmed and in any case', async () => {
    // The blanks and capitals are on the stored side here, so the comparison has to normalise both
    // names, not just the typed one.
    await seedVault([project('p1', '  ACME ')]);
    renderProjects('/project/new');
    fillAndCreate('Acme');
    expect(await screen.findByText('A project with that name already exists')).toBeTruthy();
    expect(vault().projects).toHaveLength(1);
    // the form's own error takes the line while it has one
    fillAndCreate('   ');
    expect(screen.getByText('Give the project a name')).toBeTruthy();
    expect(screen.queryByText('A project with that name already exists')).toBeNull();
  });

  // The limit is 80 characters, so 81 is the shortest name that is too long.
  it.each([
    ['an empty name', '', 'Give the project a name'],
    ['a name of 81 characters', 'n'.repeat(81), 'Too long: at most 80 characters'],
  ] satisfies [string, string, string][])(
    'shows the error for %s and keeps the text',
    async (_, name, message) => {
      await seedVault();
      renderProjects('/project/new');
      fillAndCreate(name);
      expect(await screen.findByText(message)).toBeTruthy();
      // A refused submit must not reset the form: the user corrects the text instead of typing it
      // again.
      expect(screen.getByLabelText('Name').props.value).toBe(name);
      expect(vault().projects).toHaveLength(0);
    },
  );

  // The default colour follows the number of projects already there: 2 before it gives index 2.
  // The palette has 8 colours, so with 8 before it the choice wraps round to index 0.
  it.each([
    [0, PROJECT_COLORS[0]],
    [2, PROJECT_COLORS[2]],
    [8, PROJECT_COLORS[0]],
  ] satisfies [number, string][])(
    'with %i projects before it, a project without colour gets %s',
    async (before, color) => {
      await seedVault(Array.from({ length: before }, (_, i) => project(`p${i}`, `P${i}`)));
      renderProjects('/project/new');
      fillAndCreate('Newest');
      await waitFor(() => expect(vault().projects).toHaveLength(before + 1));
      // A new project is put at the front of the list, so index 0 is the one just created.
      expect(vault().projects[0]).toMatchObject({ name: 'Newest', color });
    },
  );

  it('stores a colour the user chose', async () => {
    await seedVault([project('a', 'A')]);
    renderProjects('/project/new');
    // Swatch names count from 1 and the palette from 0, so Color 6/8 is PROJECT_COLORS[5]. With
    // one project before it the default would have been index 1, which tells the choice apart from
    // the default.
    fireEvent.press(screen.getByRole('radio', { name: 'Color 6/8' }));
    fillAndCreate('Chosen');
    await waitFor(() => expect(vault().projects).toHaveLength(2));
    expect(vault().projects[0].color).toBe(PROJECT_COLORS[5]);
  });
});

describe('EditProject', () => {
  let alert: jest.SpyInstance;
  beforeEach(() => {
    // The mock shows no dialog and presses nothing; it only records the title, body and buttons
    // for the tests to read.
    alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  });
  afterEach(() => alert.mockRestore());

  it('shows the gone text for an unknown id', async () => {
    await seedVault();
    renderProjects('/project/nope/edit');
    expect(screen.getByText('This project no longer exists.')).toBeTruthy();
  });

  // The duplicate check applies to creating, not to editing: p2 may take the name of p1.
  it('accepts a name another project has, and tapping the selected swatch clears the colour', async () => {
    await seedVault([
      project('p1', 'Acme'),
      project('p2', 'Other', { color: PROJECT_COLORS[3], favorite: true, description: 'd' }),
    ]);
    renderProjects('/project/p2/edit');
    const swatch = screen.getByRole('radio', { name: 'Color 4/8' });
    expect(swatch.props.accessibilityState.selected).toBe(true);
    fireEvent.press(swatch);
    fireEvent.changeText(screen.getByLabelText('Name'), 'Acme');
    fireEvent.changeText(screen.getByLabelText('Description (optional)'), '');
    fireEvent.press(screen.getByRole('button', { name: 'Save changes' }));
    await waitFor(() => expect(vault().projects[1].name).toBe('Acme'));
    // Neither color nor description may remain after being cleared. favorite has no field in the
    // form, so its presence shows that saving merges into the stored project rather than replacing
    // it; id and createdAt also stay as seeded.
    expect(vault().projects[1]).toEqual({
      id: 'p2',
      createdAt: 1000,
      updatedAt: expect.any(Number),
      name: 'Acme',
      favorite: true,
    });
  });

  it('swatches are named by position and carry their checked state as the browser build reads it', async () => {
    await seedVault([project('p1', 'Acme', { color: PROJECT_COLORS[3] })]);
    renderProjects('/project/p1/edit');
    // A function rather than a value, because the swatches must be queried again after the press
    // to read their new state.
    const swatches = () =>
      screen
        .getAllByRole('radio')
        .map((r) => [r.props['aria-label'] ?? r.props.accessibilityLabel, ariaChecked(r)]);
    expect(swatches()).toEqual(PROJECT_COLORS.map((_, i) => [`Color ${i + 1}/8`, i === 3]));
    fireEvent.press(screen.getByRole('radio', { name: 'Color 8/8' }));
    // Choosing the eighth swatch must also clear the fourth, so the whole row is compared and not
    // just the one pressed.
    expect(swatches().map(([, checked]) => checked)).toEqual(PROJECT_COLORS.map((_, i) => i === 7));
  });

  it('keeps a stored colour outside the palette with no swatch selected', async () => {
    await seedVault([project('p1', 'Acme', { color: '#000000' })]);
    renderProjects('/project/p1/edit');
    expect(
      screen.getAllByRole('radio').filter((r) => r.props.accessibilityState.selected),
    ).toHaveLength(0);
    fireEvent.press(screen.getByRole('button', { name: 'Save changes' }));
    // The colour is the same before and after saving, so it cannot show that the save took place.
    // The changed updatedAt, seeded as 1000, does.
    await waitFor(() => expect(vault().projects[0].updatedAt).not.toBe(1000));
    expect(vault().projects[0].color).toBe('#000000');
  });

  it.each([
    [1, 'This project still has 1 key. Move or delete it first.'],
    [2, 'This project still has 2 keys. Move or delete them first.'],
  ] satisfies [number, string][])(
    'refuses to delete a project with %i key(s)',
    async (count, body) => {
      // The two cases cover the singular and the plural wording of the message.
      const keys = Array.from({ length: count }, (_, i) => entry(`k${i}`, 'p1', `K${i}`, 'S'));
      await seedVault([project('p1', 'Acme')], keys);
      renderProjects('/project/p1/edit');
      fireEvent.press(screen.getByRole('button', { name: 'Delete project' }));
      // The only button is OK, so the dialog offers no way to delete while keys remain.
      expect(alert).toHaveBeenCalledWith('Cannot delete', body, [{ text: 'OK' }]);
      expect(vault().projects).toHaveLength(1);
    },
  );

  // The two starts differ in navigation history: one has the list and the project beneath the edit
  // screen, the other has nothing. Both must end on the list with no way back.
  it.each([
    ['from the list, through the project', '/', ['Acme', 'Edit']],
    ['opened directly', '/project/p1/edit', []],
  ] satisfies [string, string, string[]][])(
    'deletes an empty project after confirmation and lands on the list (%s)',
    async (_, start, taps) => {
      await seedVault([project('p1', 'Acme'), project('p2', 'Keep')]);
      const router = renderProjects(start);
      // Walks from the list to the edit screen; with an empty array the loop does nothing, as the
      // edit screen is already open.
      for (const name of taps) fireEvent.press(screen.getByRole('button', { name }));
      fireEvent.press(screen.getByRole('button', { name: 'Delete project' }));
      const [title, body, buttons] = alert.mock.calls[0] as [string, string, AlertButton[]];
      expect([title, body, buttons.map((b) => [b.text, b.style])]).toEqual([
        'Delete project',
        'Delete "Acme" for good?',
        [
          ['Cancel', 'cancel'],
          ['Delete', 'destructive'],
        ],
      ]);
      // Opening the dialog must not delete anything yet. The project goes only when the second
      // button, the destructive one, is pressed on the next line by calling its handler.
      expect(vault().projects).toHaveLength(2);
      act(() => buttons[1].onPress!());
      await waitFor(() => expect(router.getPathname()).toBe('/'));
      expect(vault().projects.map((p) => p.id)).toEqual(['p2']);
      // The list is all that is left: Back cannot lead to the deleted project's screen.
      expect(testRouter.canGoBack()).toBe(false);
    },
  );
});

describe('ProjectForm keyboard', () => {
  // Mounts the form by itself and returns a function that types a name and presses Enter, so a
  // test can submit repeatedly on the same form.
  function setup(onSubmit: (input: ProjectInput) => void | Promise<void>) {
    render(<ProjectForm submitLabel="Create project" onSubmit={onSubmit} />);
    return (name: string) => {
      fireEvent.changeText(screen.getByLabelText('Name'), name);
      fireEvent(screen.getByLabelText('Name'), 'submitEditing');
    };
  }

  it.each([
    ['a valid name submits it, trimmed', ' Acme ', [[{ name: 'Acme' }]], null],
    ['an empty name shows the error instead', '  ', [], 'Give the project a name'],
  ] satisfies [string, string, ProjectInput[][], string | null][])(
    'Enter in the name field: %s',
    async (_, name, calls, error) => {
      const onSubmit = jest.fn();
      const enter = setup(onSubmit);
      enter(name);
      // Compares the full list of calls, so it checks how often onSubmit ran and with which
      // arguments. An empty list means it was never called.
      await waitFor(() => expect(onSubmit.mock.calls).toEqual(calls));
      expect(screen.queryByText('Give the project a name')?.props.children ?? null).toBe(error);
    },
  );

  it('a second Enter while the first submit is still running does nothing', async () => {
    let finish = () => {};
    // The promise stays pending until the test calls finish, which holds the form in its
    // submitting state for as long as needed.
    const onSubmit = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const enter = setup(onSubmit);
    enter('Acme');
    enter('Acme');
    expect(onSubmit).toHaveBeenCalledTimes(1);
    // The async act lets the resolved promise and the state updates after it settle. Without it
    // the third Enter could still meet the running submit and be ignored.
    await act(async () => finish());
    enter('Acme');
    expect(onSubmit).toHaveBeenCalledTimes(2);
  });
});
