/*
 * Checks the ad-settings client from the outside: what it requests, when it requests it, what it
 * prints and which settings it passes on. `setUp` builds a client on fake HTTP, app lifecycle and
 * log, and a test steers it through `respond`, lifecycle changes and Jest's fake time. Building an
 * enabled client sends the first ping, so replies must be scripted before it exists. The cases
 * move from the ping schedule, through replies taken or refused, to signed impression reports, the
 * disabled endpoint and host parsing.
 */
import { createHmac } from 'crypto';

import type { AdServerEndpoint } from '../../config/records';
import { MemoryLog } from '../../core/log';
import { FakeAppLifecycle } from '../../platform/appLifecycle/fake';
import { FakeHttpClient } from '../../platform/http/fake';
import { HttpBodyTooLargeError, HttpTimeoutError } from '../../platform/http';
import type { HttpResponse } from '../../platform/http/types';
import { AdServerClient, adServerRequestLimits, hostOf } from '../AdServerClient';
import { scriptedRandom, settle } from './fixtures';

/**
 * Fake time begins here, which lets tests state the exact `_cb` and `t` values: a ping one
 * interval later carries `start + thirtyMinutes`.
 */
const start = 1_700_000_000_000;
/** The ad settings are fetched again half an hour after each ping. */
const thirtyMinutes = 30 * 60 * 1000;
/**
 * The base address has a port and a path on purpose: the expected URLs keep neither, so they show
 * that just its host is used. The signing key shares no text with the app key, so a search for it
 * in a URL cannot match by accident.
 */
const endpoint: AdServerEndpoint = {
  baseUrl: 'https://ads.example.test:8443/base/path/',
  appKey: '0f8c2a6e-1b3d-4c5e-8f7a-9b0c1d2e3f4a',
  signingKey: 'c0ffee42',
  enabled: true,
};

const ok = (body: string, status = 200): Promise<HttpResponse> => Promise.resolve({ status, body });

/**
 * A promise settled by hand, for holding a reply back while other events happen. The executor runs
 * synchronously, so `resolve` is assigned before the return, which is what the `!` relies on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The default reply `{}` has no keys and so changes no settings. Overrides go in as options
 * because the first ping leaves during construction, too early for a test to change anything
 * afterwards.
 */
function setUp(options: { enabled?: boolean; respond?: FakeHttpClient['respond'] } = {}) {
  const http = new FakeHttpClient(options.respond ?? (() => ok('{}')));
  const lifecycle = new FakeAppLifecycle();
  const log = new MemoryLog();
  const delays: number[] = [];
  // The first draw is 1, so a splash delay between 1 and 3 comes out as 1 + 1 = 2.
  const random = scriptedRandom(1, 0, 0);
  // The clock reads `Date.now()`, which Jest fakes together with the timers, so timestamps and the
  // schedule advance as one.
  const client = new AdServerClient(
    { setDelay: (ms) => delays.push(ms) },
    { ...endpoint, enabled: options.enabled ?? true },
    { http, lifecycle, clock: { now: () => Date.now() }, random, log },
  );
  const splashes: number[] = [];
  client.splashDelays.listen((d) => splashes.push(d));
  // The request is looked up at call time, so `query(1)` works once the second ping has gone out.
  const query = (i: number) => new URL(http.requests[i].url).searchParams;
  return { http, lifecycle, log, delays, random, client, splashes, query };
}

// This must come before `setUp`: a client built on real timers would not react to
// `advanceTimersByTimeAsync`.
beforeEach(() => jest.useFakeTimers({ now: start }));
afterEach(() => jest.useRealTimers());

