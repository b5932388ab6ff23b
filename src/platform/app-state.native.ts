// Phone adapter of the app-state source: React Native's AppState.
import { AppState } from 'react-native';

import type { AppStateSource, AppStateStatus } from './types';

export const appState: AppStateSource = {
  current: () => (AppState.currentState ?? 'unknown') as AppStateStatus,
  subscribe(listener) {
    const subscription = AppState.addEventListener('change', (state) =>
      listener(state as AppStateStatus),
    );
    return () => subscription.remove();
  },
};
