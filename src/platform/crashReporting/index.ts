// One adapter serves Android and the web: @sentry/react-native runs on both.
import * as Sentry from '@sentry/react-native';

import type {
  CrashBreadcrumb,
  CrashEvent,
  CrashHint,
  CrashReporter,
  CrashReportOptions,
} from './types';

function toSentryHint(hint: CrashHint | undefined) {
  return hint === undefined ? undefined : { data: typeof hint === 'string' ? hint : hint.data };
}

export const sentryCrashReporter: CrashReporter = {
  async init(configure, appRunner) {
    const options: CrashReportOptions = {};
    configure(options);
    const { beforeSend, beforeBreadcrumb } = options;
    Sentry.init({
      dsn: options.dsn,
      release: options.release,
      sampleRate: options.sampleRate,
      // The app's hook sees the hint's data, which is what the app passed.
      beforeSend: beforeSend
        ? (event, hint) =>
            beforeSend(event as unknown as CrashEvent, hint?.data) as unknown as typeof event | null
        : undefined,
      beforeBreadcrumb: beforeBreadcrumb
        ? (breadcrumb) =>
            beforeBreadcrumb(breadcrumb as CrashBreadcrumb) as typeof breadcrumb | null
        : undefined,
      // Page changes are left by `recordNavigation`; the SDK's own record of
      // the browser's history would show each of them twice.
      integrations: [Sentry.breadcrumbsIntegration({ history: false })],
    });
    appRunner();
  },
  configureScope(callback) {
    const scope = Sentry.getCurrentScope();
    callback({
      setUser: (user) => scope.setUser(user),
      setTag: (key, value) => scope.setTag(key, value),
    });
  },
  async captureException(error, hint) {
    Sentry.captureException(error, toSentryHint(hint));
  },
  recordNavigation(from, to) {
    Sentry.addBreadcrumb({ category: 'navigation', data: { from, to } });
  },
};
