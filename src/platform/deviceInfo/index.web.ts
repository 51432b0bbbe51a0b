import type { DeviceInfo } from './types';

/**
 * A browser has no Android SDK level. The web build stands in for a current
 * Android device, so that its ads layer runs as it would there.
 */
export const webAndroidSdkLevel = 34;

export const deviceInfo: DeviceInfo = {
  async androidSdkLevel() {
    return webAndroidSdkLevel;
  },
  preferredLocales: () =>
    typeof navigator === 'undefined' ? [] : [...(navigator.languages ?? [navigator.language])],
};
