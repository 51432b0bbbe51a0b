import type { SecondAnalytics, SecondAnalyticsHandle } from './types';

export class FakeSecondAnalytics implements SecondAnalytics {
  readonly screens: string[] = [];
  handles = 0;
  /** What the core's start does; replace it to fail the start. */
  start: () => Promise<void> = async () => undefined;

  initializeCore() {
    return this.start();
  }

  analytics(): SecondAnalyticsHandle {
    this.handles++;
    return {
      logScreenView: async (screenName) => void this.screens.push(screenName),
    };
  }
}
