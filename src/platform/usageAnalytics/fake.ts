/*
 * Stands in for the analytics service in memory: each method only appends its name and arguments
 * to one shared array, from which the logged events are read back.
 */
import type { UsageAnalytics } from './types';

/** Records every call, in order, as [method, ...arguments]. */
export class FakeUsageAnalytics implements UsageAnalytics {
  readonly calls: unknown[][] = [];

  /**
   * Filtered afresh on each read, so setUserId('u') followed by logEvent('open', {}) gives
   * [['open', {}]].
   */
  get events(): [string, Readonly<Record<string, string>>][] {
    return this.calls
      .filter((c) => c[0] === 'logEvent')
      .map((c) => [c[1] as string, c[2] as Record<string, string>]);
  }

  start(androidKey: string, iosKey: string) {
    this.calls.push(['start', androidKey, iosKey]);
  }
  setReportLocation(report: boolean) {
    this.calls.push(['setReportLocation', report]);
  }
  setIncludeBackgroundSessionsInMetrics(include: boolean) {
    this.calls.push(['setIncludeBackgroundSessionsInMetrics', include]);
  }
  setDataSaleOptOut(optOut: boolean) {
    this.calls.push(['setDataSaleOptOut', optOut]);
  }
  setUserId(id: string) {
    this.calls.push(['setUserId', id]);
  }
  setVersionName(name: string) {
    this.calls.push(['setVersionName', name]);
  }
  logEvent(name: string, parameters: Readonly<Record<string, string>>) {
    // Keeps the caller's object itself, so changing it later also changes the record.
    this.calls.push(['logEvent', name, parameters]);
  }
}
