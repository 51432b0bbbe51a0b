/*
 * These tests run the whole ads set-up against fake platform services and check which steps
 * happen, in what order, and what is left working when one fails. The order is ping, SDK level
 * check, consent clean-up and request, SDK start, interstitials, then banners. Each early exit
 * leaves out the steps after it but keeps the results of those before it. The consent flow and the
 * SDK start are then tested alone, since the set-up waits for neither without limit. Calls are
 * compared across fakes through spies on one shared trace.
 */
import { buildAppConfig } from '../../app/buildAppConfig';
import type { AppConfig } from '../../config/AppConfig';
import { MemoryLog } from '../../core/log';
import { FakeAppLifecycle } from '../../platform/appLifecycle/fake';
import { FakeConsentPlatform } from '../../platform/consent/fake';
import { FakeCrashReporter } from '../../platform/crashReporting/fake';
import { FakeDeviceInfo } from '../../platform/deviceInfo/fake';
import { FakeHttpClient } from '../../platform/http/fake';
import { FakeMobileAds } from '../../platform/mobileAds/fake';
import { FakeUmpOutdate } from '../../platform/umpOutdate/fake';
import { AdsRuntime } from '../AdsRuntime';
import { InterstitialAdManager } from '../InterstitialAdManager';
import { adsSetUpFailureKey, setUpAds } from '../setUpAds';
import { FakeClock, RecordingHub, scriptedRandom, settle, testPage } from './fixtures';

// The ad-settings client schedules its next ping; fake timers keep that from outliving a test.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The defaults describe a device and configuration on which the set-up runs to its end. `config`
 * replaces whole top-level entries of the real app configuration, so a test can empty a unit list
 * without building the rest.
 */
function setUp(options: { sdkLevel?: number; config?: Partial<AppConfig> } = {}) {
  const ads = new FakeMobileAds();
  const consent = new FakeConsentPlatform();
  const umpOutdate = new FakeUmpOutdate();
  const deviceInfo = new FakeDeviceInfo(options.sdkLevel ?? 34);
  const http = new FakeHttpClient();
  const crashReporter = new FakeCrashReporter();
  const log = new MemoryLog();
  const hub = new RecordingHub();
  const events: [string, Record<string, string>][] = [];
  const runtime = new AdsRuntime({
    mobileAds: ads,
    consent,
    umpOutdate,
    deviceInfo,
    http,
    lifecycle: new FakeAppLifecycle(),
    crashReporter,
    log,
    clock: new FakeClock(),
    random: scriptedRandom(1),
    hub,
    logEvent: (name, parameters) => void events.push([name, { ...parameters }]),
  });
  const config: AppConfig = { ...buildAppConfig(), ...options.config };
  // The order of the calls across the fakes.
  const order = (...spied: [string, jest.SpyInstance][]) =>
    spied
      .flatMap(([name, spy]) => spy.mock.invocationCallOrder.map((at) => [at, name] as const))
      .sort((a, b) => a[0] - b[0])
      .map(([, name]) => name);
  // `spyOn` still calls the fake's own method, so watching changes nothing. Jest numbers calls
  // across all mocks, which lets `trace` merge them into one sequence; the spies must be in place
  // before the set-up runs.
  const spies = {
    ping: jest.spyOn(http, 'get'),
    sdkLevel: jest.spyOn(deviceInfo, 'androidSdkLevel'),
    deleteTCString: jest.spyOn(umpOutdate, 'deleteTCString'),
    consentUpdate: jest.spyOn(consent, 'requestInfoUpdate'),
    initialize: jest.spyOn(ads, 'initialize'),
    interstitialLoad: jest.spyOn(ads, 'loadInterstitial'),
    hubJoin: jest.spyOn(hub, 'addListener'),
  };
  const trace = () => order(...(Object.entries(spies) as [string, jest.SpyInstance][]));
  return {
    ads,
    consent,
    umpOutdate,
    deviceInfo,
    http,
    crashReporter,
    log,
    hub,
    events,
    runtime,
    config,
    trace,
  };
}

