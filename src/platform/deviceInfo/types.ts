/** What the app reads of the device. */
export interface DeviceInfo {
  /** The Android SDK (API) level of the device. */
  androidSdkLevel(): Promise<number>;
  /** The device's preferred locales, most preferred first, as BCP 47 tags. */
  preferredLocales(): readonly string[];
}
