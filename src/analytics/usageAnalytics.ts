import type { AppConfig } from '../config/AppConfig';
import type { UsageAnalytics } from '../platform/usageAnalytics/types';
import type { AnalyticsEventLogger } from '../navigation/NavigationHub';

/** Logs one event through the first analytics service; never fails towards the caller. */
export function logAnalyticsEvent(
  analytics: UsageAnalytics,
  name: string,
  parameters: Readonly<Record<string, string>>,
): void {
  try {
    analytics.logEvent(name, parameters);
  } catch {
    // An event that cannot be logged is dropped; nothing depends on it.
  }
}

/** `logAnalyticsEvent` bound to one service, in the form the hub and the ad managers take. */
export function analyticsEventLogger(analytics: UsageAnalytics): AnalyticsEventLogger {
  return (name, parameters) => logAnalyticsEvent(analytics, name, parameters);
}

/**
 * Configures the first analytics service, at the end of the start-up, and logs
 * the launch. Location is never reported, time in the background does not
 * count, and the user's data is not for sale.
 */
export function configureUsageAnalytics(config: AppConfig, analytics: UsageAnalytics): void {
  analytics.start(config.usageAnalyticsAndroidKey, config.usageAnalyticsIosKey);
  analytics.setReportLocation(false);
  analytics.setIncludeBackgroundSessionsInMetrics(false);
  analytics.setDataSaleOptOut(true);
  analytics.setUserId(config.projectId);
  analytics.setVersionName(config.builderVersion);
  logAnalyticsEvent(analytics, 'v3-app-launch', {
    builderVersion: config.builderVersion,
    packageName: config.applicationId,
    projectId: config.projectId,
  });
}