describe('setUpAds on a current device', () => {
  it('pings, runs the consent flow, starts the SDK, then registers interstitials before banners', async () => {
    const s = setUp();
    await setUpAds(s.config, s.runtime);
    // The manager joins the hub before its first load starts, and the registry joins last. The hub
    // keeps its listeners in joining order, so the interstitial gate comes ahead of the banners.
    expect(s.trace()).toEqual([
      'ping',
      'sdkLevel',
      'deleteTCString',
      'consentUpdate',
      'initialize',
      'hubJoin',
      'interstitialLoad',
      'hubJoin',
    ]);
    const { manager, registry } = s.runtime;
    expect(s.hub.listeners).toEqual([manager, registry]);
    expect(manager.minGapMs).toBe(300000);
    expect(manager.initialised).toBe(true);
    // The runtime's random source is scripted with 1, and the manager adds 2.
    expect(manager.showThreshold).toBe(3);
    expect(manager.units.map((u) => (u as unknown as { adUnitId: string }).adUnitId)).toEqual(
      s.config.interstitialAdUnits.map((u) => u.adUnitId),
    );
    // The owner matters as much as the id: a banner unit sends its impressions through it.
    expect(registry.units.map((u) => [u.adUnitId, u.owner])).toEqual(
      s.config.bannerAdUnits.map((u) => [u.adUnitId, registry]),
    );
    expect(s.ads.initializeCalls).toBe(1);
    expect(s.crashReporter.reports).toEqual([]);
  });

  it('does not wait for the consent answer before it starts the SDK', async () => {
    const s = setUp();
    // The information update never answers, yet the set-up completes. Waiting for it would leave a
    // user who is offline or undecided without any ads.
    s.consent.infoUpdate = 'pending';
    await setUpAds(s.config, s.runtime);
    expect(s.ads.initializeCalls).toBe(1);
    expect(s.hub.listeners).toHaveLength(2);
  });

  it('links the manager to the client and exposes the client to the root view', async () => {
    const s = setUp();
    // Reading the client too early throws instead of giving undefined, so a wrong start order
    // shows up at once.
    expect(() => s.runtime.client).toThrow(/before the ads set-up/);
    await setUpAds(s.config, s.runtime);
    expect(s.runtime.manager.adServer).toBe(s.runtime.client);
    expect(s.runtime.client.interstitialManager).toBe(s.runtime.manager);
  });
});

describe('setUpAds ends early', () => {
  it('on SDK level 19: the ping still goes out, nothing else happens', async () => {
    const s = setUp({ sdkLevel: 19 });
    await setUpAds(s.config, s.runtime);
    // The level is asked for after the ping, so the client exists even on a device that gets no
    // ads.
    expect(s.trace()).toEqual(['ping', 'sdkLevel']);
    expect(s.hub.listeners).toEqual([]);
    expect(s.runtime.registry.bannerForPage(testPage())).toBeUndefined();
    expect(s.runtime.hasClient).toBe(true);
  });

  it('with no ad unit configured: no consent flow, no SDK start, no listener', async () => {
    const s = setUp({ config: { bannerAdUnits: [], interstitialAdUnits: [] } });
    await setUpAds(s.config, s.runtime);
    // The check for units comes after the level check and before consent, so a user isn't asked
    // for consent to ads that can't appear.
    expect(s.trace()).toEqual(['ping', 'sdkLevel']);
    expect(s.hub.listeners).toEqual([]);
  });

  it('when the consent clean-up fails: reported, no SDK start, no unit registered', async () => {
    const s = setUp();
    s.umpOutdate.answer = () => Promise.reject(new Error('ump_outdate missing'));
    // The clean-up rejects but this promise still resolves: the set-up catches the error and
    // reports it, so its caller needs no handler.
    await setUpAds(s.config, s.runtime);
    expect(s.ads.initializeCalls).toBe(0);
    expect(s.hub.listeners).toEqual([]);
    expect(s.crashReporter.reports).toEqual([
      {
        error: new Error('ump_outdate missing'),
        hint: { data: { [adsSetUpFailureKey]: 'Error: ump_outdate missing' } },
      },
    ]);
  });

  it('on an exception while registering banners: interstitials work, banners do not', async () => {
    const s = setUp();
    // Refuses the registry alone, so the interstitial manager has already joined when the error is
    // thrown.
    s.hub.refuse = (listener) => listener === s.runtime.registry;
    // The mock replaces the fake's method, so nothing lands in `reports` and the calls are read
    // from the mock. A set-up that awaited the report would hang here.
    const report = jest
      .spyOn(s.crashReporter, 'captureException')
      .mockReturnValue(new Promise(() => undefined));
    // The report is not awaited: the set-up completes although it never does.
    await setUpAds(s.config, s.runtime);
    expect(s.hub.listeners).toEqual([s.runtime.manager]);
    expect(s.hub.listeners[0]).toBeInstanceOf(InterstitialAdManager);
    // The failure doesn't undo what came before it: the interstitial units keep their loads.
    expect(s.runtime.manager.units.every((u) => u.loading)).toBe(true);
    // The configuration does hold banner units, so a refused join must leave none of them in the
    // registry.
    expect(s.runtime.registry.bannerForPage(testPage())).toBeUndefined();
    expect(report.mock.calls).toEqual([
      [
        new Error('the hub refused a listener'),
        { data: { [adsSetUpFailureKey]: 'Error: the hub refused a listener' } },
      ],
    ]);
    expect(s.log.linesOf('debug')).toEqual(['Error: the hub refused a listener']);
  });
});