describe('the ad-settings ping', () => {
  it('goes out at creation with the keys in order, then 30 minutes after each ping', async () => {
    const { http, log } = setUp();
    await settle();
    expect(http.requests.map((r) => r.url)).toEqual([
      `https://ads.example.test/v3/ping/?_v=3&a=${endpoint.appKey}&l=1&f=0&_cb=${start}`,
    ]);
    expect(http.requests[0].limits).toEqual({ timeoutMs: 15000, maxBodyBytes: 65536 });
    expect(log.linesOf('print')[0]).toBe(`Ping url -> ${http.requests[0].url}`);

    // One millisecond short of the interval must send nothing; the next millisecond must send the
    // second ping. Together they pin the interval exactly.
    await jest.advanceTimersByTimeAsync(thirtyMinutes - 1);
    expect(http.requests).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(http.requests[1].url).toBe(
      `https://ads.example.test/v3/ping/?_v=3&a=${endpoint.appKey}&l=0&f=0&_cb=${start + thirtyMinutes}`,
    );
  });

  it('stops while the app is in the background and runs at once, with f=1, on its return', async () => {
    const { http, lifecycle, query } = setUp();
    await settle();
    lifecycle.change('paused');
    // Two whole intervals pass, so a timer left running after the pause would show up as an extra
    // request.
    await jest.advanceTimersByTimeAsync(2 * thirtyMinutes);
    expect(http.requests).toHaveLength(1);

    lifecycle.change('resumed');
    await settle();
    expect([query(1).get('l'), query(1).get('f')]).toEqual(['0', '1']);
    // `f` is back to 0 here: the resume marks its own ping, not the timed ones that follow.
    await jest.advanceTimersByTimeAsync(thirtyMinutes);
    expect([query(2).get('l'), query(2).get('f')]).toEqual(['0', '0']);
  });

  it('keeps one schedule when a resume pings while an earlier ping is in flight', async () => {
    const slow = deferred<HttpResponse>();
    // The first ping gets the held reply and the resume's ping an immediate one, so the older ping
    // finishes last.
    const answers = [slow.promise, ok('{}')];
    const { http, lifecycle } = setUp({ respond: () => answers.shift() ?? ok('{}') });
    lifecycle.change('resumed');
    await settle();
    slow.resolve({ status: 200, body: '{}' });
    await settle();
    expect(http.requests).toHaveLength(2);
    // Both pings have ended by now. If each had left its own timer, the count would be 2 and the
    // next interval would bring four requests instead of three.
    expect(jest.getTimerCount()).toBe(1);
    await jest.advanceTimersByTimeAsync(thirtyMinutes);
    expect(http.requests).toHaveLength(3);
  });

  it('schedules nothing when a ping ends after the app went to the background', async () => {
    const slow = deferred<HttpResponse>();
    const { http, lifecycle } = setUp({ respond: () => slow.promise });
    lifecycle.change('paused');
    // The reply arrives after the pause, so stopping the timer at the pause is not enough: the end
    // of a ping must also respect the background state, or it would start a new schedule.
    slow.resolve({ status: 200, body: '{}' });
    await settle();
    await jest.advanceTimersByTimeAsync(2 * thirtyMinutes);
    expect(http.requests).toHaveLength(1);
  });
});

