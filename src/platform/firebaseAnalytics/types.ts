/** The second analytics service's handle. */
export interface SecondAnalyticsHandle {
  /** Records that a screen of the given kind was opened. */
  logScreenView(screenName: string): Promise<void>;
}

/** The second analytics service (Firebase): its core app and its analytics. */
export interface SecondAnalytics {
  /** Initialises the default app; rejects when the service cannot start. */
  initializeCore(): Promise<void>;
  /** The analytics of the default app; only after `initializeCore` has resolved. */
  analytics(): SecondAnalyticsHandle;
}
