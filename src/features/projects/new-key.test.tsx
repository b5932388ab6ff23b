/*
 * Drives the new-key route from service chooser to saved entry, against a seeded vault. Tests open
 * the chooser, pick a service or the blank start, edit the form by its labels and press Save. The
 * outcome is read from the vault as well as from the screen, so a refusal has to leave the number
 * of entries unchanged.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { setClipboardText } from '@/platform/clipboard';
import { entry, project, renderProjects, seedVault, vault } from '@/testing/projects.test-kit';

const PROJECTS = [project('p1', 'Acme'), project('p2', 'Side')];

/**
 * Seeds the vault before rendering, so the route finds its projects on the first draw. The default
 * entry, Stripe by Stripe in p1, is what the duplicate tests collide with and why a successful
 * save is counted as two entries.
 */
async function openChooser(
  query = '?projectId=p1',
  entries = [entry('k1', 'p1', 'Stripe', 'Stripe')],
) {
  await seedVault(PROJECTS, entries);
  return renderProjects(`/key/new${query}`);
}

function pickService(name: string) {
  // The grid is virtualised: narrow it the way a user would before tapping.
  fireEvent.changeText(screen.getByPlaceholderText('Search service'), name);
  fireEvent.press(screen.getByRole('button', { name }));
}

/**
 * Takes every button on the chooser except the blank start as a service, in drawing order. Another
 * button on that screen would show up in these lists.
 */
const gridNames = () =>
  screen
    .getAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string)
    .filter((name) => name !== 'Blank');

describe('NewKey chooser', () => {
  // A query matches inside a name in any case, so 'base' finds both Supabase and Firebase. The
  // space in a name counts: 'lemonsqueezy' finds nothing while 'lemon' does.
  it.each([
    ['base', ['Supabase', 'Firebase']],
    ['git', ['GitHub', 'GitLab']],
    ['redis', ['Upstash (Redis)']],
    ['lemonsqueezy', []],
    ['lemon', ['Lemon Squeezy']],
  ] satisfies [string, string[]][])(
    '%p lists %p and keeps the blank start',
    async (query, names) => {
      await openChooser();
      fireEvent.changeText(screen.getByPlaceholderText('Search service'), query);
      expect(gridNames()).toEqual(names);
      expect(screen.getByText('Blank')).toBeTruthy();
    },
  );

  // The filler depends on an odd number of results: 'redis' leaves one service and needs it, 'git'
  // leaves two, and the last query leaves none, where a filler would have nothing to sit beside.
  it.each([
    ['redis', true],
    ['git', false],
    ['nothing at all', false],
  ] satisfies [string, boolean][])(
    '%p: a lone last cell gets an empty neighbour (%p), so the grid keeps two columns',
    async (query, filler) => {
      await openChooser();
      fireEvent.changeText(screen.getByPlaceholderText('Search service'), query);
      expect(screen.queryByTestId('service-grid-filler') !== null).toBe(filler);
    },
  );

  it('a query of blanks lists the catalog from its start', async () => {
    await openChooser();
    fireEvent.changeText(screen.getByPlaceholderText('Search service'), '   ');
    // Only the first three are compared, since a virtualised grid need not have drawn the rest.
    expect(gridNames().slice(0, 3)).toEqual(['Supabase', 'Firebase', 'PostgreSQL']);
  });

  it('picking Stripe prepares its name, service and six fields, two secret', async () => {
    await openChooser();
    pickService('Stripe');
    expect(screen.getByLabelText('Name').props.value).toBe('Stripe');
    expect(screen.getByLabelText('Service').props.value).toBe('Stripe');
    const labels = screen.getAllByLabelText('Label').map((f) => f.props.value);
    expect(labels).toEqual([
      'Publishable key',
      'Secret key',
      'Webhook signing secret',
      'Webhook endpoint URL',
      'Account ID',
      'Moneda por defecto',
    ]);
    // The label can match more than one element per switch; keeping those with a change handler
    // leaves one for each row, in row order.
    const switches = screen
      .getAllByLabelText('Secret')
      .filter((s) => s.props.onValueChange || s.props.onChange);
    expect(switches.map((s) => s.props.value)).toEqual([false, true, true, false, false, false]);
    expect(screen.getByRole('radio', { name: 'Acme' }).props.accessibilityState.selected).toBe(
      true,
    );
  });
});

