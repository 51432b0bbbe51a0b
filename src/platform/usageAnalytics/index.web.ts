import type { UsageAnalytics } from './types';

// No analytics service runs in the web build: each event is one console line,
// which is where a developer (or an end-to-end test) reads it.
export const usageAnalytics: UsageAnalytics = {
  start: () => undefined,
  setReportLocation: () => undefined,
  setIncludeBackgroundSessionsInMetrics: () => undefined,
  setDataSaleOptOut: () => undefined,
  setUserId: () => undefined,
  setVersionName: () => undefined,
  logEvent(name, parameters) {
    console.info(`[analytics] ${name} ${JSON.stringify(parameters)}`);
  },
};
