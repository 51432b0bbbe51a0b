// Android: React Native's AppState.
import { AppState, type AppStateStatus } from 'react-native';

import type { AppLifecycle, AppLifecycleState } from './types';

function lifecycleStateOf(status: AppStateStatus): AppLifecycleState | undefined {
  if (status === 'active') return 'resumed';
  if (status === 'background') return 'paused';
  if (status === 'inactive') return 'inactive';
  return undefined;
}

export const appLifecycle: AppLifecycle = {
  subscribe(listener) {
    let last = lifecycleStateOf(AppState.currentState);
    const subscription = AppState.addEventListener('change', (status) => {
      const state = lifecycleStateOf(status);
      // A change to the state the app is already in, or the first "active" of
      // a cold start, is no return to the foreground.
      if (state === undefined || state === last) return;
      const wasKnown = last !== undefined;
      last = state;
      if (state === 'resumed' && !wasKnown) return;
      listener(state);
    });
    return { cancel: () => subscription.remove() };
  },
};
