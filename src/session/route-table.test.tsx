/*
 * Renders the app's real navigation layouts around simple screens and checks what reaches the
 * native side: how each vault route is presented, its header, and the look of the tab bar. Every
 * test starts with an open vault and an unlocked session, because the guard would otherwise
 * redirect away from the routes. Tests start at '/', wait for the project list and then push a
 * route or inspect the bar. The bottom safe-area inset is a shared mutable value that a test sets
 * before it renders.
 */
import Feather from '@expo/vector-icons/Feather';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { router } from 'expo-router';
import type { ReactTestInstance } from 'react-test-renderer';
import { StyleSheet } from 'react-native';
import { secureStore } from '@/platform/secure-store';
import { resetPlatform } from '@/platform/testing';
import { useSessionStore } from '@/session/session-store';
import { randomBytes } from '@/vault/encoding';
import { SECURE_STORE_KEYS } from '@/vault/model';
import { vaultService } from '@/vault/vault-service';
import { configure } from '@testing-library/react-native';
import { shellRoutes } from '@/testing/shell-routes.test-kit';

// Each route here waits on the start decision and a vault's first writes: on a loaded machine
// (the full suite beside other builds) that takes more than the default second.
configure({ asyncUtilTimeout: 10000 });

/**
 * Jest lifts the mock below above the imports and lets its factory use outer variables only when
 * their names start with "mock". Tests change the bottom field in place, so the object must not be
 * replaced.
 */
const mockInsets = { top: 0, left: 0, right: 0, bottom: 0 };
jest.mock('react-native-safe-area-context', () => {
  const actual = jest.requireActual('react-native-safe-area-context');
  const frame = { x: 0, y: 0, width: 390, height: 844 };
  return {
    ...actual,
    initialWindowMetrics: { frame, insets: mockInsets },
    // Feeds the frame and insets straight into the library's contexts, with no native measurement
    // to wait for. The insets are copied at render, so a change to mockInsets shows only in a
    // later render.
    SafeAreaProvider: ({ children }: { children: React.ReactNode }) => (
      <actual.SafeAreaFrameContext.Provider value={frame}>
        <actual.SafeAreaInsetsContext.Provider value={{ ...mockInsets }}>
          {children}
        </actual.SafeAreaInsetsContext.Provider>
      </actual.SafeAreaFrameContext.Provider>
    ),
  };
});

const ROUTES_DIR = join(__dirname, '..', 'routes');

beforeEach(async () => {
  // Undoes the inset a tab bar test may have left, since the object outlives each test.
  mockInsets.bottom = 0;
  await resetPlatform();
  await secureStore.setItem(SECURE_STORE_KEYS.vaultMeta, '{}');
  // Closes any vault still open before a new one is created with a fresh random key.
  vaultService.lock();
  await vaultService.initNewVault(await randomBytes(32));
  // Comes after the vault is open: the guard asks for both an open vault and an unlocked session.
  useSessionStore.getState().unlock();
});

afterEach(() => vaultService.lock());

/**
 * Keeps host elements only, whose type is a string; the React components wrapping them may carry
 * the same prop and would count a screen twice. Results follow tree order, so the last is the top
 * of the stack.
 */
function nativeScreens(): ReactTestInstance[] {
  return screen.UNSAFE_root.findAll(
    (n) => typeof n.type === 'string' && n.props.stackPresentation !== undefined,
  );
}

/**
 * Expects a header config inside the screen; without one the destructured value is undefined and
 * the test fails on reading its props.
 */
function headerOf(node: ReactTestInstance) {
  const [config] = node.findAll((n) => (n.type as unknown) === 'RNSScreenStackHeaderConfig');
  return config.props as { title: string; hidden: boolean };
}

describe('route table of the vault', () => {
  it.each([
    {
      path: '/project/new',
      file: '(app)/project/new',
      presentation: 'modal',
      title: 'New project',
    },
    {
      path: '/project/p1',
      file: '(app)/project/[id]/index',
      presentation: 'push',
      title: 'Project',
    },
    {
      path: '/project/p1/edit',
      file: '(app)/project/[id]/edit',
      presentation: 'modal',
      title: 'Edit project',
    },
    {
      path: '/key/new?projectId=p1',
      file: '(app)/key/new',
      presentation: 'modal',
      title: 'New key',
    },
    { path: '/key/k1', file: '(app)/key/[id]', presentation: 'push', title: 'Key' },
    {
      path: '/beam/p1',
      file: '(app)/beam/[projectId]',
      presentation: 'modal',
      title: 'Send to a computer',
    },
    {
      path: '/share/p1',
      file: '(app)/share/[projectId]',
      presentation: 'modal',
      title: 'Share project',
    },
    { path: '/import', file: '(app)/import/index', presentation: 'modal', title: 'Import project' },
    {
      path: '/import/scan',
      file: '(app)/import/scan',
      presentation: 'fullScreenModal',
      title: null,
    },
    { path: '/env-import', file: '(app)/env-import', presentation: 'modal', title: 'Import .env' },
    { path: '/history/v1', file: '(app)/history/[id]', presentation: 'push', title: 'Version' },
    {
      path: '/change-master-password',
      file: '(app)/change-master-password',
      presentation: 'modal',
      title: 'Change master password',
    },
    { path: '/backup', file: '(app)/backup', presentation: 'modal', title: 'Backup' },
  ] satisfies { path: string; file: string; presentation: string; title: string | null }[])(
    '$path: $presentation, titled $title',
    async ({ path, file, presentation, title }) => {
      // The rendered screens come from the test kit, so this separately ties each row to a real
      // file in the routes folder.
      expect(existsSync(join(ROUTES_DIR, `${file}.tsx`))).toBe(true);
      renderRouter(shellRoutes(), { initialUrl: '/' });
      expect(await screen.findByText('project list')).toBeTruthy();
      // Pushing from the project list puts the route on top of an existing screen, which is what
      // makes its presentation meaningful.
      act(() => router.push(path as never));
      await act(async () => undefined);
      // The screens show their route name without the group: '(app)/project/[id]/edit' is expected
      // as 'project/[id]/edit', with the pattern and not the id p1. The import screen has a text
      // of its own.
      const shown = file === '(app)/import/index' ? 'import screen' : file.replace('(app)/', '');
      expect(screen.getByText(shown)).toBeTruthy();
      const top = nativeScreens().at(-1)!;
      expect(top.props.stackPresentation).toBe(presentation);
      const header = headerOf(top);
      // A null title stands for a screen without a header, as the scanner has; every other row
      // must show its header as well as carry the right title.
      if (title === null) expect(header.hidden).toBe(true);
      else expect({ title: header.title, hidden: header.hidden }).toEqual({ title, hidden: false });
    },
  );
});

