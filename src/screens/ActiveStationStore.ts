import { ValueObject } from '../core/equality';
import type { RouteInfo, RouteObserver } from '../core/routeObserver';
import { Store } from '../core/Store';
import type { DeviceOrientation, ScreenOrientationSetting } from '../platform/orientation/types';

/** The mark the audio handler's stop leaves; no station route has this name. */
export const stoppedStationKey = 'stopped';

/** Which station page owns the running audio handler, if any. */
export class ActiveStationState extends ValueObject {
  constructor(readonly stationKey: string | undefined) {
    super();
  }

  /** A state with `key`, or with the current key when none is given. */
  copyWith(key?: string): ActiveStationState {
    return new ActiveStationState(key ?? this.stationKey);
  }

  protected get props() {
    return [this.stationKey];
  }
}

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
    super(new ActiveStationState(undefined));
  }

  setActiveStation(key?: string): void {
    this.emit(this.state.copyWith(key));
  }

  /** A route became visible: set the orientations for it and clear a leftover stop mark. */
  onRouteChanged(name: string | undefined): void {
    if (name !== undefined) void this.orientation.setAllowed(orientationsForRoute(name));
    const key = this.state.stationKey === stoppedStationKey ? '' : this.state.stationKey;
    this.emit(this.state.copyWith(key));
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