describe('a ping reply', () => {
  it('switches interstitials, sets the gap and publishes a splash delay, key by key', async () => {
    const answers = [
      ok('{"isEnabled":false,"interstitialDelay":60000,"splashDelayMin":1,"splashDelayMax":3}'),
      ok('{"isEnabled":true,"interstitialDelay":null,"splashDelayMin":4}'),
    ];
    const { client, delays, splashes, random, log } = setUp({ respond: () => answers.shift()! });
    await settle();
    expect(client.interstitialsAllowed()).toBe(false);
    expect(delays).toEqual([60000]);
    // Both ends of the splash range can be drawn: 1 to 3 gives 3 - 1 + 1 = 3 possible values.
    expect(random.bounds).toEqual([3]);
    expect(splashes).toEqual([2]);
    expect(log.linesOf('print')[1]).toBe(
      '{"isEnabled":false,"interstitialDelay":60000,"splashDelayMin":1,"splashDelayMax":3}',
    );

    await jest.advanceTimersByTimeAsync(thirtyMinutes);
    expect(client.interstitialsAllowed()).toBe(true);
    expect(delays).toEqual([60000]);
    expect(splashes).toEqual([2]);
  });

  // The scripted random source draws 1 first: the splash delay is min + 1.
  it.each([
    [
      'no gap and a splash from 0',
      '{"interstitialDelay":0,"splashDelayMin":0,"splashDelayMax":1}',
      0,
      1,
    ],
    [
      'a gap and a splash of a day',
      '{"interstitialDelay":86400000,"splashDelayMin":86399999,"splashDelayMax":86400000}',
      86400000,
      86400000,
    ],
  ])('with %s is taken as it stands', async (_c, body, gap, splash) => {
    const { delays, splashes } = setUp({ respond: () => ok(body) });
    await settle();
    expect(delays).toEqual([gap]);
    expect(splashes).toEqual([splash]);
  });

  it('that is good is applied after one that was refused', async () => {
    const answers = [
      ok('{"isEnabled":false,"interstitialDelay":-5}'),
      ok('{"isEnabled":false,"interstitialDelay":120000}'),
    ];
    const { client, delays, log } = setUp({ respond: () => answers.shift()! });
    await settle();
    // The refused reply had a valid `isEnabled: false` ahead of its bad delay. The switch still
    // has its starting value, so a reply is checked whole before any key is applied.
    expect(client.interstitialsAllowed()).toBe(true);
    expect(delays).toEqual([]);
    expect(log.linesOf('print').at(-1)).toBe(
      'Ad settings ping failed: RangeError: "interstitialDelay" -5 is not between 0 and a day (86400000 ms)',
    );
    await jest.advanceTimersByTimeAsync(thirtyMinutes);
    expect(client.interstitialsAllowed()).toBe(false);
    expect(delays).toEqual([120000]);
  });

  // Replies are functions, so a rejected promise comes into being when the ping asks for it; one
  // made with the table would be reported as unhandled first. Several rows put a valid `isEnabled:
  // true` beside a bad value, which would flip the switch if a reply were applied in part. `1e400`
  // parses to Infinity.
  it.each<[string, () => Promise<HttpResponse>]>([
    ['a body that is not JSON (an error page)', () => ok('<html><body>Bad gateway</body></html>')],
    ['a list', () => ok('[true]')],
    ['a text', () => ok('"enabled"')],
    ['null', () => ok('null')],
    ['a switch that is not a truth value', () => ok('{"isEnabled":"true"}')],
    [
      'a good switch before a gap that is a text',
      () => ok('{"isEnabled":true,"interstitialDelay":"1"}'),
    ],
    ['a gap that is not whole', () => ok('{"interstitialDelay":1.5}')],
    ['a negative gap', () => ok('{"isEnabled":true,"interstitialDelay":-5}')],
    ['a gap beyond a day', () => ok('{"interstitialDelay":86400001}')],
    ['a gap too large to be a number', () => ok('{"isEnabled":true,"interstitialDelay":1e400}')],
    ['a negative splash minimum', () => ok('{"splashDelayMin":-1,"splashDelayMax":3}')],
    ['a splash maximum beyond a day', () => ok('{"splashDelayMin":1,"splashDelayMax":1e12}')],
    ['splash delays that are texts', () => ok('{"splashDelayMin":"1","splashDelayMax":3}')],
    [
      'a splash minimum above the maximum',
      () => ok('{"isEnabled":true,"splashDelayMin":5,"splashDelayMax":3}'),
    ],
    ['a server error with a good body', () => ok('{"isEnabled":true,"interstitialDelay":1}', 500)],
    ['no answer in time', () => Promise.reject(new HttpTimeoutError('ping', 15000))],
    ['a body of several megabytes', () => Promise.reject(new HttpBodyTooLargeError('ping', 65536))],
    ['no network', () => Promise.reject(new TypeError('Network request failed'))],
  ])(
    'that is %s leaves the earlier settings, is printed, and the schedule goes on',
    async (_c, bad) => {
      // The good reply moves the switch and the gap off their starting values, so "unchanged" can
      // be told apart from "reset".
      const answers = [() => ok('{"isEnabled":false,"interstitialDelay":60000}'), bad];
      const { client, delays, splashes, log, http } = setUp({ respond: () => answers.shift()!() });
      await settle();
      await jest.advanceTimersByTimeAsync(thirtyMinutes);
      expect(http.requests).toHaveLength(2);
      expect(client.interstitialsAllowed()).toBe(false);
      expect(delays).toEqual([60000]);
      expect(splashes).toEqual([]);
      expect(log.linesOf('print').at(-1)).toMatch(/^Ad settings ping failed: \w*Error: /);

      // The answers are used up by now, so only the third request itself is checked: a refused
      // reply must not end the schedule.
      await jest.advanceTimersByTimeAsync(thirtyMinutes);
      expect(http.requests).toHaveLength(3);
    },
  );
});

