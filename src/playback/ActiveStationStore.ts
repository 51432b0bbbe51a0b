import { copyWith, equalOver } from '../core/record';
import { Store } from '../core/Store';
import { orientationsForRoute } from '../navigation/orientationPolicy';
import type { ScreenOrientationSetting } from '../platform/orientation/types';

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
