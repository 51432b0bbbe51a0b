/** The first analytics service (Flurry). Every call is handed over without waiting. */
export interface UsageAnalytics {
  /** Builds the agent with both API keys; the platform's own key starts it. */
  start(androidKey: string, iosKey: string): void;
  /** Whether the device's location is reported. */
  setReportLocation(report: boolean): void;
  /** Whether time in the background counts towards the usage metrics. */
  setIncludeBackgroundSessionsInMetrics(include: boolean): void;
  /** Opts the user out of the sale of their data. */
  setDataSaleOptOut(optOut: boolean): void;
  /** The user id reported with every session. */
  setUserId(id: string): void;
  /** The version name reported with every session. */
  setVersionName(name: string): void;
  /** Logs one event with its parameters. */
  logEvent(name: string, parameters: Readonly<Record<string, string>>): void;
}
