import type { AppLifecycle, AppLifecycleState } from './types';

// A browser tab goes to the background when it is hidden and comes back when it
// is shown again.
function lifecycleStateOf(visibility: DocumentVisibilityState): AppLifecycleState {
  return visibility === 'hidden' ? 'paused' : 'resumed';
}

export const appLifecycle: AppLifecycle = {
  subscribe(listener) {
    if (typeof document === 'undefined') return { cancel: () => undefined };
    let last = lifecycleStateOf(document.visibilityState);
    const onChange = () => {
      const state = lifecycleStateOf(document.visibilityState);
      if (state === last) return;
      last = state;
      listener(state);
    };
    document.addEventListener('visibilitychange', onChange);
    return { cancel: () => document.removeEventListener('visibilitychange', onChange) };
  },
};