describe('NewKey saving', () => {
  // Fills in a form started from the blank button. It leaves the project alone, so the one from
  // the route stays chosen unless the test presses another chip.
  function blankKey(label: string, provider: string) {
    fireEvent.press(screen.getByRole('button', { name: 'Blank' }));
    fireEvent.changeText(screen.getByLabelText('Name'), label);
    fireEvent.changeText(screen.getByLabelText('Service'), provider);
  }

  it('refuses the same name and service in the project, in any case and with blanks', async () => {
    await openChooser();
    // Differs from the seeded 'Stripe' by 'Stripe' only in case and outer blanks, so it has to
    // count as the same key.
    blankKey('  STRIPE ', 'stripe');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(
      await screen.findByText('A key with that name and service already exists in this project'),
    ).toBeTruthy();
    expect(vault().entries).toHaveLength(1);
  });

  it.each([
    ['another service', 'p1', 'Stripe Connect'],
    ['another project chosen in the form', 'p2', 'Stripe'],
  ] satisfies [string, string, string][])(
    'accepts the same name with %s and stores it first',
    async (_, projectId, provider) => {
      await openChooser();
      blankKey('Stripe', provider);
      // For p1 this presses the chip the route has already chosen, which must leave it chosen; for
      // p2 it moves the key away from the project of the seeded entry.
      fireEvent.press(screen.getByRole('radio', { name: projectId === 'p1' ? 'Acme' : 'Side' }));
      fireEvent.press(screen.getByRole('button', { name: 'Save' }));
      // Saving is asynchronous, so the count is awaited before the first entry is read; read
      // sooner, index 0 would still be the seeded one.
      await waitFor(() => expect(vault().entries).toHaveLength(2));
      expect(vault().entries[0]).toMatchObject({ projectId, label: 'Stripe', provider });
    },
  );

  it('without a project in the route nothing is chosen and saving asks for one', async () => {
    await openChooser('');
    blankKey('Key', 'Svc');
    // getAllByRole throws when nothing matches, so `every` cannot pass here on an empty list.
    expect(
      screen
        .getAllByRole('radio', { name: /Acme|Side/ })
        .every((c) => !c.props.accessibilityState.selected),
    ).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Choose a project')).toBeTruthy();
  });

  it('a route project that no longer exists is refused as no project', async () => {
    // The id reaches the form but matches no project, so it must be refused like a missing one
    // instead of being stored on the entry.
    await openChooser('?projectId=gone');
    blankKey('Key', 'Svc');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Choose a project')).toBeTruthy();
    expect(vault().entries).toHaveLength(1);
  });

  it('refuses a row whose label was cleared while it holds a value, then drops it once empty', async () => {
    // Uses p2 because the seeded entry already takes Stripe by Stripe in p1, where the save would
    // be refused as a duplicate.
    await openChooser('?projectId=p2');
    pickService('Stripe');
    fireEvent.changeText(screen.getByLabelText('Main value (optional)'), '  sk_live_123  ');
    fireEvent.changeText(screen.getAllByLabelText('Value')[1], 'sk_live_123');
    // Index 5 is the last of the six Stripe rows. Its label of blanks counts as empty, and the
    // value typed next is what makes the row an error instead of one to drop.
    fireEvent.changeText(screen.getAllByLabelText('Label')[5], '   ');
    fireEvent.changeText(screen.getAllByLabelText('Value')[5], 'EUR');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await screen.findByRole('alert');
    // The whole list is compared, so the error must appear once, on the row, and not again above
    // the button.
    expect(screen.getAllByRole('alert').map((a) => a.props.children)).toEqual([
      'The label cannot be empty',
    ]);
    expect(vault().entries).toHaveLength(1);

    // With label and value both empty the row is left out of the saved entry. Rows that have a
    // label but no value are kept, so five of the six remain.
    fireEvent.changeText(screen.getAllByLabelText('Value')[5], '');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(vault().entries).toHaveLength(2));
    const saved = vault().entries[0];
    // The main value was typed with blanks on both sides and is stored trimmed.
    expect(saved).toMatchObject({
      projectId: 'p2',
      serviceId: 'stripe',
      label: 'Stripe',
      provider: 'Stripe',
      value: 'sk_live_123',
    });
    expect(saved.extraFields!.map((f) => [f.label, f.value])).toEqual([
      ['Publishable key', ''],
      ['Secret key', 'sk_live_123'],
      ['Webhook signing secret', ''],
      ['Webhook endpoint URL', ''],
      ['Account ID', ''],
    ]);
    expect(saved).not.toHaveProperty('tags');
  });
});

describe('KeyForm', () => {
  it('with no projects explains why and cannot be submitted', async () => {
    // The vault is seeded with nothing, so the form has no project chip to offer and the button
    // must be disabled.
    await seedVault([], []);
    renderProjects('/key/new');
    fireEvent.press(screen.getByRole('button', { name: 'Blank' }));
    expect(screen.getByText('No projects yet: create one before adding a key.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Save' }).props.accessibilityState.disabled).toBe(
      true,
    );
  });

  it.each([
    ['a text on the clipboard replaces the whole value', 'pasted-secret', 'pasted-secret'],
    ['an empty clipboard changes nothing', '', 'typed'],
  ] satisfies [string, string, string][])('paste: %s', async (_, clip, after) => {
    await openChooser();
    fireEvent.press(screen.getByRole('button', { name: 'Blank' }));
    fireEvent.changeText(screen.getByLabelText('Main value (optional)'), 'typed');
    // Set before the press, because the form reads the clipboard when the button is pressed.
    setClipboardText(clip);
    fireEvent.press(screen.getByRole('button', { name: 'Paste from clipboard' }));
    // The clipboard read is asynchronous, so the field is polled until it holds the expected text.
    await waitFor(() =>
      expect(screen.getByLabelText('Main value (optional)').props.value).toBe(after),
    );
  });

  it('adds a secret row with a masked value, unmasks it with the switch, and removes it', async () => {
    await openChooser();
    fireEvent.press(screen.getByRole('button', { name: 'Blank' }));
    fireEvent.press(screen.getByRole('button', { name: '+ Add' }));
    // Looked up on each call to see the props of the latest render. The blank start has no rows of
    // its own, so the added one is the only match.
    const value = () => screen.getByLabelText('Value');
    expect(value().props.secureTextEntry).toBe(true);
    fireEvent(screen.getByLabelText('Secret'), 'valueChange', false);
    expect(value().props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Remove' }));
    expect(screen.queryByLabelText('Value')).toBeNull();
  });
});
