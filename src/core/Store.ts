import { valueEquals } from './equality';
import type { Subscription } from './Subscription';

export type StateListener<S> = (state: S) => void;

/**
 * The one store base of the app. A store holds one immutable state and hands
 * each new state to its listeners:
 * - once a state has been emitted, a new state equal to the current one is
 *   dropped (the first emission always goes out, even if it equals the
 *   initial state);
 * - a listener receives only the states emitted after it subscribed;
 * - a closed store accepts no further change and keeps no listeners.
 */
export class Store<S> {
  private current: S;
  private hasEmitted = false;
  private closed = false;
  private readonly listeners = new Set<StateListener<S>>();

  constructor(
    initialState: S,
    private readonly stateEquals: (a: S, b: S) => boolean = valueEquals,
  ) {
    this.current = initialState;
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  subscribe(listener: StateListener<S>): Subscription {
    if (this.closed) return { cancel: () => undefined };
    // Wrap so that subscribing the same function twice gives two listeners.
    const entry: StateListener<S> = (state) => listener(state);
    this.listeners.add(entry);
    return { cancel: () => void this.listeners.delete(entry) };
  }

  protected emit(next: S): void {
    if (this.closed) return;
    if (this.hasEmitted && this.stateEquals(this.current, next)) return;
    this.hasEmitted = true;
    this.current = next;
    for (const listener of [...this.listeners]) {
      if (this.listeners.has(listener)) listener(next);
    }
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.listeners.clear();
    this.onClose();
  }

  /** Subclasses release what they own here. */
  protected onClose(): void {}
}
