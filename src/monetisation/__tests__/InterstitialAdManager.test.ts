/*
 * These tests drive an InterstitialAdManager through navigations and check when an ad takes the
 * place of a page change. The manager's clock, random source, ad SDK, log and server are all
 * fakes. A navigation goes through the gate first; if it isn't held, the page opens at once,
 * otherwise the page waits for the ad to end. The count of opened pages feeds the threshold, so a
 * test must reach that threshold before it can examine any other condition. Ads load only when a
 * test settles `lastLoad`, and time moves only through the fake clock.
 */
import type { PageConfig } from '../../config/pages';
import { MemoryLog } from '../../core/log';
import { FakeMobileAds } from '../../platform/mobileAds/fake';
import { AdMobInterstitialUnit } from '../AdMobInterstitialUnit';
import { InterstitialAdManager } from '../InterstitialAdManager';
import { FakeClock, scriptedRandom, testPage } from './fixtures';

const station = testPage();

/**
 * Builds a started manager with its fakes. The manager draws from 0 to 3 and adds 2, so `threshold
 * - 2` is scripted: the default 2 needs draw 0, and 5 needs draw 3. Units go in before `start()`,
 * which is why `ads.lastLoad` is there for a test to settle as soon as this returns.
 */
function setUp({ threshold = 2, unitIds = ['unit-a'], gapMs = 300000 } = {}) {
  const clock = new FakeClock();
  const ads = new FakeMobileAds();
  const log = new MemoryLog();
  const order: string[] = [];
  // An object rather than a plain boolean, because the manager's callback reads `on` at each call
  // and a test can switch it off after the manager is built.
  const server = { on: true };
  const random = scriptedRandom(threshold - 2);
  const manager = new InterstitialAdManager({
    clock,
    random,
    logEvent: (name, parameters) => order.push(`event ${name} ${JSON.stringify(parameters)}`),
  });
  manager.adServer = {
    interstitialsAllowed: () => server.on,
    reportImpression: async () => void order.push('report'),
  };
  const units = unitIds.map((id) => new AdMobInterstitialUnit(id, { ads, clock, log }));
  manager.units.push(...units);
  manager.setDelay(gapMs);
  manager.markInitialised();
  manager.start();

  let opened = 0;
  /** One navigation as the hub runs it: the gate, then proceed unless held. */
  async function navigate(page: PageConfig = station) {
    const proceed = () => {
      manager.afterNavigate(page);
      opened++;
    };
    const held = await manager.onNavigate(page, proceed);
    // When the gate answers true, `proceed` is left to the manager, which keeps it until the ad
    // ends. Calling it here as well would open the page twice.
    if (!held) proceed();
    return held;
  }
  /** Navigations that pass test 1 from now on, without showing anything. */
  async function reachThreshold() {
    // This page refuses interstitials, so these navigations raise the count but can't use up a
    // loaded ad or start the minimum gap.
    const quiet = testPage({ showInterstitial: false });
    while (manager.navigationCount < manager.showThreshold) await navigate(quiet);
  }
  return {
    clock,
    ads,
    log,
    order,
    server,
    random,
    manager,
    units,
    navigate,
    reachThreshold,
    // A function, because a plain number would be copied as 0 when this object is built, and again
    // when a test spreads it.
    opened: () => opened,
  };
}

describe('the show threshold', () => {
  it.each([
    [0, 2],
    [3, 5],
  ])('is drawn once from 2 to 5, both ends included (draw %i → %i)', (draw, threshold) => {
    const { manager, random } = setUp({ threshold: 2 + draw });
    // A single entry proves a single draw, and the exclusive bound 4 gives draws 0 to 3, hence
    // thresholds 2 to 5.
    expect(random.bounds).toEqual([4]);
    expect(manager.showThreshold).toBe(threshold);
  });

  it.each([2, 3, 4, 5])(
    'with threshold %i, that many navigations pass without an ad and the next one shows it',
    async (threshold) => {
      const { ads, navigate } = setUp({ threshold });
      ads.lastLoad.succeed();
      // The gate compares the count before the current page is added. With threshold 2 the first
      // two navigations see 0 and 1 and pass; the third sees 2 and is held.
      for (let i = 0; i < threshold; i++) expect(await navigate()).toBe(false);
      expect(await navigate()).toBe(true);
      expect(ads.lastLoad.ad.shows).toBe(1);
    },
  );

  it('is not reset by a show: once reached, every navigation passes the count test', async () => {
    const { ads, navigate, manager, clock } = setUp({ threshold: 2, gapMs: 0 });
    ads.lastLoad.succeed();
    await navigate();
    await navigate();
    expect(await navigate()).toBe(true);
    ads.lastLoad.ad.dismiss();
    ads.lastLoad.succeed();
    clock.advance(1);
    // The held third navigation is counted when its page opens on dismissal, not when the ad is
    // shown.
    expect(manager.navigationCount).toBe(3);
    expect(await navigate()).toBe(true);
  });
});