describe('an impression report', () => {
  it('is sent signed, with its keys in order and the same t in the query and the signed text', async () => {
    const { client, http, log } = setUp();
    await settle();
    // Moves the clock without firing timers, so the report's `t` differs from the ping's `_cb`.
    jest.setSystemTime(start + 1234);
    await client.reportImpression();
    const t = String(start + 1234);
    // Worked out here with Node's own HMAC, independently of the client. The signed text is app
    // key, `t`, network and event joined by colons, and base64url adds no padding, so the value
    // fits a query unescaped.
    const signature = createHmac('sha256', endpoint.signingKey)
      .update(`${endpoint.appKey}:${t}:admob:i`)
      .digest('base64url');
    const url = `https://ads.example.test/v3/event/?_v=3&a=${endpoint.appKey}&n=admob&e=i&t=${t}&_s=${signature}`;
    expect(http.requests[1].url).toBe(url);
    expect(http.requests[1].limits).toBe(adServerRequestLimits);
    expect(log.linesOf('print').at(-1)).toBe(`Report url -> ${url}`);
  });

  it('that fails is printed and dropped, never retried', async () => {
    const { client, http, log } = setUp({
      respond: (url) => (url.includes('/event/') ? Promise.reject(new Error('offline')) : ok('{}')),
    });
    // The await would throw if the failure reached the caller; `reportImpression` must resolve
    // even when the request is rejected.
    await client.reportImpression();
    expect(log.linesOf('print').at(-1)).toBe('Impression report failed: Error: offline');
    await jest.advanceTimersByTimeAsync(60000);
    expect(http.requests.filter((r) => r.url.includes('/event/'))).toHaveLength(1);
  });

  it('never carries the signing key, nor does any log line or the client itself', async () => {
    // The worst case for the log: the report's error message is its full signed URL, and the body
    // `x` makes the pings fail too, so failure lines are searched as well.
    const { client, http, log, lifecycle } = setUp({
      respond: (url) => (url.includes('/event/') ? Promise.reject(new Error(url)) : ok('x')),
    });
    lifecycle.change('paused');
    lifecycle.change('resumed');
    await client.reportImpression();
    await settle();
    const seen = [...http.requests.map((r) => r.url), ...log.lines.map((l) => l.line)];
    // Guards the loop below, which would pass without checking anything if the list were empty.
    expect(seen.length).toBeGreaterThan(4);
    for (const text of seen) expect(text).not.toContain(endpoint.signingKey);
    expect(JSON.stringify(client.endpoint)).not.toContain(endpoint.signingKey);
    // Covers the client's own enumerable fields, so a key kept there as plain text would be found.
    expect(Object.values(client).map(String).join()).not.toContain(endpoint.signingKey);
  });
});

describe('with the endpoint disabled', () => {
  it('sends no ping and no report, ignores the lifecycle and leaves interstitials on', async () => {
    const { client, http, lifecycle } = setUp({ enabled: false });
    lifecycle.change('paused');
    lifecycle.change('resumed');
    await client.reportImpression();
    await jest.advanceTimersByTimeAsync(2 * thirtyMinutes);
    expect(http.requests).toEqual([]);
    // No reply ever came, so this is the starting value: without a server, interstitials stay
    // allowed.
    expect(client.interstitialsAllowed()).toBe(true);
  });
});

describe('hostOf', () => {
  // User info, port, path, query and fragment all fall away, while an IPv6 host keeps its
  // brackets, as it needs them inside a URL. The colons within the brackets must not be taken for
  // the start of a port.
  it.each([
    ['https://ads.example.test/', 'ads.example.test'],
    ['https://user@ads.example.test:8443/x?y#z', 'ads.example.test'],
    ['https://[::1]:443/', '[::1]'],
  ])('takes the host of %s without its port', (url, host) => {
    expect(hostOf(url)).toBe(host);
  });

  it('fails on an address without a host, which fails the ping and is printed', () => {
    expect(() => hostOf('/v3/ping/')).toThrow(/No host/);
  });
});
