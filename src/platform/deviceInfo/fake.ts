/*
 * Answers both device questions from public fields, so a test can change either value between
 * calls.
 */
import type { DeviceInfo } from './types';

export class FakeDeviceInfo implements DeviceInfo {
  constructor(
    public sdkLevel = 34,
    public locales: string[] = ['en-US'],
  ) {}

  async androidSdkLevel() {
    return this.sdkLevel;
  }

  preferredLocales() {
    return this.locales;
  }
}
