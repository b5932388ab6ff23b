// The real layouts and start screen over labelled stand-ins for the screens other modules draw,
// for rendering the whole route tree with expo-router's test renderer.
import { Text } from 'react-native';
import AppLayout from '@/routes/(app)/_layout';
import TabsLayout from '@/routes/(app)/(tabs)/_layout';
import AuthLayout from '@/routes/(auth)/_layout';
import RootLayout, { ErrorBoundary } from '@/routes/_layout';
import Index from '@/routes/index';
import NotFound from '@/routes/+not-found';

/**
 * Builds a component rather than an element, because the route table needs something it can render
 * itself. Each call gives a new component type.
 */
export const labelScreen = (text: string) =>
  function Labelled() {
    return <Text>{text}</Text>;
  };

/**
 * Each of these is mounted under (app) and draws its own path, so a test finds 'key/new' by that
 * very text.
 */
const APP_SCREENS = [
  'project/new',
  'project/[id]/index',
  'project/[id]/edit',
  'key/new',
  'key/[id]',
  'beam/[projectId]',
  'share/[projectId]',
  'import/scan',
  'env-import',
  'history/[id]',
  'change-master-password',
  'backup',
];

/**
 * Keys are route paths with their groups. The caller's `screens` are spread last, so an entry such
 * as '(auth)/unlock' takes the place of the default, and a path not listed here, such as
 * '(auth)/recover', is added.
 */
export function shellRoutes(screens: Record<string, () => React.ReactNode> = {}) {
  return {
    _layout: { default: RootLayout, ErrorBoundary },
    index: Index,
    '+not-found': NotFound,
    '(auth)/_layout': AuthLayout,
    '(auth)/setup': labelScreen('setup screen'),
    '(auth)/unlock': labelScreen('unlock screen'),
    '(app)/_layout': AppLayout,
    '(app)/(tabs)/_layout': TabsLayout,
    '(app)/(tabs)/index': labelScreen('project list'),
    '(app)/(tabs)/history': labelScreen('history list'),
    '(app)/(tabs)/settings': labelScreen('settings'),
    '(app)/import/index': labelScreen('import screen'),
    ...Object.fromEntries(APP_SCREENS.map((route) => [`(app)/${route}`, labelScreen(route)])),
    ...screens,
  };
}
