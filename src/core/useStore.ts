import { useCallback, useEffect, useEffectEvent, useState, useSyncExternalStore } from 'react';

import { valueEquals } from './equality';
import type { Store } from './Store';

export type BuildWhen<S> = (previous: S, current: S) => boolean;

/**
 * One view's reading of a store. `seen` is the last state the view looked
 * at, `shown` the last one its rule let through: a new state replaces
 * `shown` when the rule holds between `seen` and it (without a rule, always).
 * Every reading starts from the store's current state, so a state emitted
 * between a render and the subscription is taken all the same.
 */
class Reading<S> {
  private seen: S;
  shown: S;

  constructor(
    readonly store: Store<S>,
    private readonly rule: BuildWhen<S> | undefined,
  ) {
    this.seen = store.state;
    this.shown = store.state;
  }

  /** Looks at `next`; says whether `shown` moved on. */
  take(next: S): boolean {
    if (next === this.seen) return false;
    const previous = this.seen;
    this.seen = next;
    if (this.rule && !this.rule(previous, next)) return false;
    this.shown = next;
    return true;
  }
}

/**
 * This view's reading of `store` under `rule`; a new store gets a reading of
 * its own. A rule compares two states and nothing else, so the one given
 * with the store's first render is the one that holds.
 */
function useReading<S>(store: Store<S>, rule: BuildWhen<S> | undefined): Reading<S> {
  const [reading, setReading] = useState(() => new Reading(store, rule));
  let current = reading;
  if (reading.store !== store) {
    current = new Reading(store, rule);
    setReading(current);
  }
  return current;
}

/**
 * The store's state as this view shows it, through React's own binding to
 * outside stores. With `buildWhen` the view rebuilds only when the condition
 * holds for the previous and the new state (the previous one being the last
 * state seen, whether it rebuilt the view or not); without it, on every new
 * state.
 */
export function useStoreState<S>(store: Store<S>, buildWhen?: BuildWhen<S>): S {
  const current = useReading(store, buildWhen);
  const subscribe = useCallback(
    (changed: () => void) => {
      const sub = current.store.subscribe((next) => {
        if (current.take(next)) changed();
      });
      return () => sub.cancel();
    },
    [current],
  );
  const snapshot = () => {
    current.take(current.store.state);
    return current.shown;
  };
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/**
 * A part of the store's state; the view rebuilds only when the selected value
 * changes (by value).
 */
export function useStoreSelector<S, R>(
  store: Store<S>,
  select: (state: S) => R,
  equals: (a: R, b: R) => boolean = valueEquals,
): R {
  const shown = useStoreState(store, (prev, curr) => !equals(select(prev), select(curr)));
  return select(shown);
}

/**
 * Runs `listener` for every state the store emits after the view mounted
 * (never for the state current at mount), when `listenWhen` holds for the
 * previous and the new state. A listener acts on the world, so it runs from
 * an effect; a state emitted between the render and that effect is taken.
 */
export function useStoreListener<S>(
  store: Store<S>,
  listener: (state: S) => void,
  listenWhen?: BuildWhen<S>,
): void {
  const current = useReading(store, listenWhen);
  const onState = useEffectEvent((next: S) => {
    if (current.take(next)) listener(current.shown);
  });
  useEffect(() => {
    const sub = store.subscribe(onState);
    onState(store.state);
    return () => sub.cancel();
  }, [store]);
}
