/*
 * Asks Expo for the device's API level and locales; where Expo gives no level, the answer is 0.
 */
import * as Device from 'expo-device';
import { getLocales } from 'expo-localization';

import type { DeviceInfo } from './types';

export const deviceInfo: DeviceInfo = {
  async androidSdkLevel() {
    return Device.platformApiLevel ?? 0;
  },
  preferredLocales: () => getLocales().map((l) => l.languageTag),
};
