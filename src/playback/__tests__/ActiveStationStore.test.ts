/*
 * Checks how a store that holds one station key reacts to route changes, and which screen
 * orientations it requests as a result. A test builds a store over a fake orientation service,
 * feeds it route names or keys, then compares the recorded requests or the keys that reached a
 * subscriber. The last group sends pushes and pops through a navigation observer into the same
 * store.
 */
import { FakeScreenOrientation } from '../../platform/orientation/fake';
import { OrientationObserver } from '../../navigation/orientationPolicy';
import { ActiveStationState, ActiveStationStore } from '../ActiveStationStore';

/**
 * Subscribes after the initial key is set, so `keys` holds just what is emitted later. A test that
 * passes a key therefore starts with the store's very first emission already spent.
 */
function setUp(initialKey?: string) {
  const orientation = new FakeScreenOrientation();
  const store = new ActiveStationStore(orientation);
  if (initialKey !== undefined) store.setActiveStation(initialKey);
  const keys: (string | undefined)[] = [];
  store.subscribe((s) => keys.push(s.stationKey));
  return { orientation, store, keys };
}

const portrait = ['portraitUp', 'portraitDown'];
const all = ['landscapeRight', 'landscapeLeft', 'portraitUp', 'portraitDown'];

describe('ActiveStationStore route rule', () => {
  it.each([
    ['/radioplayer_1635629335_ef585e5f4e', portrait],
    ['/my_audio_page', portrait],
    ['/podcasts', portrait],
    ['/Radio', all],
    ['/about', all],
    ['/dashboard_1635200557_0e842b0017', all],
  ])('%s allows %p', (name, expected) => {
    const { orientation, store } = setUp();
    store.onRouteChanged(name);
    expect(orientation.requests).toEqual([expected]);
  });

  it('leaves the orientations alone for a route without a name', () => {
    const { orientation, store } = setUp();
    store.onRouteChanged(undefined);
    expect(orientation.requests).toEqual([]);
  });
});

describe('ActiveStationStore keys', () => {
  // The first route change replaces "stopped" with the empty key. The second finds nothing left to
  // replace, so one entry is recorded, not two.
  it('turns "stopped" into the empty key at the next route change, once', () => {
    const { store, keys } = setUp('stopped');
    store.onRouteChanged('/about');
    store.onRouteChanged(undefined);
    expect(keys).toEqual(['']);
  });

  // The first call emits although the key is still undefined; the second yields an equal state and
  // is swallowed.
  it('emits its very first state even when it equals the initial one', () => {
    const { store, keys } = setUp();
    store.onRouteChanged('/about');
    store.onRouteChanged('/about');
    expect(keys).toEqual([undefined]);
  });

  it('re-emits the current key when set with none', () => {
    const { store, keys } = setUp('/radioplayer_a');
    store.setActiveStation();
    expect(keys).toEqual([]);
    expect(store.state).toEqual({ stationKey: '/radioplayer_a' });
  });

  it('compares states by key', () => {
    const state = (stationKey: string | undefined) => ({ stationKey });
    expect(ActiveStationState.equals(state('x'), state('x'))).toBe(true);
    expect(ActiveStationState.equals(state('x'), state(''))).toBe(false);
  });
});

describe('OrientationObserver', () => {
  // The last pop has no route below it and adds no request, which leaves two: one for the pushed
  // page, one for the station page uncovered by the first pop. The key was already emptied by the
  // push.
  it('passes the pushed route, and on a pop the route below', () => {
    const { orientation, store } = setUp('stopped');
    const observer = new OrientationObserver(store);
    observer.didPush({ name: '/about', isPage: true });
    observer.didPop({ name: '/about', isPage: true }, { name: '/radioplayer_x', isPage: true });
    observer.didPop({ name: '/radioplayer_x', isPage: true }, undefined);
    expect(orientation.requests).toEqual([all, portrait]);
    expect(store.state.stationKey).toBe('');
  });
});
