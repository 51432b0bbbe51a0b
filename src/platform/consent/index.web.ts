// The web build has no consent SDK: a stand-in answers (see testConsentLayer).
import { createTestConsentLayer } from './testConsentLayer';
import type { ConsentPlatformRuntime } from './types';

export function createConsentPlatform(): ConsentPlatformRuntime {
  return createTestConsentLayer(typeof localStorage === 'undefined' ? undefined : localStorage);
}
