// On Android the SDK starts before anything else runs (the web loads it later:
// index.web.ts).
import * as Sentry from '@sentry/react-native';

import { sentryOptions, toSentryHint } from './sentryOptions';
import type { CrashReporter, CrashReportOptions } from './types';

export const sentryCrashReporter: CrashReporter = {
  async init(configure, appRunner) {
    const options: CrashReportOptions = {};
    configure(options);
    // Comes before `appRunner`, so the SDK is already running when the app's own code starts.
    Sentry.init(sentryOptions(options, Sentry));
    appRunner();
  },
  configureScope(callback) {
    // Looked up on each call, so the values go to the scope current at that moment.
    const scope = Sentry.getCurrentScope();
    callback({
      setUser: (user) => scope.setUser(user),
      setTag: (key, value) => scope.setTag(key, value),
    });
  },
  async captureException(error, hint) {
    // The promise resolves without waiting for the report to be delivered.
    Sentry.captureException(error, toSentryHint(hint));
  },
  recordNavigation(from, to) {
    Sentry.addBreadcrumb({ category: 'navigation', data: { from, to } });
  },
};
