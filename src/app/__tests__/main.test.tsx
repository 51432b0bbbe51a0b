/*
 * Runs the real main against fake platform services and recording stages, then checks the stage
 * order, the crash-report hooks and the built configuration. A call to setUp starts main at once
 * and returns what a test steers or inspects: ads holds the ads set-up open until it is resolved,
 * and events lists the stages in the order they ran. Tests await run for the crash-reporting half,
 * then resolve ads and call flush for the rest, because main's promise does not cover the app
 * stage.
 */
import { createElement } from 'react';

import type { AppConfig } from '../../config/AppConfig';
import { MemoryLog } from '../../core/log';
import { FakeCrashReporter } from '../../platform/crashReporting/fake';
import { FakePreferences } from '../../platform/preferences/fake';
import { buildAppConfig } from '../buildAppConfig';
import { addActivityTagBeforeSend } from '../crashReportSetup';
import { main, type StartupStages } from '../main';

/**
 * StartupPlatform wants a log that also has silenceDebug; this one only remembers the call, so a
 * test can assert that main made it.
 */
class SilenceableLog extends MemoryLog {
  silenced = false;
  silenceDebug() {
    this.silenced = true;
  }
}

function deferred() {
  // The Promise executor runs synchronously, so resolve is assigned before the return; the
  // exclamation mark tells the compiler so.
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * A zero timeout fires only after the queued promise callbacks have run, so chains whose promises
 * are already settled finish before the test goes on.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function setUp(overrides: Partial<StartupStages> = {}) {
  const events: string[] = [];
  const crashReporter = new FakeCrashReporter();
  const preferences = new FakePreferences();
  const log = new SilenceableLog();
  const ads = deferred();
  const stages: StartupStages = {
    // Everything up to the await runs as soon as main calls the stage, so "ads started" is
    // recorded even while ads is still pending.
    setUpAds: async () => {
      events.push('ads started');
      await ads.promise;
      events.push('ads done');
    },
    // The void operator drops the number that push returns, which keeps the result type at void.
    startSecondAnalyticsCore: async () => void events.push('firebase core'),
    registerFirebaseTracker: () => void events.push('firebase tracker'),
    onFirebaseAnalyticsInitError: (e) => void events.push(`firebase failed: ${e}`),
    rootView: (config) => {
      events.push('root view built');
      return createElement('root', { title: config.title });
    },
    runApp: () => void events.push('run app'),
    configureUsageAnalytics: () => void events.push('launch event'),
    ...overrides,
  };
  // Not awaited here: the caller receives the running promise and can choose whether ads resolves
  // before or after crash reporting has started.
  const run = main({ crashReporter, preferences, log }, stages);
  return { events, crashReporter, preferences, log, ads, run };
}

describe('start-up sequence', () => {
  it('starts crash reporting, then waits for the ads set-up before the root view', async () => {
    const { events, crashReporter, ads, run, log, preferences } = setUp();
    // This completes although ads is still pending. If main waited for the ads set-up, the test
    // would hang here until its timeout.
    await run;
    expect(log.silenced).toBe(true);
    expect(preferences.loads).toBe(1);
    // The scope calls must come after "init done", because main configures the scope only once
    // init has resolved. The tags follow in the order configureCrashReportScope sets them.
    expect(crashReporter.calls).toEqual([
      'init',
      'init done',
      'scope',
      'user 8802',
      'tag builderVersion',
      'tag appId',
      'tag appVersion',
      'tag versionCode',
    ]);
    expect(events).toEqual(['ads started']);

    ads.resolve();
    await flush();
    // The tracker comes last although its core starts before the root view: registration sits in a
    // then callback, which cannot run until the synchronous rest of the app stage, from root view
    // to launch event, has finished.
    expect(events).toEqual([
      'ads started',
      'ads done',
      'firebase core',
      'root view built',
      'run app',
      'launch event',
      'firebase tracker',
    ]);
  });

  it('sets the release, sample rate, before-send hook and scope tags from the configuration', async () => {
    const { crashReporter, run } = setUp();
    await run;
    // A second build is compared by value with the one main made, so the builder must give equal
    // values on each call.
    const config = buildAppConfig();
    expect(crashReporter.options).toEqual({
      dsn: config.crashReporting.dsn,
      release: `${config.applicationId}+1.8+1036@2.75.4`,
      sampleRate: 0.1,
      beforeSend: addActivityTagBeforeSend,
      beforeBreadcrumb: expect.any(Function),
    });
    expect(crashReporter.options!.release).not.toMatch(/\s/);
    // Tag values are text: the numeric version code 1036 has to arrive as '1036'.
    expect(crashReporter.tags).toEqual([
      ['builderVersion', '2.75.4'],
      ['appId', config.applicationId],
      ['appVersion', '1.8'],
      ['versionCode', '1036'],
    ]);
  });

  it('runs the root view when the second analytics service fails to start', async () => {
    const { events, ads, run } = setUp({
      // A rejected promise goes to onFirebaseAnalyticsInitError, the second argument of then, so
      // the tracker registration in the first argument is skipped.
      startSecondAnalyticsCore: () => Promise.reject(new Error('no core')),
    });
    // Resolving before run completes is fine: the promise stays resolved, and the app stage
    // continues whenever it gets there.
    ads.resolve();
    await run;
    await flush();
    expect(events).toContain('run app');
    expect(events).toContain('firebase failed: Error: no core');
    expect(events).not.toContain('firebase tracker');
  });

  it('reports a second analytics start that throws at once and still runs the root view', async () => {
    const boom = new Error('thrown at once');
    const { events, ads, run, crashReporter } = setUp({
      // Throwing before any promise exists bypasses the then handlers; the try block in main's app
      // stage catches it and hands it to captureException instead.
      startSecondAnalyticsCore: () => {
        throw boom;
      },
    });
    ads.resolve();
    await run;
    await flush();
    expect(crashReporter.reports.map((r) => r.error)).toEqual([boom]);
    // Only the last three events matter here; the two ads events come before them.
    expect(events.slice(-3)).toEqual(['root view built', 'run app', 'launch event']);
  });
});

describe('preferences that fail to load', () => {
  it('never stop the start-up', async () => {
    const preferences = new FakePreferences();
    // createAppState starts this load without awaiting it, so its catch is what keeps the
    // rejection from going unhandled.
    preferences.load = () => Promise.reject(new Error('store gone'));
    const events: string[] = [];
    await main(
      { crashReporter: new FakeCrashReporter(), preferences, log: new SilenceableLog() },
      {
        setUpAds: async () => undefined,
        startSecondAnalyticsCore: async () => undefined,
        registerFirebaseTracker: () => undefined,
        onFirebaseAnalyticsInitError: () => undefined,
        rootView: () => createElement('root'),
        runApp: () => void events.push('run app'),
        configureUsageAnalytics: () => undefined,
      },
    );
    // With an ads stage that completes at once, the app stage still runs in a later promise
    // callback, so the queue is drained before checking.
    await flush();
    expect(events).toEqual(['run app']);
  });
});

describe('addActivityTagBeforeSend', () => {
  it.each([
    [
      'a text hint and tags adds "activity"',
      { tags: { a: '1' } },
      'home',
      { tags: { a: '1', activity: 'home' } },
    ],
    [
      'a text hint replaces an earlier "activity"',
      { tags: { activity: 'old' } },
      'new',
      { tags: { activity: 'new' } },
    ],
    [
      'a text hint without tags gives exactly that tag',
      { message: 'm' },
      'home',
      { message: 'm', tags: { activity: 'home' } },
    ],
    ['no hint leaves the event unchanged', { tags: { a: '1' } }, undefined, { tags: { a: '1' } }],
    [
      'a data hint leaves the event unchanged',
      { message: 'm' },
      { exception: 'x' },
      { message: 'm' },
    ],
  ])('%s', (_name, event, hint, expected) => {
    // The hook may change the tags of the event it is given or return a copy, as it does when
    // there are no tags. Comparing the returned value covers both, and each row has its own event
    // object.
    expect(addActivityTagBeforeSend(event, hint)).toEqual(expected);
  });
});

describe('the trail of crash reports', () => {
  // The key is taken from the real configuration, so the addresses below contain the very text
  // that must not reach a crash report.
  const { serverEndpoint } = buildAppConfig();
  const key = serverEndpoint.appKey;
  const ping = `https://adserver.appbuilder-cloud.com/v3/ping/?_v=3&a=${key}&l=1&f=0&_cb=1`;
  const report = `https://adserver.appbuilder-cloud.com/v3/event/?_v=3&a=${key}&n=admob&e=i&t=1&_s=J2z22rjxO2tq`;
  // A console breadcrumb holds its text twice, in message and in data.arguments, so a hook that
  // edited only one of them would still leak the query.
  const line = (message: string) => ({
    category: 'console',
    level: 'log',
    message,
    data: { arguments: [message], logger: 'console' },
  });

  // Fetches the hook from the options main filled in, so these cases also prove that it is
  // installed. The ads set-up is never resolved, as the options are complete once run is.
  async function configuredHook() {
    const { crashReporter, run } = setUp();
    await run;
    return crashReporter.options!.beforeBreadcrumb!;
  }

  it.each([
    [
      'a printed ping address',
      line(`Ping url -> ${ping}`),
      line('Ping url -> https://adserver.appbuilder-cloud.com/v3/ping/'),
    ],
    [
      'a request for an impression report',
      { type: 'http', category: 'fetch', data: { method: 'GET', url: report, status_code: 200 } },
      {
        type: 'http',
        category: 'fetch',
        data: {
          method: 'GET',
          url: 'https://adserver.appbuilder-cloud.com/v3/event/',
          status_code: 200,
        },
      },
    ],
    [
      'a failure line with the host in capitals and a port',
      line(
        `Ad settings ping failed: HttpTimeoutError: No answer from https://ADSERVER.appbuilder-cloud.com:443/v3/ping/?a=${key} within 15000 ms`,
      ),
      line(
        'Ad settings ping failed: HttpTimeoutError: No answer from https://ADSERVER.appbuilder-cloud.com:443/v3/ping/ within 15000 ms',
      ),
    ],
    [
      'an address quoted inside a printed object',
      line(`{"url":"${report}","nested":{"at":["${ping}"]}}`),
      line(
        '{"url":"https://adserver.appbuilder-cloud.com/v3/event/","nested":{"at":["https://adserver.appbuilder-cloud.com/v3/ping/"]}}',
      ),
    ],
  ])('drops the query of %s', async (_case, breadcrumb, expected) => {
    const hook = await configuredHook();
    const kept = hook(breadcrumb);
    expect(kept).toEqual(expected);
    // Looks for the key in the whole serialised breadcrumb, nested data included. In the failure
    // line, for example, the cut runs from the question mark to the next space, so " within 15000
    // ms" survives; in the printed object it stops at the closing quote, which keeps the JSON
    // intact.
    expect(JSON.stringify(kept)).not.toContain(key);
  });

  it.each([
    ['an address on another host', line('Playing https://stream.example.test/live.mp3?token=1')],
    [
      'a host that only begins like the ad server',
      line('https://adserver.appbuilder-cloud.com.example.test/v3/ping/?a=1'),
    ],
    ['a page change', { category: 'navigation', data: { from: '/a', to: '/b' } }],
    ['a click', { category: 'ui.click', message: 'div.tile' }],
  ])('keeps %s as it is', async (_case, breadcrumb) => {
    const hook = await configuredHook();
    // The second row guards the end of the host match: after "adserver.appbuilder-cloud.com" comes
    // ".example.test", and a following dot, hyphen or word character means a different host, so
    // its query stays.
    expect(hook(breadcrumb)).toEqual(breadcrumb);
  });
});

describe('the configuration built at start-up', () => {
  // Built once while the tests are being collected and shared by the whole group; the record is
  // frozen, so no test can replace one of its fields.
  const config: AppConfig = buildAppConfig();

  // Typing the first column as keyof AppConfig makes a renamed or removed field a type error here.
  it.each<[keyof AppConfig, unknown]>([
    ['title', 'Wrenvale'],
    ['versionName', '1.8'],
    ['versionCode', 1036],
    ['builderVersion', '2.75.4'],
    ['interstitialIntervalMs', 300000],
    ['flag1', true],
    ['counterSettings', { first: 0, second: 0, flag: false }],
    ['dashboardRoute', '/dashboard_1635200557_0e842b0017'],
    ['environment', 'production'],
    ['languageSource', undefined],
    ['flag2', true],
    ['flag3', false],
    ['otherAdUnits', []],
    ['adNetworkInitialisers', []],
  ])('%s is %p', (field, value) => {
    expect(config[field]).toEqual(value);
  });

  it('holds values of the configured forms', () => {
    // Needs at least three dot-separated parts: "a.b.c" passes, while "a.b" and anything with a
    // capital letter do not.
    expect(config.applicationId).toMatch(/^[a-z]+(\.[a-z][a-z0-9]*){2,}$/);
    expect(config.projectId).toMatch(/^\d{7}$/);
    expect(config.usageAnalyticsAndroidKey).toMatch(/^[A-Z0-9]{20}$/);
    expect(config.usageAnalyticsIosKey).toMatch(/^[A-Z0-9]{20}$/);
    expect(config.serverEndpoint.baseUrl).toMatch(/^https:\/\//);
    expect(config.serverEndpoint.appKey).toMatch(/^[0-9a-f]{8}(-[0-9a-f]{4}){3}-[0-9a-f]{12}$/);
    expect(config.serverEndpoint.signingKey).toMatch(/^[0-9a-f]{8}$/);
    expect(config.serverEndpoint.enabled).toBe(true);
    expect(config.crashReporting).toEqual({
      buildNumber: '8802',
      dsn: expect.stringMatching(/^https:\/\/[0-9a-f]{32}@[\w.-]+\/\d+$/),
    });
    // An empty list would pass this loop unchecked; the two kind assertions after it require
    // exactly one unit in each list.
    for (const unit of [...config.bannerAdUnits, ...config.interstitialAdUnits]) {
      expect(unit.adUnitId).toMatch(/^ca-app-pub-\d{16}\/\d{10}$/);
    }
    expect(config.bannerAdUnits.map((u) => u.kind)).toEqual(['adMobBanner']);
    expect(config.interstitialAdUnits.map((u) => u.kind)).toEqual(['adMobInterstitial']);
    // Checks only these three rate settings and lets others exist; storeAppId has to follow the
    // application id.
    expect(config.rateSettings).toMatchObject({
      minDays: 1,
      remindDays: 2,
      storeAppId: config.applicationId,
    });
    expect(config.pages).toHaveLength(32);
  });

  it('carries a privacy notice whose body is base64 of one sentence and two line breaks', () => {
    expect(config.privacyNotice.title).toBe('Privacy Policy And GDPR');
    // The body is stored encoded, so it is decoded before its wording is matched. The dot does not
    // match a newline, so the text from the address to the two closing breaks has to be on one
    // line.
    const html = Buffer.from(config.privacyNotice.body, 'base64').toString('utf8');
    expect(html).toMatch(/privacy policy at https:\/\/\S+ .*\.<br\/><br\/>$/);
    expect(html).not.toMatch(/<a\b/);
  });

  // The same four values live in app.json and in the configuration. Change them together, or crash
  // reports would carry a different version from the one the project settings declare.
  it('agrees with the Android project settings', () => {
    const { expo } = require('../../../app.json');
    expect(expo.name).toBe(config.title);
    expect(expo.version).toBe(config.versionName);
    expect(expo.android.package).toBe(config.applicationId);
    expect(expo.android.versionCode).toBe(config.versionCode);
  });
});
