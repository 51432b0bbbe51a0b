// The web build has no ads SDK: it shows test ads of its own (see testAdLayer).
import { createTestAdLayer, readTestAdSettings } from './testAdLayer';
import type { MobileAdsPlatform } from './types';

export function createMobileAds(): MobileAdsPlatform {
  const storage = typeof localStorage === 'undefined' ? undefined : localStorage;
  // Read at every load, so a test can change the answers while the app runs.
  return createTestAdLayer(() => readTestAdSettings(storage));
}
