/*
 * Replaces the Flurry SDK with recorders that append to one shared list, drives the adapter
 * through its settings and an event, then compares the whole list, so order, arguments and extra
 * calls all count.
 */
import { usageAnalytics } from '../index.native';

jest.mock('react-native-flurry-sdk', () => {
  // The list is made inside the factory because jest hoists the mock above the imports: the
  // factory runs before this file's own constants are set. It is returned with the mock so that
  // requireMock can fetch it.
  const mockCalls: unknown[][] = [];
  // For example, record('setUserId') called with '4720316' appends ['setUserId', '4720316'].
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      void mockCalls.push([name, ...args]);
  class Builder {
    constructor() {
      mockCalls.push(['new Builder']);
    }
    build = record('build');
  }
  return {
    __esModule: true,
    default: {
      Builder,
      setReportLocation: record('setReportLocation'),
      setIncludeBackgroundSessionsInMetrics: record('setIncludeBackgroundSessionsInMetrics'),
      setDataSaleOptOut: record('setDataSaleOptOut'),
      setUserId: record('setUserId'),
      setVersionName: record('setVersionName'),
      logEvent: record('logEvent'),
    },
    mockCalls,
  };
});

const { mockCalls } = jest.requireMock('react-native-flurry-sdk') as { mockCalls: unknown[][] };

describe('the Flurry adapter', () => {
  it('builds the agent with both keys and hands every setting and event to Flurry', () => {
    usageAnalytics.start('ANDROIDKEY', 'IOSKEY');
    usageAnalytics.setReportLocation(false);
    usageAnalytics.setIncludeBackgroundSessionsInMetrics(false);
    usageAnalytics.setDataSaleOptOut(true);
    usageAnalytics.setUserId('4720316');
    usageAnalytics.setVersionName('2.75.4');
    usageAnalytics.logEvent('v3-navigation', { to: 'StationPage' });
    expect(mockCalls).toEqual([
      ['new Builder'],
      ['build', 'ANDROIDKEY', 'IOSKEY'],
      ['setReportLocation', false],
      ['setIncludeBackgroundSessionsInMetrics', false],
      ['setDataSaleOptOut', true],
      ['setUserId', '4720316'],
      ['setVersionName', '2.75.4'],
      ['logEvent', 'v3-navigation', { to: 'StationPage' }],
    ]);
  });
});
