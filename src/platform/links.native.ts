// Phone adapter of incoming links: expo-linking (the launch URL and the URLs delivered later,
// documents opened with the app among them).
import * as Linking from 'expo-linking';

import type { IncomingLinks } from './types';

export const incomingLinks: IncomingLinks = {
  initialUrl: () => Linking.getInitialURL(),
  subscribe(listener) {
    const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
    return () => subscription.remove();
  },
};
