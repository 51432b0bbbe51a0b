// The local stand-ins for every outside address in the app's configuration.
// Addresses are read from src/config/*.json at start-up, never copied here, so
// the fixtures follow whatever the app is configured with.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { forwardTo, json, status } from './proxy.mjs';
import { CORS_HEADERS as STREAM_CORS_HEADERS } from './icecast.mjs';
import { readBody, waitFor } from './util.mjs';

/** @typedef {import('./proxy.mjs').Handler} Handler */
/** @typedef {Awaited<ReturnType<typeof import('./proxy.mjs').startProxy>>} Proxy */
/** @typedef {{ route: string, title: string, streamUrl: string, tileImage: string }} Station */

export const PROJECT_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/**
 * @param {string} [root]
 * @returns {{ stations: Station[], endpoints: Record<string, string> }}
 */
export function loadAppConfig(root = PROJECT_ROOT) {
  const read = (name) =>
    JSON.parse(fs.readFileSync(path.join(root, 'src', 'config', name), 'utf8'));
  return { stations: read('stations.json'), endpoints: read('endpoints.json') };
}

/** Route key of a URL: "host:port", with the scheme's default port filled in. */
export function hostKey(url) {
  const u = new URL(url);
  return `${u.hostname}:${u.port || (u.protocol === 'https:' ? 443 : 80)}`;
}

const sameEndpoint = (a, b) =>
  hostKey(a) === hostKey(b) && new URL(a).protocol === new URL(b).protocol;

// ---------------------------------------------------------------------------
// Crash reports

/** Splits a Sentry DSN `https://<key>@<host>/<project>`. */
export function parseDsn(dsn) {
  const u = new URL(dsn);
  const projectId = u.pathname.replace(/^\/+|\/+$/g, '');
  if (!u.username || !projectId) throw new Error(`Not a DSN: ${dsn}`);
  return { key: u.username, host: u.hostname, projectId, origin: `${u.protocol}//${u.host}` };
}

/**
 * Parses a Sentry envelope: a JSON header line, then items of a JSON header
 * line and a payload (of `length` bytes when the header says so, else one line).
 * @param {Buffer} body
 */
export function parseEnvelope(body) {
  let offset = 0;
  const nextLine = () => {
    let end = body.indexOf(0x0a, offset);
    if (end === -1) end = body.length;
    const line = body.subarray(offset, end).toString('utf8');
    offset = end + 1;
    return line;
  };
  const parsePayload = (text) => {
    try {
      return JSON.parse(text);
    } catch {
      return text;
    }
  };
  const header = JSON.parse(nextLine());
  const items = [];
  while (offset < body.length) {
    const line = nextLine();
    if (!line.trim()) continue;
    const itemHeader = JSON.parse(line);
    let payload;
    if (typeof itemHeader.length === 'number') {
      payload = body.subarray(offset, offset + itemHeader.length).toString('utf8');
      offset += itemHeader.length + 1;
    } else {
      payload = nextLine();
    }
    items.push({ header: itemHeader, payload: parsePayload(payload) });
  }
  return { header, items };
}

const RECEIVER_CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'POST, OPTIONS',
  'Access-Control-Max-Age': '0',
};

/**
 * The crash-report receiver on the DSN's host. The browser SDK posts
 * cross-origin, so every answer carries CORS headers and preflights are
 * answered.
 * @param {string} dsn
 */
export function createCrashReceiver(dsn) {
  const { host, projectId, key } = parseDsn(dsn);
  /** @type {Array<{ kind: 'envelope' | 'store', path: string, query: URLSearchParams, headers: import('node:http').IncomingHttpHeaders,
   *   body: string, header?: any, items: Array<{ header: any, payload: any }>, parseError?: string, time: number }>} */
  const envelopes = [];
  const envelopePath = `/api/${projectId}/envelope/`;
  const storePath = `/api/${projectId}/store/`;

  /** @type {Handler} */
  const handler = async (req, res, url) => {
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        ...RECEIVER_CORS,
        'Access-Control-Allow-Headers':
          req.headers['access-control-request-headers'] ?? 'Content-Type',
      });
      res.end();
      return;
    }
    const kind =
      url.pathname === envelopePath ? 'envelope' : url.pathname === storePath ? 'store' : undefined;
    if (req.method !== 'POST' || !kind) {
      status(404, 'Not a crash-report endpoint', RECEIVER_CORS)(req, res, url);
      return;
    }
    const raw = await readBody(req);
    const entry = {
      kind,
      path: url.pathname,
      query: url.searchParams,
      headers: req.headers,
      body: raw.toString('utf8'),
      items: [],
      time: Date.now(),
    };
    try {
      if (kind === 'envelope') Object.assign(entry, parseEnvelope(raw));
      else entry.items = [{ header: { type: 'event' }, payload: JSON.parse(entry.body) }];
    } catch (error) {
      entry.parseError = String(error);
    }
    envelopes.push(entry);
    json({}, 200, RECEIVER_CORS)(req, res, url);
  };

  return {
    host,
    key,
    projectId,
    handler,
    envelopes,
    /** All items of one type ('event', 'session', 'transaction', ...) across envelopes. */
    items(type) {
      return envelopes
        .flatMap((e) => e.items)
        .filter((item) => !type || item.header?.type === type);
    },
    /** Waits until an envelope matching `predicate` has arrived and returns it. */
    waitForEnvelope(predicate = () => true, { timeout = 10_000 } = {}) {
      return waitFor(() => envelopes.find(predicate), { timeout, what: 'a crash-report envelope' });
    },
    clear() {
      envelopes.length = 0;
    },
  };
}

