import { ValueObject } from '../core/equality';
import { Store } from '../core/Store';
import { orientationsForRoute } from '../navigation/orientationPolicy';
import type { ScreenOrientationSetting } from '../platform/orientation/types';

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
