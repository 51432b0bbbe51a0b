/*
 * Tests both lifecycle implementations by driving the platform events they listen to. The Android
 * half replaces `AppState`'s current state and listener registration; the browser half installs an
 * event target as the global `document`. Each collects the reported states in a list, so repeated
 * or unwanted reports show up as extra entries.
 */
import { AppState, type AppStateStatus } from 'react-native';

import { appLifecycle as nativeLifecycle } from '../index.native';
import { appLifecycle as webLifecycle } from '../index.web';
import type { AppLifecycleState } from '../types';

describe('the Android lifecycle', () => {
  function subscribeFrom(initial: AppStateStatus) {
    let onChange: ((status: AppStateStatus) => void) | undefined;
    const remove = jest.fn();
    // Must be set before `subscribe`, which reads it once as the state that the first change is
    // compared with.
    Object.defineProperty(AppState, 'currentState', { value: initial, configurable: true });
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      onChange = listener as (status: AppStateStatus) => void;
      return { remove } as never;
    });
    const states: AppLifecycleState[] = [];
    const subscription = nativeLifecycle.subscribe((s) => states.push(s));
    return { states, change: (s: AppStateStatus) => onChange!(s), subscription, remove };
  }

  it('reports going to the background and coming back, once each', () => {
    const { states, change, subscription, remove } = subscribeFrom('active');
    change('active');
    change('background');
    change('background');
    change('active');
    expect(states).toEqual(['paused', 'resumed']);
    subscription.cancel();
    expect(remove).toHaveBeenCalled();
  });

  it('does not take the first "active" of a cold start for a return', () => {
    // This status maps to no lifecycle state, so the first `active` is only remembered as the
    // starting point; the next two changes are reported.
    const { states, change } = subscribeFrom('unknown' as AppStateStatus);
    change('active');
    change('background');
    change('active');
    expect(states).toEqual(['paused', 'resumed']);
  });
});

describe('the browser lifecycle', () => {
  const page = Object.assign(new EventTarget(), { visibilityState: 'visible' });
  beforeAll(() =>
    Object.defineProperty(globalThis, 'document', { value: page, configurable: true }),
  );
  afterAll(() => Reflect.deleteProperty(globalThis, 'document'));

  const show = (visibility: 'visible' | 'hidden') => {
    // The handler reads `visibilityState` while the event is dispatched, so the new value has to
    // be in place first.
    page.visibilityState = visibility;
    page.dispatchEvent(new Event('visibilitychange'));
  };

  it('maps a hidden tab to paused and a shown one to resumed, until cancelled', () => {
    const states: AppLifecycleState[] = [];
    const subscription = webLifecycle.subscribe((s) => states.push(s));
    show('visible');
    show('hidden');
    show('hidden');
    show('visible');
    subscription.cancel();
    // Comes after the cancel; a listener still attached would add a second `paused`.
    show('hidden');
    expect(states).toEqual(['paused', 'resumed']);
  });
});
