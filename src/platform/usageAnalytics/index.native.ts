// Android: Flurry through react-native-flurry-sdk.
import Flurry from 'react-native-flurry-sdk';

import type { UsageAnalytics } from './types';

/**
 * Nothing is stored or checked here, so the order of calls is up to the caller.
 */
export const usageAnalytics: UsageAnalytics = {
  start(androidKey, iosKey) {
    new Flurry.Builder().build(androidKey, iosKey);
  },
  setReportLocation: (report) => Flurry.setReportLocation(report),
  setIncludeBackgroundSessionsInMetrics: (include) =>
    Flurry.setIncludeBackgroundSessionsInMetrics(include),
  setDataSaleOptOut: (optOut) => Flurry.setDataSaleOptOut(optOut),
  setUserId: (id) => Flurry.setUserId(id),
  setVersionName: (name) => Flurry.setVersionName(name),
  // The copy gives Flurry a plain object of its own, so the caller's read-only parameters are
  // never handed over.
  logEvent: (name, parameters) => Flurry.logEvent(name, { ...parameters }),
};
