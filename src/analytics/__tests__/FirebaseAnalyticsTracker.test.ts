/*
 * Exercises the tracker on its own, then the start-up stages that create and register it, with
 * in-memory fakes for the service, the preferences and the log. The first suite varies the stored
 * switch, waits for `ready`, and compares the flag with the screens recorded. The second replaces
 * the hub with a plain array, so the order in which listeners join can be read from it.
 */
import { MemoryLog } from '../../core/log';
import { FakeSecondAnalytics } from '../../platform/firebaseAnalytics/fake';
import { FakePreferences } from '../../platform/preferences/fake';
import { pageList } from '../../config/pageList';
import {
  FirebaseAnalyticsTracker,
  firebaseAnalyticsEnabledKey,
  secondAnalyticsStages,
} from '../FirebaseAnalyticsTracker';
import type { NavigationListener } from '../../navigation/NavigationHub';

describe('FirebaseAnalyticsTracker', () => {
  it.each([
    ['stored as false', { [firebaseAnalyticsEnabledKey]: 'false' }, false],
    ['stored as true', { [firebaseAnalyticsEnabledKey]: 'true' }, true],
    ['absent', {}, true],
    ['junk', { [firebaseAnalyticsEnabledKey]: '"yes"' }, true],
  ])('is enabled from the stored preference when %s', async (_case, stored, enabled) => {
    const service = new FakeSecondAnalytics();
    const tracker = new FirebaseAnalyticsTracker(
      service,
      new FakePreferences(stored),
      new MemoryLog(),
    );
    // The flag starts as true and the constructor's read is asynchronous, so even a stored false
    // still shows as enabled until `ready` resolves.
    expect(tracker.enabled).toBe(true);
    await tracker.ready;
    expect(tracker.enabled).toBe(enabled);
    tracker.afterNavigate(pageList()[0].page);
    expect(service.screens).toEqual(enabled ? ['StationPage'] : []);
  });

  it('stays enabled when the preferences cannot be read, and never holds a navigation', async () => {
    const preferences = new FakePreferences({ [firebaseAnalyticsEnabledKey]: 'false' });
    preferences.failReads = true;
    const tracker = new FirebaseAnalyticsTracker(
      new FakeSecondAnalytics(),
      preferences,
      new MemoryLog(),
    );
    // The failed read is caught inside the tracker, so `ready` resolves all the same and the flag
    // keeps its initial true, although false is stored.
    await tracker.ready;
    expect(tracker.enabled).toBe(true);
    expect(await tracker.onNavigate()).toBe(false);
  });
});

describe('the second analytics stages', () => {
  function setUp() {
    // One listener is there from the start: the tracker must land at index 1, and a failed start
    // must leave the length at 1.
    const listeners: NavigationListener[] = [{ onNavigate: async () => false, afterNavigate() {} }];
    const service = new FakeSecondAnalytics();
    const log = new MemoryLog();
    const stages = secondAnalyticsStages({
      service,
      preferences: new FakePreferences(),
      hub: { addListener: (l) => void listeners.push(l) },
      log,
    });
    return { listeners, service, log, stages };
  }

  it('register the tracker after the listeners already there, once the core has started', async () => {
    const { listeners, service, stages } = setUp();
    await stages.startSecondAnalyticsCore();
    stages.registerFirebaseTracker();
    expect(listeners).toHaveLength(2);
    expect(listeners[1]).toBeInstanceOf(FirebaseAnalyticsTracker);
    expect(service.handles).toBe(1);
  });

  it('write the two developer-log lines when the core fails to start', async () => {
    const { stages, log, service, listeners } = setUp();
    service.start = () => Promise.reject(new Error('no google-services.json'));
    // The handler can be passed unbound because it is an arrow function closing over the log.
    await stages.startSecondAnalyticsCore().catch(stages.onFirebaseAnalyticsInitError);
    expect(log.linesOf('developer')).toEqual([
      'Firebase init(analytics) failed',
      'Error: no google-services.json',
    ]);
    expect(listeners).toHaveLength(1);
  });
});