describe('the consent flow', () => {
  // The status is read after the form has loaded, and the form is shown for `required` and
  // `unknown` but not for `obtained` or `notRequired`. With no form available the flow stops
  // before it loads one or reads the status.
  it.each([
    ['obtained', true, ['requestInfoUpdate', 'isFormAvailable', 'loadForm', 'status']],
    ['notRequired', true, ['requestInfoUpdate', 'isFormAvailable', 'loadForm', 'status']],
    ['required', true, ['requestInfoUpdate', 'isFormAvailable', 'loadForm', 'status', 'showForm']],
    ['unknown', true, ['requestInfoUpdate', 'isFormAvailable', 'loadForm', 'status', 'showForm']],
    ['required', false, ['requestInfoUpdate', 'isFormAvailable']],
  ] as const)(
    'with status %s and a form available: %s, asks %j',
    async (status, available, calls) => {
      const s = setUp();
      s.consent.currentStatus = status;
      s.consent.formAvailable = available;
      await s.runtime.consentManager.run();
      // `run()` resolves without waiting for the callbacks it started. `settle` lets them finish
      // using promise turns alone, so it works under fake timers.
      await settle();
      expect(s.consent.calls).toEqual(calls);
      expect(s.umpOutdate.calls).toBe(1);
    },
  );

  it.each([
    ['the information update fails', { infoUpdate: 'fail' }, ['requestInfoUpdate']],
    [
      'the form does not load',
      { formLoad: 'fail', formAvailable: true, currentStatus: 'required' },
      ['requestInfoUpdate', 'isFormAvailable', 'loadForm'],
    ],
  ] as const)('ends quietly when %s', async (_case, settings, calls) => {
    const s = setUp();
    Object.assign(s.consent, settings);
    await s.runtime.consentManager.run();
    await settle();
    expect(s.consent.calls).toEqual(calls);
    // A failed update or form load is an expected outcome, so it must not reach the crash
    // reporter.
    expect(s.crashReporter.reports).toEqual([]);
  });

  it('reports a failure inside its callbacks instead of leaving it unhandled', async () => {
    const s = setUp();
    // This rejection happens inside a callback, where awaiting `run()` can't catch it. The flow
    // needs its own handler there, or it becomes an unhandled rejection.
    s.consent.isFormAvailable = () => Promise.reject(new Error('consent service gone'));
    await s.runtime.consentManager.run();
    await settle();
    expect(s.crashReporter.reports.map((r) => r.error)).toEqual([
      new Error('consent service gone'),
    ]);
  });

  it('sends the consent request only after the clean-up has completed', async () => {
    const s = setUp();
    let finish!: () => void;
    // Hands the moment of completion to the test. `finish` is assigned when the flow calls the
    // clean-up, so it mustn't be called before the flow has got that far.
    s.umpOutdate.answer = () => new Promise((resolve) => (finish = () => resolve(true)));
    const run = s.runtime.consentManager.run();
    await settle();
    expect(s.consent.calls).toEqual([]);
    finish();
    await run;
    expect(s.consent.calls[0]).toBe('requestInfoUpdate');
  });
});

describe('the ads SDK start', () => {
  it('waits at most 3 seconds, prints the time-out once, and the units are still registered', async () => {
    const s = setUp();
    s.ads.initializeResult = () => new Promise(() => undefined);
    let done = false;
    // Not awaited, because the SDK never answers and fake time has to be moved while the set-up is
    // waiting.
    void setUpAds(s.config, s.runtime).then(() => (done = true));
    // The async form also runs promise callbacks, which the set-up needs to reach the point where
    // it arms its timer. The steps before that take no fake time, so the limit falls at exactly
    // 3000 ms.
    await jest.advanceTimersByTimeAsync(2999);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    // Filters out other printed lines, so the comparison proves that the time-out line appears
    // once.
    expect(s.log.linesOf('print').filter((l) => l.startsWith(':::'))).toEqual([
      ':::Admob initialize timeout:::',
    ]);
    expect(s.hub.listeners).toHaveLength(2);
  });

  it('prints the adapters header before each of two adapters', async () => {
    const s = setUp();
    s.ads.initializeResult = async () => [
      { name: 'com.google.android.gms.ads.MobileAds', description: 'Ready' },
      { name: 'com.example.Mediation', description: 'Timeout' },
    ];
    await setUpAds(s.config, s.runtime);
    // The filter keeps both headers and `name::description` lines. The header belongs to each
    // adapter, not to the list, so two adapters give four lines.
    expect(s.log.linesOf('print').filter((l) => l.includes('::'))).toEqual([
      ':::Admob adapters:::',
      'com.google.android.gms.ads.MobileAds::Ready',
      ':::Admob adapters:::',
      'com.example.Mediation::Timeout',
    ]);
  });

  it('that fails prints the time-out line and the set-up goes on', async () => {
    const s = setUp();
    s.ads.initializeResult = () => Promise.reject(new Error('no play services'));
    await setUpAds(s.config, s.runtime);
    // A rejected start prints the same line as a slow one, so this line in a log doesn't prove
    // that 3 seconds went by.
    expect(s.log.linesOf('print')).toContain(':::Admob initialize timeout:::');
    expect(s.hub.listeners).toHaveLength(2);
  });
});
