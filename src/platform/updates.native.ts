// Phone adapter of over-the-air updates: expo-updates.
import * as ExpoUpdates from 'expo-updates';

import type { Updates } from './types';

export const updates: Updates = {
  info: () => ({
    isEmbeddedLaunch: ExpoUpdates.isEmbeddedLaunch,
    updateId: ExpoUpdates.updateId,
    createdAt: ExpoUpdates.createdAt,
    channel: ExpoUpdates.channel,
    runtimeVersion: ExpoUpdates.runtimeVersion,
  }),
  // Rejects where updates are off (Expo Go, development builds); the caller shows that.
  check: async () => (await ExpoUpdates.checkForUpdateAsync()).isAvailable,
  fetch: async () => {
    await ExpoUpdates.fetchUpdateAsync();
  },
  reload: () => ExpoUpdates.reloadAsync(),
};
