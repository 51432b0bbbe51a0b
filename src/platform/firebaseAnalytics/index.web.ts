import type { SecondAnalytics } from './types';

// The web build has no Firebase: the service starts at once and records nothing.
export const secondAnalytics: SecondAnalytics = {
  initializeCore: async () => undefined,
  analytics: () => ({ logScreenView: async () => undefined }),
};