// ---------------------------------------------------------------------------
// Ad settings

export const DEFAULT_AD_SETTINGS = Object.freeze({
  isEnabled: true,
  interstitialDelay: 300000,
  splashDelayMin: 1,
  splashDelayMax: 3,
});

const AD_CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Max-Age': '0',
};

/**
 * The ad-settings server on the ad-server host. Records every query and
 * answers with whatever handler the test set (CORS headers are added to every
 * answer so that a test's 500 reaches the app as a 500, not as a CORS error).
 * @param {string} baseUrl
 */
export function createAdServer(baseUrl) {
  const host = new URL(baseUrl).hostname;
  /** @type {Array<{ method: string, path: string, params: Array<[string, string]>, url: string, time: number }>} */
  const queries = [];
  const defaultAnswer = json(DEFAULT_AD_SETTINGS);
  /** @type {Handler} */
  let answer = defaultAnswer;

  /** @type {Handler} */
  const handler = (req, res, url) => {
    for (const [name, value] of Object.entries(AD_CORS)) res.setHeader(name, value);
    if (req.method === 'OPTIONS') {
      res.setHeader(
        'Access-Control-Allow-Headers',
        req.headers['access-control-request-headers'] ?? 'Content-Type',
      );
      res.writeHead(204).end();
      return;
    }
    queries.push({
      method: req.method ?? 'GET',
      path: url.pathname,
      params: [...url.searchParams],
      url: url.href,
      time: Date.now(),
    });
    return answer(req, res, url);
  };

  return {
    host,
    handler,
    queries,
    /** Sets how the server answers from now on (any proxy handler). */
    answer(next) {
      answer = next;
    },
    reset() {
      answer = defaultAnswer;
      queries.length = 0;
    },
    waitForQuery(predicate = () => true, { timeout = 10_000 } = {}) {
      return waitFor(() => queries.find(predicate), { timeout, what: 'an ad-settings query' });
    },
  };
}

// ---------------------------------------------------------------------------
// Station streams

/**
 * Routes every station's stream host to the icecast fixture. All stations
 * play the first mount unless a test assigns another one or overrides a
 * station with its own handler (404, refuse(), a non-audio body...).
 * @param {Station[]} stations
 * @param {import('./icecast.mjs').Icecast | undefined} icecast
 * @param {{ defaultMount?: string }} [options]
 */