describe('the gate, once the threshold is reached', () => {
  type Setup = ReturnType<typeof setUp>;
  it.each<[string, PageConfig, 'loaded' | 'failed' | 'loading', (s: Setup) => void]>([
    [
      'the page does not show interstitials',
      testPage({ showInterstitial: false }),
      'loaded',
      () => {},
    ],
    [
      'the page has no interstitial placements',
      testPage({ interstitialPlacements: [] }),
      'loaded',
      () => {},
    ],
    [
      'the page has only the other network placement',
      testPage({ interstitialPlacements: ['mopubInterstitial'] }),
      'loaded',
      () => {},
    ],
    ['the server switch is off', station, 'loaded', (s) => (s.server.on = false)],
    ['no unit is configured', station, 'loaded', (s) => s.manager.units.splice(0)],
    ['the ad failed to load', station, 'failed', () => {}],
    ['the ad is still loading', station, 'loading', () => {}],
  ])('lets the navigation go on at once when %s', async (_case, page, load, arrange) => {
    const s = setUp();
    await s.reachThreshold();
    if (load === 'loaded') s.ads.lastLoad.succeed();
    if (load === 'failed') s.ads.lastLoad.fail();
    // Runs after the threshold is reached and the load is settled, so the row's own condition is
    // the one thing left that can stop the ad.
    arrange(s);
    // Reaching the threshold has already opened pages, so the check is on the difference and not
    // on the total.
    const before = s.opened();
    expect(await s.navigate(page)).toBe(false);
    expect(s.opened()).toBe(before + 1);
    expect(s.ads.loads.map((l) => l.ad.shows)).toEqual(s.ads.loads.map(() => 0));
  });

  it('shows with the station pages of the configuration, reversed placements included', async () => {
    const s = setUp();
    await s.reachThreshold();
    s.ads.lastLoad.succeed();
    const reversed = testPage({
      interstitialPlacements: ['mopubInterstitial', 'adMobInterstitial'],
    });
    expect(await s.navigate(reversed)).toBe(true);
  });

  it('is a programming error before the manager is marked initialised', async () => {
    const manager = new InterstitialAdManager({
      clock: new FakeClock(),
      random: scriptedRandom(0),
      logEvent: () => undefined,
    });
    // The error arrives as a rejected promise, not as a synchronous throw, so a caller that
    // doesn't await the gate won't catch it.
    await expect(manager.onNavigate(station, () => undefined)).rejects.toThrow(/set-up/);
  });
});

describe('the minimum gap between two interstitials', () => {
  async function afterOneShow(gapMs: number) {
    const s = setUp({ gapMs });
    await s.reachThreshold();
    s.ads.lastLoad.succeed();
    expect(await s.navigate()).toBe(true);
    s.ads.lastLoad.ad.dismiss();
    // Settles the replacement load that the dismissal started. Without it the next navigation
    // would pass for lack of an ad, and the gap would not be tested.
    s.ads.lastLoad.succeed();
    return s;
  }

  // The gap is inclusive: with 300000, a navigation 299999 ms after the show goes on, and one at
  // exactly 300000 ms is held.
  it.each([
    [300000, 299999, false],
    [300000, 300000, true],
    [60000, 59999, false],
    [60000, 60000, true],
  ])('of %i ms: a navigation %i ms after a show shows again: %s', async (gap, after, shows) => {
    const s = await afterOneShow(gap);
    s.clock.advance(after);
    expect(await s.navigate()).toBe(shows);
  });

  it('follows the server: after setDelay(60000) two shows may be one minute apart', async () => {
    const s = await afterOneShow(300000);
    // The new delay is set after the first show and still counts for it, so the gap is compared at
    // the gate and not fixed as a due time when an ad is shown.
    s.manager.setDelay(60000);
    s.clock.advance(60000);
    expect(await s.navigate()).toBe(true);
  });
});

