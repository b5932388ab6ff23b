// Test set-up for the project and key screens: a vault document in the store and the screens
// mounted in a memory router at the routes the app uses.
import { Stack } from 'expo-router';
import { renderRouter, screen } from 'expo-router/testing-library';
import type { ReactTestInstance } from 'react-test-renderer';
import { resetPlatform } from '@/platform/testing';
import ProjectList from '@/routes/(app)/(tabs)/index';
import KeyDetail from '@/routes/(app)/key/[id]';
import NewKey from '@/routes/(app)/key/new';
import EditProject from '@/routes/(app)/project/[id]/edit';
import ProjectDetail from '@/routes/(app)/project/[id]/index';
import NewProject from '@/routes/(app)/project/new';
import type { KeyEntry, Project } from '@/vault/model';
import { useVaultStore } from '@/vault/vault-store';

export function project(id: string, name: string, extra: Partial<Project> = {}): Project {
  return { id, createdAt: 1000, updatedAt: 1000, name, ...extra };
}

export function entry(
  id: string,
  projectId: string,
  label: string,
  provider: string,
  extra: Partial<KeyEntry> = {},
): KeyEntry {
  return { id, createdAt: 1000, updatedAt: 1000, projectId, label, provider, ...extra };
}

/** A fresh platform and a vault holding exactly these records. */
export async function seedVault(projects: Project[] = [], entries: KeyEntry[] = []): Promise<void> {
  await resetPlatform();
  useVaultStore.getState().hydrate({ schemaVersion: 2, projects, entries, updatedAt: 1000 });
}

const Blank = () => null;
// A stack with headers, as the app's own layout gives these screens, so header titles can be read.
const AppStack = () => <Stack />;

/** The project and key screens at their routes; `history` is pushed in order so Back works. */
export function renderProjects(initialUrl: string) {
  return renderRouter(
    {
      '(app)/_layout': AppStack,
      '(app)/(tabs)/index': ProjectList,
      '(app)/project/new': NewProject,
      '(app)/project/[id]/index': ProjectDetail,
      '(app)/project/[id]/edit': EditProject,
      '(app)/key/new': NewKey,
      '(app)/key/[id]': KeyDetail,
      '(app)/import/index': Blank,
      '(app)/share/[projectId]': Blank,
    },
    { initialUrl },
  );
}

export const vault = () => useVaultStore.getState().doc;

/** Title in the header of the screen on top of the stack. */
export function headerTitle(): string | undefined {
  const headers = screen.UNSAFE_root.findAll(
    (n) => (n.type as unknown) === 'RNSScreenStackHeaderConfig',
  );
  return headers.at(-1)?.props.title;
}

/**
 * The `aria-checked` given to the control drawing `host`: native folds it into the accessibility
 * state before the host view, the browser build reads only this prop.
 */
export function ariaChecked(host: ReactTestInstance): unknown {
  for (let node: ReactTestInstance | null = host; node; node = node.parent) {
    if ('aria-checked' in node.props) return node.props['aria-checked'];
  }
  return undefined;
}