describe('vault stack headers', () => {
  it('sit on the screen background without a shadow, tinted with the accent as text, titled in the semibold face', async () => {
    renderRouter(shellRoutes(), { initialUrl: '/' });
    expect(await screen.findByText('project list')).toBeTruthy();
    act(() => router.push('/history/v1'));
    await act(async () => undefined);
    // One pushed route is enough to sample the header style; the values are read from the native
    // header config, after the navigator has resolved its options.
    const header = headerOf(nativeScreens().at(-1)!) as unknown as Record<string, unknown>;
    expect({
      backgroundColor: header.backgroundColor,
      hideShadow: header.hideShadow,
      color: header.color,
      titleFontFamily: header.titleFontFamily,
      titleColor: header.titleColor,
    }).toEqual({
      backgroundColor: '#EFECE6',
      hideShadow: true,
      color: '#436B55',
      titleFontFamily: 'PlusJakartaSans_600SemiBold',
      titleColor: '#212624',
    });
  });
});

describe('tab bar', () => {
  // The space below the items is the larger of 8 and the inset, and the height is 58 plus that
  // space: inset 5 still gives 8 and 66, while inset 34 gives 34 and 92.
  it.each([
    { inset: 0, height: 66, bottom: 8 },
    { inset: 5, height: 66, bottom: 8 },
    { inset: 34, height: 92, bottom: 34 },
  ])(
    'over a bottom inset of $inset: $height high, $bottom below the items',
    async ({ inset, height, bottom }) => {
      // Must be set before rendering, because the mocked provider copies the insets when it
      // renders.
      mockInsets.bottom = inset;
      renderRouter(shellRoutes(), { initialUrl: '/' });
      expect(await screen.findByText('project list')).toBeTruthy();
      // The bar has no test id, so it is recognised as the first host element with a rounded top
      // left corner. A screen on this route that gained such a corner earlier in the tree would be
      // picked instead.
      const [bar] = screen.UNSAFE_root.findAll(
        (n) =>
          typeof n.type === 'string' &&
          StyleSheet.flatten(n.props.style)?.borderTopLeftRadius !== undefined,
      );
      const style = StyleSheet.flatten(bar.props.style);
      expect(style).toMatchObject({
        height,
        paddingTop: 8,
        paddingBottom: bottom,
        backgroundColor: '#F8F6F2',
        borderTopWidth: 1,
        borderTopColor: 'rgba(255,255,255,0.6)',
        borderTopLeftRadius: 20,
        borderTopRightRadius: 20,
        boxShadow:
          '0px 10px 24px -4px rgba(135,126,110,0.16), 0px 2px 6px 0px rgba(135,126,110,0.08), inset 0px 2px 2px 0px rgba(255,255,255,0.95)',
        elevation: 0,
      });
    },
  );

  it('shows three tabs with their glyphs, tints and label face', async () => {
    renderRouter(shellRoutes(), { initialUrl: '/' });
    expect(await screen.findByText('project list')).toBeTruthy();
    const tabs = [
      { label: 'Vaults', glyph: 'archive', tint: '#436B55' },
      { label: 'Audit', glyph: 'clock', tint: '#5D6560' },
      { label: 'Security', glyph: 'shield', tint: '#5D6560' },
    ];
    // The project list is open, so the first tab has the accent tint and the other two the muted
    // one. The position in each accessibility label counts from 1.
    tabs.forEach(({ label, glyph, tint }, i) => {
      const item = screen.getByLabelText(`${label}, tab, ${i + 1} of 3`);
      const text = item.find((n) => typeof n.type === 'string' && n.props.children === label);
      expect(StyleSheet.flatten(text.props.style)).toMatchObject({
        color: tint,
        fontFamily: 'PlusJakartaSans_600SemiBold',
        fontSize: 11,
        letterSpacing: 0.2,
      });
      // The bar cross-fades an active and an inactive copy of each glyph.
      const icons = item.findAll((n) => n.type === Feather && n.props.name === glyph);
      // Both copies are present whichever tab is selected, active colour first; selection is
      // visible in the label's tint, not here.
      expect(icons.map((icon) => [icon.props.size, icon.props.color])).toEqual([
        [22, '#436B55'],
        [22, '#5D6560'],
      ]);
      // The item's own style sits on the view that wraps its pressable area.
      let wrapper: ReactTestInstance | null = item;
      // Climbs until a view sets paddingVertical. If none does, wrapper ends as null and the
      // expectation below fails on undefined.
      while (wrapper && StyleSheet.flatten(wrapper.props.style)?.paddingVertical === undefined)
        wrapper = wrapper.parent;
      expect(StyleSheet.flatten(wrapper?.props.style)?.paddingVertical).toBe(2);
    });
  });
});