describe('the 30-second back-off after a failed load', () => {
  // The gate pass itself asks for the new load. At 29999 ms there is still the first load alone;
  // at 30000 ms a second one starts, but the navigation goes on because that ad isn't ready yet.
  it.each([
    [10000, 1],
    [29999, 1],
    [30000, 2],
    [31000, 2],
  ])('a gate pass %i ms after the failure has asked for %i load(s)', async (after, loads) => {
    const s = setUp();
    await s.reachThreshold();
    s.ads.lastLoad.fail();
    s.clock.advance(after);
    expect(await s.navigate()).toBe(false);
    expect(s.ads.loads).toHaveLength(loads);
  });

  it('is a time check when a load is due, not a timer: nothing loads by itself', () => {
    // Installed before `setUp()` so that a timer created there would be counted. The fake clock
    // doesn't follow jest's timers, so both are moved by 60000.
    jest.useFakeTimers();
    try {
      const s = setUp();
      s.ads.lastLoad.fail();
      s.clock.advance(60000);
      jest.advanceTimersByTime(60000);
      expect(jest.getTimerCount()).toBe(0);
      expect(s.ads.loads).toHaveLength(1);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('a shown interstitial', () => {
  async function showing() {
    const s = setUp();
    await s.reachThreshold();
    s.ads.lastLoad.succeed();
    const before = s.opened();
    expect(await s.navigate()).toBe(true);
    expect(s.opened()).toBe(before);
    // Keeps hold of the shown ad, since `lastLoad` points to the replacement load once this one
    // ends.
    return { ...s, before, ad: s.ads.lastLoad.ad };
  }

  it.each([
    ['dismissed', (ad: ReturnType<FakeMobileAds['lastLoad']['succeed']>) => ad.dismiss()],
    ['failing to show', (ad: ReturnType<FakeMobileAds['lastLoad']['succeed']>) => ad.failToShow()],
  ])(
    'when %s: the held page opens once, the ad is released and the next load starts',
    async (_case, end) => {
      const s = await showing();
      const count = s.manager.navigationCount;
      end(s.ad);
      expect(s.opened()).toBe(s.before + 1);
      expect(s.manager.navigationCount).toBe(count + 1);
      expect(s.ad.disposed).toBe(true);
      expect(s.ads.loads).toHaveLength(2);
      expect(s.units[0].ad).toBeUndefined();
      // A second run finds nothing pending, so the page can't open twice if two end signals
      // arrive.
      s.manager.runPendingNavigation();
      expect(s.opened()).toBe(s.before + 1);
    },
  );

  it('that the SDK refuses outright still lets the held page open', async () => {
    const s = setUp();
    await s.reachThreshold();
    s.ads.lastLoad.succeed().throwOnShow = new Error('ad already used');
    const before = s.opened();
    // The gate still answers true because the manager has already opened the page itself. An
    // answer of false would make `navigate` open it a second time.
    expect(await s.navigate()).toBe(true);
    expect(s.opened()).toBe(before + 1);
    expect(s.ads.loads).toHaveLength(2);
  });

  it('logs its impression, then reports it, and writes one developer-log line', async () => {
    const s = await showing();
    s.ad.impression();
    await Promise.resolve();
    expect(s.order).toEqual([
      'event v3-imp-interstitial-ad {"name":"adMobInterstitial"}',
      'report',
    ]);
    expect(s.log.linesOf('developer')).toEqual([
      'Admob interstitial imp FakeInterstitialAd(unit-a) loaded: FakeAdapter',
    ]);
  });

  it('without response information writes "null" in the developer-log line', async () => {
    const s = setUp();
    s.ads.responseInfo = null;
    // Removes unit-a, whose ad was requested before `responseInfo` became null. `start()` has
    // already run, so the new unit has to be attached by hand.
    s.manager.units.splice(0);
    const unit = new AdMobInterstitialUnit('unit-b', { ads: s.ads, clock: s.clock, log: s.log });
    s.manager.units.push(unit);
    unit.attach(s.manager);
    await s.reachThreshold();
    s.ads.lastLoad.succeed();
    await s.navigate();
    s.ads.lastLoad.ad.impression();
    expect(s.log.linesOf('developer')).toEqual([
      'Admob interstitial imp FakeInterstitialAd(unit-b) loaded: null',
    ]);
  });
});

describe('with two units', () => {
  it('prefers a loaded unit other than the one shown last', async () => {
    const s = setUp({ unitIds: ['unit-a', 'unit-b'], gapMs: 0 });
    await s.reachThreshold();
    const [a, b] = s.ads.loads;
    a.succeed();
    b.succeed();
    await s.navigate();
    // With no unit shown before, the first loaded one in list order wins.
    expect([a.ad.shows, b.ad.shows]).toEqual([1, 0]);
    a.ad.dismiss();
    const nextA = s.ads.lastLoad;
    nextA.succeed();
    s.clock.advance(1);
    await s.navigate();
    // Both units are loaded again here. Unit a comes first in the list but was shown last, so b
    // gets its turn.
    expect(b.ad.shows).toBe(1);
    b.ad.dismiss();
    s.clock.advance(1);
    // Only unit b's reload is pending; unit a is the one loaded and was not shown last.
    await s.navigate();
    expect(nextA.ad.shows).toBe(1);
    expect(s.manager.lastShownUnit).toBe(s.units[0]);
  });
});
