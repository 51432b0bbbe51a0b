import type { AdServerEndpoint } from '../config/records';
import { type Clock, randomIntInRange, type RandomSource } from '../core/clock';
import type { Log } from '../core/log';
import { EventStream } from '../core/streams';
import type { AppLifecycle, AppLifecycleState } from '../platform/appLifecycle/types';
import type { HttpClient, HttpLimits } from '../platform/http/types';
import type { AdServerLink } from './InterstitialAdManager';
import { signReport } from './signReport';

/** The ad settings are fetched again this long after each ping. */
const pingIntervalMs = 30 * 60 * 1000;

/**
 * Limits of every request to the ad-settings server. The server's answers are
 * a few dozen bytes of JSON and nothing waits for them, so a slow or broken
 * server must not keep a request (and its socket) open for long, nor make the
 * app read and parse a huge body: past 15 seconds or 64 KB the request counts
 * as failed, the earlier settings stay, and the schedule goes on.
 */
export const adServerRequestLimits: HttpLimits = { timeoutMs: 15000, maxBodyBytes: 64 * 1024 };

/** Receives the server's minimum gap between two interstitials. */
export interface InterstitialDelayTarget {
  setDelay(ms: number): void;
}

export interface AdServerClientDeps {
  readonly http: HttpClient;
  readonly lifecycle: AppLifecycle;
  readonly clock: Clock;
  readonly random: RandomSource;
  readonly log: Log;
}

/** The ad settings one ping reply carries, each when present. */
export interface AdSettingsReply {
  readonly isEnabled?: boolean;
  readonly interstitialDelay?: number;
  readonly splashDelay?: { readonly min: number; readonly max: number };
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/**
 * The longest time a reply may set, in milliseconds. The gap between two
 * interstitials is in milliseconds; the splash delay's unit is not fixed
 * anywhere, and nothing in the app uses it, so it gets the same, loosest
 * bound. A negative time or one beyond a day cannot be meant (a negative gap
 * would show an ad on every navigation), so such a reply is malformed.
 */
const maxReplyTimeMs = 24 * 60 * 60 * 1000;

/** Checks one time setting of a reply: a whole number from 0 to a day. */
function checkTime(name: string, value: unknown): number {
  if (!Number.isSafeInteger(value)) {
    throw new TypeError(`"${name}" is not an integer: ${JSON.stringify(value)}`);
  }
  const ms = value as number;
  if (ms < 0 || ms > maxReplyTimeMs) {
    throw new RangeError(`"${name}" ${ms} is not between 0 and a day (${maxReplyTimeMs} ms)`);
  }
  return ms;
}

/**
 * Reads a ping reply key by key, in the order the server's keys take effect,
 * and fails at the first bad key: a value of the wrong type, or a time outside
 * 0 to a day. Nothing is applied from a reply that fails, so a malformed reply
 * leaves the earlier settings in force.
 */
export function readAdSettingsReply(reply: unknown): AdSettingsReply {
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) {
    throw new TypeError(`The ad settings reply is not an object: ${JSON.stringify(reply)}`);
  }
  const fields = reply as Record<string, unknown>;
  const settings: { -readonly [K in keyof AdSettingsReply]: AdSettingsReply[K] } = {};
  if (present(fields.isEnabled)) {
    if (typeof fields.isEnabled !== 'boolean') {
      throw new TypeError(`"isEnabled" is not a truth value: ${JSON.stringify(fields.isEnabled)}`);
    }
    settings.isEnabled = fields.isEnabled;
  }
  if (present(fields.interstitialDelay)) {
    settings.interstitialDelay = checkTime('interstitialDelay', fields.interstitialDelay);
  }
  if (present(fields.splashDelayMin) && present(fields.splashDelayMax)) {
    const min = checkTime('splashDelayMin', fields.splashDelayMin);
    const max = checkTime('splashDelayMax', fields.splashDelayMax);
    if (min > max) {
      throw new RangeError(`"splashDelayMin" ${min} is above "splashDelayMax" ${max}`);
    }
    settings.splashDelay = { min, max };
  }
  return settings;
}

