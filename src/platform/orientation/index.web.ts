import { isPortraitOnly, type ScreenOrientationSetting } from './types';

type LockableOrientation = ScreenOrientation & {
  lock?: (orientation: 'portrait' | 'any') => Promise<void>;
};

// Browsers allow a lock only in some states (full screen, installed apps);
// elsewhere the request is refused and the page keeps turning freely.
export const screenOrientation: ScreenOrientationSetting = {
  async setAllowed(orientations) {
    const orientation =
      typeof screen === 'undefined' ? undefined : (screen.orientation as LockableOrientation);
    if (!orientation) return;
    try {
      if (isPortraitOnly(orientations)) {
        await orientation.lock?.('portrait');
      } else {
        orientation.unlock();
      }
    } catch {
      // Not allowed here: nothing to do.
    }
  },
};
