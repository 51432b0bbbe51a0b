import { copyWith, equalOver } from '../core/record';
import type { RouteInfo, RouteObserver } from '../core/routeObserver';
import { Store } from '../core/Store';
import type { DeviceOrientation, ScreenOrientationSetting } from '../platform/orientation/types';

/** The mark the audio handler's stop leaves; no station route has this name. */
export const stoppedStationKey = 'stopped';

/** Which station page owns the running audio handler, if any. */
export type ActiveStationState = Readonly<{ stationKey: string | undefined }>;

const initial: ActiveStationState = { stationKey: undefined };

// The record's operations go under its own name, as `ActiveStationState.copyWith`.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const ActiveStationState = {
  initial,
  /** A copy with the given key; an absent key keeps the current one. */
  copyWith: (state: ActiveStationState, changes: Partial<ActiveStationState>): ActiveStationState =>
    copyWith<ActiveStationState>(state, changes),
  equals: equalOver<ActiveStationState>(['stationKey']),
};

const playerRouteWords = ['audio', 'podcast', 'radio'] as const;
export const portraitOnly: readonly DeviceOrientation[] = ['portraitUp', 'portraitDown'];
export const allOrientations: readonly DeviceOrientation[] = [
  'landscapeRight',
  'landscapeLeft',
  'portraitUp',
  'portraitDown',
];

/** Player routes (their names hold "audio", "podcast" or "radio", case-sensitive) stay portrait. */
export function orientationsForRoute(name: string): readonly DeviceOrientation[] {
  return playerRouteWords.some((word) => name.includes(word)) ? portraitOnly : allOrientations;
}

export class ActiveStationStore extends Store<ActiveStationState> {
  constructor(private readonly orientation: ScreenOrientationSetting) {
    super(ActiveStationState.initial, ActiveStationState.equals);
  }

  setActiveStation(key?: string): void {
    this.emit(ActiveStationState.copyWith(this.state, { stationKey: key }));
  }

  /** A route became visible: set the orientations for it and clear a leftover stop mark. */
  onRouteChanged(name: string | undefined): void {
    if (name !== undefined) void this.orientation.setAllowed(orientationsForRoute(name));
    const key = this.state.stationKey === stoppedStationKey ? '' : this.state.stationKey;
    this.emit(ActiveStationState.copyWith(this.state, { stationKey: key }));
  }
}

/** Tells the active-station store the name of each route that becomes visible. */
export class OrientationObserver implements RouteObserver {
  constructor(readonly store: ActiveStationStore) {}

  didPush(route: RouteInfo, _previous?: RouteInfo): void {
    this.store.onRouteChanged(route.name);
  }

  didPop(_route: RouteInfo, below: RouteInfo | undefined): void {
    this.store.onRouteChanged(below?.name);
  }
}