export function createStreams(stations, icecast, { defaultMount } = {}) {
  /** @type {Map<number, Handler>} */
  const overrides = new Map();
  /** @type {Map<number, string>} */
  const assignedMounts = new Map();

  /** @param {number | string} ref index, stream URL, route or title */
  const indexOf = (ref) => {
    const index =
      typeof ref === 'number'
        ? ref
        : stations.findIndex((s) => s.streamUrl === ref || s.route === ref || s.title === ref);
    if (!stations[index]) throw new Error(`No station ${JSON.stringify(ref)} in stations.json`);
    return index;
  };

  const forward = (mount) =>
    icecast
      ? forwardTo(icecast.port, () => `/${mount.replace(/^\/+/, '')}`, {
          answerPreflight: STREAM_CORS_HEADERS,
        })
      : status(
          503,
          'No stream fixture is running in this test (start the harness with { icecast })',
        );

  /** Finds the station a request is for: exact URL first, then same path without the query. */
  const stationFor = (url) => {
    let index = stations.findIndex((s) => s.streamUrl === url.href);
    if (index === -1) {
      index = stations.findIndex((s) => {
        const station = new URL(s.streamUrl);
        return sameEndpoint(station.href, url.href) && station.pathname === url.pathname;
      });
    }
    return index;
  };

  /**
   * A station's own answer without overrides: its mount (as assigned when
   * the request comes) through icecast, preflights included.
   * @param {number} index
   * @returns {Handler}
   */
  const forwarder = (index) => (req, res, url) =>
    forward(assignedMounts.get(index) ?? defaultMount ?? 'stream.mp3')(req, res, url);

  /** @type {Handler} */
  const handler = (req, res, url) => {
    const index = stationFor(url);
    if (index === -1) return status(404, `No station stream at ${url.href}`)(req, res, url);
    return (overrides.get(index) ?? forwarder(index))(req, res, url);
  };

  /**
   * The proxy's records of requests for one station's stream.
   * @param {Proxy} proxy
   * @param {number | string} ref
   */
  const requestsFor = (proxy, ref) => {
    const index = indexOf(ref);
    return proxy.requests.filter(
      (r) => r.method !== 'CONNECT' && stationFor(new URL(r.url)) === index,
    );
  };

  /** One route per host:port, since http and https stations share host names. */
  const hosts = [...new Set(stations.map((s) => hostKey(s.streamUrl)))];

  return {
    stations,
    hosts,
    handler,
    /** Answers one station's stream with `handler` instead of icecast. */
    override(ref, stationHandler) {
      overrides.set(indexOf(ref), stationHandler);
    },
    /**
     * Answers one station's stream with what `make` builds around the
     * station's normal forwarding handler (a fault from streamFaults.mjs,
     * say). An override like any other: `useMount` and `restore` remove it.
     * @param {number | string} ref
     * @param {(forward: Handler) => Handler} make
     */
    wrap(ref, make) {
      const index = indexOf(ref);
      overrides.set(index, make(forwarder(index)));
    },
    /** Plays another icecast mount for one station. */
    useMount(ref, mount) {
      overrides.delete(indexOf(ref));
      assignedMounts.set(indexOf(ref), mount);
    },
    /** Back to the default for one station. */
    restore(ref) {
      overrides.delete(indexOf(ref));
      assignedMounts.delete(indexOf(ref));
    },
    reset() {
      overrides.clear();
      assignedMounts.clear();
    },
    /** The station at `ref` (index, stream URL, route or title). */
    station(ref) {
      return stations[indexOf(ref)];
    },
    requestsFor,
    /**
     * One station's stream connections: its requests without the CORS
     * preflights, in order of arrival, each with `time` (arrived) and
     * `closeTime` (response or socket closed; undefined while open). The
     * proxy's own records, so `closeTime` fills in as connections close.
     * @param {Proxy} proxy
     * @param {number | string} ref
     */
    connectionsFor(proxy, ref) {
      return requestsFor(proxy, ref).filter((r) => r.method !== 'OPTIONS');
    },
  };
}

// ---------------------------------------------------------------------------
// Link pages (privacy policy, developer's store page, and any other URL in
// endpoints.json): the app opens them, it does not talk to them, so a small
// HTML page per host is enough.

/** @param {string} title */
function linkPage(title) {
  return (_req, res, url) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end(
      `<!doctype html><title>${title}</title><h1>${title}</h1><p>Local page for ${url.href}</p>`,
    );
  };
}

/**
 * Every other http(s) URL among the endpoint values, by host.
 * @param {Record<string, string>} endpoints
 * @param {Set<string>} handledHosts
 */
function otherEndpointHosts(endpoints, handledHosts) {
  /** @type {Map<string, string>} host → config key */
  const hosts = new Map();
  for (const [name, value] of Object.entries(endpoints)) {
    if (typeof value !== 'string' || !/^https?:\/\//.test(value)) continue;
    const { hostname } = new URL(value);
    if (!handledHosts.has(hostname) && !hosts.has(hostname)) hosts.set(hostname, name);
  }
  return hosts;
}

/**
 * Builds all fixtures and a function that (re)installs their routes.
 * @param {{ stations: Station[], endpoints: Record<string, string> }} config
 * @param {import('./icecast.mjs').Icecast | undefined} icecast
 * @param {{ defaultMount?: string }} [options]
 */
export function createFixtures(config, icecast, options = {}) {
  const receiver = createCrashReceiver(config.endpoints.crashReportingDsn);
  const adServer = createAdServer(config.endpoints.adServerBaseUrl);
  const streams = createStreams(config.stations, icecast, options);
  const pages = otherEndpointHosts(config.endpoints, new Set([receiver.host, adServer.host]));

  /** @param {Proxy} proxy */
  const install = (proxy) => {
    proxy.route(receiver.host, receiver.handler);
    proxy.route(adServer.host, adServer.handler);
    for (const key of streams.hosts) proxy.route(key, streams.handler);
    for (const [host, name] of pages) proxy.route(host, linkPage(`${name} (local page)`));
  };

  return { receiver, adServer, streams, pageHosts: [...pages.keys()], install };
}
