import { useEffect, useEffectEvent, useState } from 'react';

import { valueEquals } from './equality';
import type { Store } from './Store';

export type BuildWhen<S> = (previous: S, current: S) => boolean;

/**
 * Feeds every new state of `store` to `offer`, with the state seen before it.
 * A state emitted between the render and the subscription is caught up.
 */
function useStates<S>(store: Store<S>, renderedState: S, offer: (previous: S, next: S) => void) {
  const onState = useEffectEvent(offer);
  useEffect(() => {
    let seen = renderedState;
    const take = (next: S) => {
      if (next === seen) return;
      const previous = seen;
      seen = next;
      onState(previous, next);
    };
    const sub = store.subscribe(take);
    take(store.state);
    return () => sub.cancel();
    // The subscription belongs to the store; the rendered state only seeds it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [store]);
}

/**
 * The store's state as this view shows it. With `buildWhen` the view rebuilds
 * only when the condition holds for the previous and the new state (the
 * previous one being the last state seen, whether it rebuilt the view or not);
 * without it, on every new state.
 */
export function useStoreState<S>(store: Store<S>, buildWhen?: BuildWhen<S>): S {
  const [shown, setShown] = useState(() => ({ store, state: store.state }));
  let current = shown;
  if (shown.store !== store) {
    current = { store, state: store.state };
    setShown(current);
  }
  useStates(store, current.state, (previous, next) => {
    if (!buildWhen || buildWhen(previous, next)) setShown({ store, state: next });
  });
  return current.state;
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
 * previous and the new state.
 */
export function useStoreListener<S>(
  store: Store<S>,
  listener: (state: S) => void,
  listenWhen?: BuildWhen<S>,
): void {
  const [mountState] = useState(() => store.state);
  useStates(store, mountState, (previous, next) => {
    if (!listenWhen || listenWhen(previous, next)) listener(next);
  });
}
