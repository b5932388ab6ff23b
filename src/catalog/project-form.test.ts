/*
 * Checks that a project survives the trip into its form and back to store input, with blanks
 * turned into named, undefined fields. The tables cover what is trimmed, dropped or refused, and
 * which error is reported. The last test runs the same steps against the vault store, to show that
 * an update clears the blanked fields and leaves `favorite` alone.
 */
import type { Project } from '@/vault/model';
import { useVaultStore } from '@/vault/vault-store';
import {
  emptyProjectForm,
  projectFormFromProject,
  projectFormToInput,
  type ProjectFormValues,
} from './project-form';

/**
 * Starts from the empty form, whose name is blank and therefore refused, so a case that expects
 * success has to supply a name.
 */
const form = (over: Partial<ProjectFormValues>): ProjectFormValues => ({
  ...emptyProjectForm(),
  ...over,
});

describe('projectFormToInput', () => {
  // Only the name is trimmed. A description is dropped when it is all blanks, but otherwise keeps
  // its outer spaces.
  it.each([
    [
      'trims the name',
      { name: '  Acme  ' },
      { name: 'Acme', description: undefined, color: undefined },
    ],
    [
      'drops a blank description',
      { name: 'A', description: '  \n ' },
      { name: 'A', description: undefined, color: undefined },
    ],
    [
      'keeps a description untrimmed',
      { name: 'A', description: '  two words ' },
      { name: 'A', description: '  two words ', color: undefined },
    ],
    [
      'keeps a chosen colour',
      { name: 'A', color: '#B65F2E' },
      { name: 'A', description: undefined, color: '#B65F2E' },
    ],
    [
      'drops a blank colour',
      { name: 'A', color: '   ' },
      { name: 'A', description: undefined, color: undefined },
    ],
    [
      'accepts a name of 80 characters',
      { name: 'n'.repeat(80) },
      { name: 'n'.repeat(80), description: undefined, color: undefined },
    ],
  ] satisfies [string, Partial<ProjectFormValues>, unknown][])('%s', (_, values, input) => {
    // toStrictEqual: the absent fields must be named so that an update removes them
    expect(projectFormToInput(form(values))).toStrictEqual({ ok: true, input });
  });

  // The last case has two problems and must report the name, not the 2001-character description.
  it.each([
    ['an empty name', { name: '' }, 'validation.projectNameRequired'],
    ['a name of blanks', { name: '   ' }, 'validation.projectNameRequired'],
    [
      'a blank name before a long description',
      { name: ' ', description: 'd'.repeat(2001) },
      'validation.projectNameRequired',
    ],
  ] satisfies [string, Partial<ProjectFormValues>, string][])(
    'refuses %s with its key',
    (_, values, error) => {
      expect(projectFormToInput(form(values))).toEqual({ ok: false, error });
    },
  );

  // Each text is one past its limit; the name pairs with the accepted one of 80 characters above.
  // The messages come from the validator, so only their start is compared.
  it.each([
    ['a name of 81 characters', { name: 'n'.repeat(81) }],
    ['a description of 2001 characters', { name: 'A', description: 'd'.repeat(2001) }],
    ['a colour of 21 characters', { name: 'A', color: '#'.repeat(21) }],
  ] satisfies [string, Partial<ProjectFormValues>][])(
    'refuses %s with the validator message',
    (_, values) => {
      const result = projectFormToInput(form(values));
      expect(result.ok).toBe(false);
      // Narrows the result so that `error` can be read; the line above already fails if the form
      // was accepted.
      if (!result.ok) expect(result.error).toMatch(/^Too long/);
    },
  );
});

describe('projectFormFromProject', () => {
  // Optional fields missing from the project become empty texts. `favorite` is set in both cases
  // and must not appear among the form values.
  it.each([
    [
      'a full project',
      { description: 'About', color: '#123456' },
      { name: 'P', description: 'About', color: '#123456' },
    ],
    ['a bare project', {}, { name: 'P', description: '', color: '' }],
  ] satisfies [string, Partial<Project>, ProjectFormValues][])('%s', (_, over, values) => {
    const project: Project = {
      id: 'p1',
      createdAt: 1,
      updatedAt: 1,
      name: 'P',
      favorite: true,
      ...over,
    };
    expect(projectFormFromProject(project)).toEqual(values);
  });
});

test('an edit that blanks description and colour removes them and keeps favorite', () => {
  const store = useVaultStore.getState();
  // Empties the shared store, since the project is read back as `projects[0]`.
  store.clear();
  const created = store.addProject({
    name: 'P',
    description: 'About',
    color: '#123456',
    favorite: true,
  });
  const result = projectFormToInput({
    ...projectFormFromProject(created),
    name: ' Q ',
    description: ' ',
    color: '',
  });
  // Gives the type checker the successful branch, and shows the validation error if the form is
  // refused.
  if (!result.ok) throw new Error(result.error);
  useVaultStore.getState().updateProject(created.id, result.input);
  // Read from a fresh state, as `store` was taken before the project was added and updated.
  const stored = useVaultStore.getState().doc.projects[0];
  // `favorite` stays because the input never names it, while description and colour go because it
  // names them as undefined. `updatedAt` is compared with itself, so its value is not tested.
  expect(stored).toEqual({
    id: created.id,
    createdAt: created.createdAt,
    updatedAt: stored.updatedAt,
    name: 'Q',
    favorite: true,
  });
});
