// Forward proxy that chromium is pointed at with --proxy-server. Every outside
// address the app uses is answered here by a handler from a routing table, so
// a test controls the whole "internet" and sees every request that left the
// browser. Plain HTTP arrives in absolute form; HTTPS arrives as CONNECT and is
// decrypted by one local TLS server with a throwaway self-signed certificate.
import http from 'node:http';
import net from 'node:net';
import tls from 'node:tls';
import selfsigned from 'selfsigned';
import { closeServer, listenLocal, trackSockets, waitFor } from './util.mjs';

/**
 * @typedef {(req: http.IncomingMessage, res: http.ServerResponse, url: URL) => unknown} Handler
 * @typedef {{ scheme: string, host: string, port: number, method: string, path: string,
 *             url: string, time: number, closeTime: number | undefined, routed: boolean,
 *             headers: http.IncomingHttpHeaders, source: 'page' | 'background' }} RecordedRequest
 *   `time`: when the request arrived; `closeTime`: when its response (or, for
 *   a refused CONNECT or an upgrade, its socket) closed — undefined while open.
 */

const REFUSES_CONNECTION = Symbol('refusesConnection');

// Headers that belong to one connection and must not be passed along.
const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'proxy-connection',
  'proxy-authorization',
  'proxy-authenticate',
  'transfer-encoding',
  'te',
  'trailer',
  'upgrade',
]);

const defaultPort = (scheme) => (scheme === 'https' ? 443 : 80);

// ---------------------------------------------------------------------------
// Answer helpers: each returns a Handler.

/** Answers with a status code and an optional text body. */
export function status(code, body = '', headers = {}) {
  return (_req, res) => {
    res.writeHead(code, { 'Content-Type': 'text/plain; charset=utf-8', ...headers });
    res.end(body);
  };
}

/** Answers 200 (or `code`) with a JSON body. */
export function json(value, code = 200, headers = {}) {
  return (_req, res) => {
    res.writeHead(code, { 'Content-Type': 'application/json', ...headers });
    res.end(JSON.stringify(value));
  };
}

/**
 * Drops the connection without an answer, as close to "connection refused"
 * as a proxy can get. Routed directly to an https host, the CONNECT itself is
 * refused, so the browser never gets a TLS connection.
 */
export function refuse() {
  /** @type {Handler & { [REFUSES_CONNECTION]?: true }} */
  const handler = (req) => {
    req.socket.destroy();
  };
  handler[REFUSES_CONNECTION] = true;
  return handler;
}

/** Waits `ms` before letting `handler` answer (skipped if the client left). */
export function slow(ms, handler) {
  return (req, res, url) =>
    new Promise((resolve) => {
      const timer = setTimeout(() => resolve(handler(req, res, url)), ms);
      res.once('close', () => {
        clearTimeout(timer);
        resolve(undefined);
      });
    });
}

/** Copies raw headers minus the hop-by-hop ones, keeping their spelling. */
function endToEndHeaders(rawHeaders) {
  const out = [];
  for (let i = 0; i < rawHeaders.length; i += 2) {
    if (!HOP_BY_HOP.has(rawHeaders[i].toLowerCase())) out.push(rawHeaders[i], rawHeaders[i + 1]);
  }
  return out;
}

/**
 * Pipes the request to a server on 127.0.0.1:`localPort` and its answer back,
 * streaming both ways (audio streams never end, so nothing is buffered).
 * Method, headers (Icy-MetaData included) and the upstream's response headers
 * are kept.
 * @param {number} localPort
 * @param {Record<string, string> | ((url: URL) => string | undefined)} [pathMap]
 *   incoming path (with query) → upstream path; a path that maps to nothing
 *   gets 404. Without a map the path is passed on as it is.
 * @param {{ answerPreflight?: Record<string, string> }} [options]
 *   answer CORS preflights (OPTIONS) here with these headers instead of
 *   passing them on — for upstreams such as icecast 2.4 that drop OPTIONS.
 * @returns {Handler}
 */
