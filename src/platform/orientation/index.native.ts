import * as ScreenOrientation from 'expo-screen-orientation';

import { isPortraitOnly, type ScreenOrientationSetting } from './types';

// The app asks for one of two sets: both portraits, or all four orientations.
export const screenOrientation: ScreenOrientationSetting = {
  async setAllowed(orientations) {
    const lock = isPortraitOnly(orientations)
      ? ScreenOrientation.OrientationLock.PORTRAIT
      : ScreenOrientation.OrientationLock.ALL;
    try {
      await ScreenOrientation.lockAsync(lock);
    } catch {
      // The platform may refuse; the app goes on in the orientation it has.
    }
  },
};
