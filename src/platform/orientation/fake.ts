/*
 * Keeps every requested orientation list in call order, by reference, without turning any screen.
 */
import type { DeviceOrientation, ScreenOrientationSetting } from './types';

export class FakeScreenOrientation implements ScreenOrientationSetting {
  readonly requests: (readonly DeviceOrientation[])[] = [];

  async setAllowed(orientations: readonly DeviceOrientation[]) {
    this.requests.push(orientations);
  }
}