/** The host of an address, without its port; throws when it has none. */
export function hostOf(url: string): string {
  const match = /^[a-z][a-z0-9+.-]*:\/\/(?:[^@/?#]*@)?(\[[^\]]*\]|[^:/?#]+)/i.exec(url);
  if (!match) throw new Error(`No host in the ad server address ${url}`);
  return match[1];
}

function httpsUrl(host: string, path: string, query: readonly [string, string][]): string {
  const encoded = query
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&');
  return `https://${host}${path}?${encoded}`;
}

/**
 * The client of the app builder's ad-settings server. It pings the server when
 * it is created, 30 minutes after each ping and each time the app returns to
 * the foreground; a reply can switch interstitials off, change the minimum gap
 * between two of them and publish a splash delay. It also sends a signed
 * report of every interstitial impression.
 */
export class AdServerClient implements AdServerLink {
  readonly pingPath = '/v3/ping/';
  readonly eventPath = '/v3/event/';
  /** The endpoint without its signing key, which stays private to `signReport`. */
  readonly endpoint: Omit<AdServerEndpoint, 'signingKey'>;
  launchFlag = true;
  resumeFlag = false;
  isEnabled: boolean | undefined = true;
  /** Splash delays drawn from ping replies; nothing in this app listens to them. */
  readonly splashDelays = new EventStream<number>();
  private pingTimer: ReturnType<typeof setTimeout> | undefined;
  private inBackground = false;
  readonly #signingKey: string;

  constructor(
    readonly interstitialManager: InterstitialDelayTarget,
    endpoint: AdServerEndpoint,
    private readonly deps: AdServerClientDeps,
  ) {
    const { signingKey, ...rest } = endpoint;
    this.#signingKey = signingKey;
    this.endpoint = rest;
    deps.lifecycle.subscribe((state) => this.onLifecycleChange(state));
    if (this.endpoint.enabled) void this.ping();
  }

  /** The server's switch for interstitials; always on when the endpoint is disabled. */
  interstitialsAllowed(): boolean {
    return !this.endpoint.enabled || this.isEnabled === true;
  }

  consumeFlagL(): 0 | 1 {
    const flag = this.launchFlag;
    this.launchFlag = false;
    return flag ? 1 : 0;
  }

  consumeFlagF(): 0 | 1 {
    const flag = this.resumeFlag;
    this.resumeFlag = false;
    return flag ? 1 : 0;
  }

  async ping(): Promise<void> {
    const { log } = this.deps;
    try {
      const host = hostOf(this.endpoint.baseUrl);
      const url = httpsUrl(host, this.pingPath, [
        ['_v', '3'],
        ['a', this.endpoint.appKey],
        ['l', String(this.consumeFlagL())],
        ['f', String(this.consumeFlagF())],
        ['_cb', String(this.deps.clock.now())],
      ]);
      log.print(`Ping url -> ${url}`);
      const response = await this.deps.http.get(url, adServerRequestLimits);
      if (response.status < 200 || response.status > 299) {
        throw new Error(`The ad settings server answered ${response.status}`);
      }
      const reply: unknown = JSON.parse(response.body);
      log.print(JSON.stringify(reply));
      this.apply(readAdSettingsReply(reply));
    } catch (error) {
      log.print(`Ad settings ping failed: ${String(error)}`);
    } finally {
      this.scheduleNextPing();
    }
  }

  onPingTimer(): void {
    void this.ping();
  }

  onLifecycleChange(state: AppLifecycleState): void {
    if (!this.endpoint.enabled) return;
    if (state === 'paused') {
      this.resumeFlag = true;
      this.inBackground = true;
      this.cancelPingTimer();
    } else if (state === 'resumed') {
      this.inBackground = false;
      void this.ping();
    }
  }

  async reportImpression(): Promise<void> {
    if (!this.endpoint.enabled) return;
    const { log } = this.deps;
    try {
      const t = String(this.deps.clock.now());
      const signature = this.signReport([this.endpoint.appKey, t, 'admob', 'i'].join(':'));
      const url = httpsUrl(hostOf(this.endpoint.baseUrl), this.eventPath, [
        ['_v', '3'],
        ['a', this.endpoint.appKey],
        ['n', 'admob'],
        ['e', 'i'],
        ['t', t],
        ['_s', signature],
      ]);
      log.print(`Report url -> ${url}`);
      await this.deps.http.get(url, adServerRequestLimits);
    } catch (error) {
      log.print(`Impression report failed: ${String(error)}`);
    }
  }

  signReport(text: string): string {
    return signReport(text, this.#signingKey);
  }

  /** Closes the splash-delay stream; the schedule and the lifecycle observer stay. */
  dispose(): void {
    this.splashDelays.close();
  }

  private apply(settings: AdSettingsReply): void {
    if (settings.isEnabled !== undefined) this.isEnabled = settings.isEnabled;
    if (settings.interstitialDelay !== undefined) {
      this.interstitialManager.setDelay(settings.interstitialDelay);
    }
    if (settings.splashDelay) {
      const { min, max } = settings.splashDelay;
      this.splashDelays.add(randomIntInRange(min, max, this.deps.random));
    }
  }

  /**
   * One pending ping at a time: a new timer replaces the old one, so a resume
   * while a ping is in flight cannot leave two schedules running. A ping that
   * ends while the app is in the background schedules nothing; the return to
   * the foreground pings.
   */
  private scheduleNextPing(): void {
    this.cancelPingTimer();
    if (this.inBackground) return;
    this.pingTimer = setTimeout(() => {
      this.pingTimer = undefined;
      this.onPingTimer();
    }, pingIntervalMs);
  }

  private cancelPingTimer(): void {
    if (this.pingTimer !== undefined) clearTimeout(this.pingTimer);
    this.pingTimer = undefined;
  }
}