export function forwardTo(localPort, pathMap, { answerPreflight } = {}) {
  return (req, res, url) => {
    if (answerPreflight && req.method === 'OPTIONS') {
      res.writeHead(204, {
        ...answerPreflight,
        'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
        'Access-Control-Max-Age': '0',
      });
      res.end();
      return;
    }
    const incoming = url.pathname + url.search;
    let upstreamPath = incoming;
    if (typeof pathMap === 'function') upstreamPath = pathMap(url);
    else if (pathMap) upstreamPath = pathMap[incoming] ?? pathMap[url.pathname];
    if (!upstreamPath) {
      status(404, `No local stream for ${incoming}`)(req, res, url);
      return;
    }
    const upstream = http.request({
      host: '127.0.0.1',
      port: localPort,
      method: req.method,
      path: upstreamPath,
      headers: endToEndHeaders(req.rawHeaders),
    });
    upstream.on('response', (upstreamRes) => {
      res.writeHead(
        upstreamRes.statusCode ?? 502,
        upstreamRes.statusMessage,
        endToEndHeaders(upstreamRes.rawHeaders),
      );
      upstreamRes.pipe(res);
      // A stream cut off upstream must look cut off to the browser too.
      upstreamRes.on('aborted', () => res.destroy());
      upstreamRes.on('error', () => res.destroy());
    });
    upstream.on('error', (error) => {
      if (!res.headersSent)
        status(502, `Upstream 127.0.0.1:${localPort} failed: ${error.message}`)(req, res, url);
      else res.destroy();
    });
    // The browser went away (player stopped): stop pulling from upstream.
    res.on('close', () => upstream.destroy());
    req.pipe(upstream);
  };
}

// ---------------------------------------------------------------------------

/**
 * The proxy listens on two ports with one routing table. Pages (browser
 * contexts) use `port`; chromium's own background requests (account checks,
 * component updates, which no flag turns off in Debian's build) use
 * `backgroundPort`, so they are answered the same way but kept apart in
 * `background` and never counted as the app's `unrouted` requests.
 *
 * Routes are keyed by "host" or "host:port"; "host:port" wins, so station
 * streams (routed per host:port, as http and https share host names) are
 * overridden with `route('ice1.example:443', ...)` or `streams.override`.
 * @returns {Promise<{
 *   port: number, url: string, backgroundPort: number,
 *   route: (host: string, handler: Handler) => void,
 *   unroute: (host: string) => void,
 *   reset: () => void,
 *   clearRecords: () => void,
 *   requests: RecordedRequest[], unrouted: RecordedRequest[], background: RecordedRequest[],
 *   waitForQuiet: (options?: { quietMs?: number, timeout?: number }) => Promise<unknown>,
 *   stop: () => Promise<void>,
 * }>}
 */
