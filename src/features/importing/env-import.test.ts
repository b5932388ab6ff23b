/*
 * Runs the .env import flows against the real vault store and a test platform whose picker answers
 * are queued beforehand. Before each test the platform is reset and the store hydrated with a
 * single project, so counts and names start from a known vault. Loading and picking are checked by
 * what they return, importing also by what it leaves in the store.
 */
import { queuePickedDocuments, queuePickedText } from '@/platform/document-picker';
import { resetPlatform } from '@/platform/testing';
import type { EnvVar } from '@/transfer/env';
import type { Project } from '@/vault/model';
import { useVaultStore } from '@/vault/vault-store';
import { ENV_IMPORT_MAX_VARS, importEnvVars, loadEnvText, pickEnvFile } from './env-import';

const texts = {
  entryLabel: 'Variables .env',
  provider: 'Environment (.env)',
  defaultName: 'Variables .env',
};
/**
 * Gives `n` variables named from `K0`, none of them secret.
 */
const vars = (n: number): EnvVar[] =>
  Array.from({ length: n }, (_, i) => ({ key: `K${i}`, value: `v${i}`, secret: false }));
const shop: Project = { id: 'shop', createdAt: 1, updatedAt: 1, name: 'Shop' };
/**
 * Reads the store anew on each call, so a check after an import sees the document as it is then.
 */
const storeDoc = () => useVaultStore.getState().doc;

beforeEach(async () => {
  await resetPlatform();
  useVaultStore
    .getState()
    .hydrate({ schemaVersion: 2, projects: [shop], entries: [], updatedAt: 1 });
});

describe('loadEnvText', () => {
  it('gives the variables with the guessed flags and the trimmed name hint', () => {
    expect(loadEnvText('API_KEY=abc\nPORT=3000\n', 'Variables .env', '  shop  ')).toEqual({
      vars: [
        { key: 'API_KEY', value: 'abc', secret: true },
        { key: 'PORT', value: '3000', secret: false },
      ],
      projectName: 'shop',
    });
  });

  // An undefined hint falls back to the parameter's default `''`, and three blanks trim down to
  // the same, so the three cases end at the default name.
  it.each([undefined, '', '   '])('proposes the default name for the hint %j', (hint) => {
    expect(loadEnvText('A=1', 'Variables .env', hint)).toMatchObject({
      projectName: 'Variables .env',
    });
  });

  it('finds nothing in comments and blank lines', () => {
    expect(loadEnvText('# only a comment\n\n   \n# B=2', 'Variables .env')).toBe('empty');
  });

  it('takes up to the most variables one import lists, and refuses more', () => {
    // One variable per line, so the line count is the variable count: 1000 still loads, 1001 gives
    // `'too-many'`.
    const lines = (n: number) => Array.from({ length: n }, (_, i) => `K${i}=v`).join('\n');
    expect(loadEnvText(lines(ENV_IMPORT_MAX_VARS), 'x')).toMatchObject({
      vars: expect.any(Array),
    });
    expect(loadEnvText(lines(ENV_IMPORT_MAX_VARS + 1), 'x')).toBe('too-many');
  });
});

describe('pickEnvFile', () => {
  it('gives the text and the hint of the file name, or null when the picker is closed', async () => {
    // Queued answers are used in order: the first pick gets the file, the second the closed
    // picker.
    await queuePickedText('production.env', 'A=1\n');
    queuePickedDocuments(null);
    expect(await pickEnvFile()).toEqual({ text: 'A=1\n', nameHint: 'production' });
    expect(await pickEnvFile()).toBeNull();
  });
});

describe('importEnvVars', () => {
  it('makes a new project under a free name and one entry per run of 20 variables', () => {
    const project = importEnvVars({
      vars: vars(45),
      destination: null,
      newProjectName: ' shop ',
      texts,
    });
    // The wanted name is trimmed to `shop`, which clashes with the existing `Shop` despite the
    // capital, hence the suffix.
    expect(project?.name).toBe('shop (recibido)');
    const entries = storeDoc().entries.filter((e) => e.projectId === project?.id);
    // Sorted before comparing, so the test does not depend on the order in which the store keeps
    // entries.
    expect(entries.map((e) => [e.label, e.extraFields?.length]).sort()).toEqual([
      ['Variables .env (1)', 20],
      ['Variables .env (2)', 20],
      ['Variables .env (3)', 5],
    ]);
    expect(entries.every((e) => e.provider === 'Environment (.env)' && e.value === undefined)).toBe(
      true,
    );
  });

  it('adds to the chosen project without making one', () => {
    // `toBe` checks identity: the import returns the project object found in the store, not a
    // copy.
    expect(importEnvVars({ vars: vars(3), destination: 'shop', newProjectName: '', texts })).toBe(
      shop,
    );
    expect(storeDoc().projects).toEqual([shop]);
    expect(storeDoc().entries).toEqual([
      expect.objectContaining({ projectId: 'shop', label: 'Variables .env' }),
    ]);
  });

  it('makes a project with the default name when the chosen one has gone meanwhile', () => {
    // No project has the id `gone`, so the lookup fails as it does for null. With a blank name
    // typed, the default name is used, and it clashes with nothing.
    const project = importEnvVars({
      vars: vars(1),
      destination: 'gone',
      newProjectName: '',
      texts,
    });
    expect(project).toMatchObject({ name: 'Variables .env' });
    expect(storeDoc().projects).toHaveLength(2);
  });

  it('writes nothing without variables', () => {
    const before = storeDoc();
    expect(importEnvVars({ vars: [], destination: null, newProjectName: 'x', texts })).toBeNull();
    // Compares identity, so even a write that left equal contents in a new document would fail.
    expect(storeDoc()).toBe(before);
  });
});
