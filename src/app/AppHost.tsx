import { type ReactElement, useSyncExternalStore } from 'react';

/**
 * The component registered with the platform. It shows nothing until the
 * start-up hands it the app's top view, the way a run-app call attaches a
 * view as the root of the tree.
 */
export interface AppHost {
  readonly Root: () => ReactElement | null;
  runApp(view: ReactElement): void;
}

export function createAppHost(): AppHost {
  let top: ReactElement | null = null;
  const listeners = new Set<() => void>();
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  };
  const Root = () =>
    useSyncExternalStore(
      subscribe,
      () => top,
      () => top,
    );
  return {
    Root,
    runApp(view) {
      top = view;
      listeners.forEach((l) => l());
    },
  };
}