export async function startProxy() {
  /** @type {Map<string, Handler>} keys: "host" or "host:port", lower case */
  const routes = new Map();
  /** @type {RecordedRequest[]} */
  const requests = [];
  /** @type {RecordedRequest[]} */
  const unrouted = [];
  /** @type {RecordedRequest[]} */
  const background = [];
  /** Which listener a connection came in on (raw and decrypted sockets). */
  /** @type {WeakMap<object, 'page' | 'background'>} */
  const sourceOf = new WeakMap();

  const lookup = (host, port) => routes.get(`${host}:${port}`) ?? routes.get(host);

  /**
   * @param {Omit<RecordedRequest, 'time' | 'closeTime' | 'source'>} entry
   * @param {import('node:net').Socket} socket
   * @param {import('node:events').EventEmitter} [closing] what closes when the request is over
   *   (its response; the socket itself where there is none)
   */
  const record = (entry, socket, closing = socket) => {
    /** @type {RecordedRequest} */
    const full = {
      ...entry,
      time: Date.now(),
      closeTime: undefined,
      source: sourceOf.get(socket) ?? 'page',
    };
    closing.once('close', () => (full.closeTime = Date.now()));
    if (full.source === 'background') background.push(full);
    else {
      requests.push(full);
      if (!full.routed) unrouted.push(full);
    }
  };

  /** Runs the handler for an already parsed URL and records the request. */
  const dispatch = async (req, res, url) => {
    const scheme = url.protocol.replace(':', '');
    const port = Number(url.port) || defaultPort(scheme);
    const handler = lookup(url.hostname, port);
    record(
      {
        scheme,
        host: url.hostname,
        port,
        method: req.method ?? 'GET',
        path: url.pathname + url.search,
        url: url.href,
        routed: Boolean(handler),
        headers: req.headers,
      },
      req.socket,
      res,
    );
    if (!handler) {
      status(502, `No fixture is routed for ${url.host}`)(req, res, url);
      return;
    }
    try {
      await handler(req, res, url);
    } catch (error) {
      console.error(`[proxy] handler for ${url.href} failed:`, error);
      if (!res.headersSent) status(500, String(error))(req, res, url);
      else res.destroy();
    }
  };

  const { cert, private: key } = await selfsigned.generate(
    [{ name: 'commonName', value: 'wrenvale-e2e.local' }],
    {
      keySize: 2048,
      algorithm: 'sha256',
    },
  );
  const secureContext = tls.createSecureContext({ key, cert });

  // The one TLS server: CONNECT tunnels end here, and the decrypted requests
  // are dispatched by their Host header, i.e. the site the browser asked for.
  const tlsServer = http.createServer((req, res) => {
    let url;
    try {
      url = new URL(`https://${req.headers.host}${req.url}`);
    } catch {
      status(400, 'Bad Host header')(req, res, new URL('https://invalid/'));
      return;
    }
    dispatch(req, res, url);
  });
  const tlsSockets = trackSockets(tlsServer);

  const proxyServer = http.createServer((req, res) => {
    let url;
    try {
      url = new URL(req.url ?? '');
    } catch {
      // Origin-form request: someone talked to the proxy as if it were a site.
      record(
        {
          scheme: 'http',
          host: '',
          port: 0,
          method: req.method ?? 'GET',
          path: req.url ?? '',
          url: req.url ?? '',
          routed: false,
          headers: req.headers,
        },
        req.socket,
        res,
      );
      status(400, 'This is a forward proxy; send absolute-form requests')(
        req,
        res,
        new URL('http://invalid/'),
      );
      return;
    }
    dispatch(req, res, url);
  });
  // Streams are long; never let Node time a request out on its own.
  proxyServer.requestTimeout = 0;
  tlsServer.requestTimeout = 0;
  const proxySockets = trackSockets(proxyServer);
  proxyServer.on('connection', (socket) => {
    if (!sourceOf.has(socket)) sourceOf.set(socket, 'page');
  });

  proxyServer.on('connect', (req, socket, head) => {
    const [host, portText] = (req.url ?? '').split(':');
    const port = Number(portText) || 443;
    const handler = lookup(host.toLowerCase(), port);
    const refuses = Boolean(handler && /** @type {any} */ (handler)[REFUSES_CONNECTION]);
    if (!handler || refuses) {
      record(
        {
          scheme: 'https',
          host,
          port,
          method: 'CONNECT',
          path: '',
          url: `https://${host}:${port}/`,
          routed: Boolean(handler),
          headers: req.headers,
        },
        socket,
      );
    }
    socket.on('error', () => {});
    if (refuses) {
      socket.destroy();
      return;
    }
    // Unrouted hosts are tunnelled too, so that their requests (and paths)
    // are recorded and answered 502 like plain HTTP ones.
    socket.write('HTTP/1.1 200 Connection Established\r\n\r\n');
    if (head?.length) socket.unshift(head);
    const tlsSocket = new tls.TLSSocket(socket, { isServer: true, secureContext });
    tlsSocket.on('error', () => tlsSocket.destroy()); // browsers drop half-open TLS connections all the time
    sourceOf.set(tlsSocket, sourceOf.get(socket) ?? 'page');
    tlsServer.emit('connection', tlsSocket);
  });

  // WebSocket upgrades are not used by the app; record them and say no.
  const rejectUpgrade = (scheme) => (req, socket) => {
    const url = scheme === 'https' ? `https://${req.headers.host}${req.url}` : req.url;
    record(
      {
        scheme,
        host: req.headers.host ?? '',
        port: 0,
        method: 'UPGRADE',
        path: req.url ?? '',
        url: url ?? '',
        routed: false,
        headers: req.headers,
      },
      socket,
    );
    socket.end('HTTP/1.1 502 Bad Gateway\r\nContent-Length: 0\r\n\r\n');
  };
  proxyServer.on('upgrade', rejectUpgrade('http'));
  tlsServer.on('upgrade', rejectUpgrade('https'));
  proxyServer.on('clientError', (_error, socket) => socket.destroy());
  tlsServer.on('clientError', (_error, socket) => socket.destroy());

  // Chromium's own traffic comes in here and joins the same server, tagged.
  const backgroundListener = net.createServer((socket) => {
    sourceOf.set(socket, 'background');
    proxyServer.emit('connection', socket);
  });
  const backgroundSockets = trackSockets(backgroundListener);

  const port = await listenLocal(proxyServer);
  const backgroundPort = await listenLocal(backgroundListener);

  return {
    port,
    url: `http://127.0.0.1:${port}`,
    backgroundPort,
    route(host, handler) {
      routes.set(host.toLowerCase(), handler);
    },
    unroute(host) {
      routes.delete(host.toLowerCase());
    },
    reset() {
      routes.clear();
    },
    clearRecords() {
      requests.length = 0;
      unrouted.length = 0;
      background.length = 0;
    },
    requests,
    unrouted,
    background,
    /**
     * Resolves once no new request has arrived for `quietMs`: lets a page's
     * start-up traffic show up before a test checks where it went. Long
     * streams that are still open do not count, only new requests.
     */
    waitForQuiet({ quietMs = 1000, timeout = 15_000 } = {}) {
      const lastRequestAt = () => requests.at(-1)?.time ?? 0;
      const start = Date.now();
      return waitFor(() => Date.now() - Math.max(lastRequestAt(), start) >= quietMs, {
        timeout,
        interval: 100,
        what: `${quietMs} ms without new requests`,
      });
    },
    async stop() {
      for (const socket of tlsSockets) socket.destroy();
      await closeServer(backgroundListener, backgroundSockets);
      await closeServer(proxyServer, proxySockets);
    },
  };
}
