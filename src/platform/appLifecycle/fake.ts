/*
 * An in-memory lifecycle for tests, which trigger changes by hand and can count the remaining
 * listeners.
 */
import type { AppLifecycle, AppLifecycleState } from './types';

export class FakeAppLifecycle implements AppLifecycle {
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();

  get listenerCount(): number {
    return this.listeners.size;
  }

  subscribe(listener: (state: AppLifecycleState) => void) {
    this.listeners.add(listener);
    return { cancel: () => void this.listeners.delete(listener) };
  }

  /** Moves the app to `state`, as the platform would. */
  change(state: AppLifecycleState) {
    // Iterates over a copy, so listeners added or cancelled during the round do not affect it.
    for (const listener of [...this.listeners]) listener(state);
  }
}
