/*
 * Runs the first analytics service's set-up against a fake that records its calls, so order and
 * arguments are compared as one list. The second suite makes the service throw and checks both
 * ways of logging an event, direct and bound.
 */
import { buildAppConfig } from '../../app/buildAppConfig';
import { FakeUsageAnalytics } from '../../platform/usageAnalytics/fake';
import {
  analyticsEventLogger,
  configureUsageAnalytics,
  logAnalyticsEvent,
} from '../usageAnalytics';

describe('configureUsageAnalytics', () => {
  it('starts the service with both keys, fixed privacy settings, then logs the launch once', () => {
    const config = buildAppConfig();
    const analytics = new FakeUsageAnalytics();
    configureUsageAnalytics(config, analytics);
    expect(analytics.calls).toEqual([
      ['start', config.usageAnalyticsAndroidKey, config.usageAnalyticsIosKey],
      ['setReportLocation', false],
      ['setIncludeBackgroundSessionsInMetrics', false],
      ['setDataSaleOptOut', true],
      ['setUserId', config.projectId],
      ['setVersionName', '2.75.4'],
      [
        'logEvent',
        'v3-app-launch',
        {
          builderVersion: '2.75.4',
          packageName: config.applicationId,
          projectId: config.projectId,
        },
      ],
    ]);
    // Keeps the expectation above meaningful: if the two versions were equal, sending
    // `versionName` in place of `builderVersion` would go unnoticed.
    expect(config.versionName).not.toBe('2.75.4');
  });
});

describe('logAnalyticsEvent', () => {
  it('never fails towards its caller', () => {
    const analytics = new FakeUsageAnalytics();
    // Throws synchronously, which the try block around the call catches.
    analytics.logEvent = () => {
      throw new Error('native module missing');
    };
    expect(() =>
      logAnalyticsEvent(analytics, 'v3-navigation', { to: 'StationPage' }),
    ).not.toThrow();
    expect(() => analyticsEventLogger(analytics)('v3-navigation', {})).not.toThrow();
  });
});
