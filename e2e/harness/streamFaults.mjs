// Station streams that misbehave the way flaky networks and servers do. Each
// helper wraps a station's normal forwarding handler (`forward`, see
// `streams.wrap`) and returns a proxy Handler. CORS preflights always go to
// `forward`, so a page's fetch with `Icy-MetaData: 1` gets as far as its GET.
import { refuse, status } from './proxy.mjs';
import { CORS_HEADERS, ICY_METAINT, STREAM_CONTENT_TYPE } from './icecast.mjs';

/** @typedef {import('./proxy.mjs').Handler} Handler */

/** Preflights to `forward`, every other request to `handler`. */
function preflightsTo(forward, handler) {
  /** @type {Handler} */
  return (req, res, url) =>
    req.method === 'OPTIONS' ? forward(req, res, url) : handler(req, res, url);
}

/** Runs `fn` after `ms` unless the response has closed by then. */
function whileOpen(res, ms, fn) {
  const timer = setTimeout(fn, ms);
  res.once('close', () => clearTimeout(timer));
}

/**
 * Takes over the body a wrapped handler writes to `res`: chunks and the end
 * pass through, are held back until `release()`, or are dropped. Nothing is
 * ever cut out of the middle of what passes, so ICY metadata blocks stay
 * where the stream's metaint says they are.
 * @param {import('node:http').ServerResponse} res
 */
function bodyGate(res) {
  const write = res.write.bind(res);
  const end = res.end.bind(res);
  /** @type {'pass' | 'hold' | 'drop'} */
  let mode = 'pass';
  /** @type {Array<() => unknown>} */
  const held = [];
  /** @type {any} */ (res).write = (...args) => {
    if (mode === 'pass') return write(...args);
    if (mode === 'hold') held.push(() => write(...args));
    return true; // never ask the upstream to wait: a live source does not
  };
  /** @type {any} */ (res).end = (...args) => {
    if (mode === 'pass') return end(...args);
    if (mode === 'hold') held.push(() => end(...args));
    return res;
  };
  return {
    hold() {
      mode = 'hold';
    },
    drop() {
      mode = 'drop';
    },
    release() {
      mode = 'pass';
      for (const next of held.splice(0)) next();
    },
  };
}

/**
 * The response headers an icecast mount sends with its audio: MP3, the CORS
 * headers, and icy-metaint when the client asked for in-band titles.
 * @param {import('node:http').IncomingMessage} req
 */
export function streamHeaders(req) {
  return {
    'Content-Type': STREAM_CONTENT_TYPE,
    ...CORS_HEADERS,
    ...(req.headers['icy-metadata'] === '1' ? { 'icy-metaint': String(ICY_METAINT) } : {}),
  };
}

/**
 * Forwards the stream and destroys the client's socket `ms` after the
 * request arrived, mid-body: a dropped connection. Only `times` requests are
 * cut, the first ones still open when their `ms` is up (a request that ends
 * sooner, such as a player's look at the headers, does not use up a cut);
 * the others are forwarded untouched.
 *
 * After each cut, requests arriving within `outageMs` are answered by
 * `outage` instead: the default `refuse()` drops their socket (the server is
 * unreachable); a status code such as 503 answers that status with the CORS
 * headers icecast sends (the server is up but failing); any Handler works.
 * @param {number} ms
 * @param {Handler} forward
 * @param {{ times?: number, outageMs?: number, outage?: number | Handler }} [options]
 * @returns {Handler}
 */
export function cutAfter(ms, forward, { times = 1, outageMs = 0, outage = refuse() } = {}) {
  const duringOutage =
    typeof outage === 'number' ? status(outage, `Stream fault: ${outage}`, CORS_HEADERS) : outage;
  let cuts = 0;
  let outageEnds = 0;
  return preflightsTo(forward, (req, res, url) => {
    if (Date.now() < outageEnds) return duringOutage(req, res, url);
    if (cuts < times) {
      whileOpen(res, ms, () => {
        if (cuts >= times) return;
        cuts++;
        outageEnds = Date.now() + outageMs;
        req.socket.destroy();
      });
    }
    return forward(req, res, url);
  });
}

/**
 * Forwards the stream, and from `ms` after the request arrived passes
 * nothing more on: no data, no end, no error, the socket left open until the
 * client goes away. Every request stalls. (A source that stops is not passed
 * on either; only an upstream connection that breaks still cuts the client's.)
 * @param {number} ms
 * @param {Handler} forward
 * @returns {Handler}
 */
export function stall(ms, forward) {
  return preflightsTo(forward, (req, res, url) => {
    const gate = bodyGate(res);
    whileOpen(res, ms, () => gate.drop());
    return forward(req, res, url);
  });
}

/**
 * Answers 200 with the stream's usual headers (`streamHeaders`) and ends the
 * body at once, before any audio.
 * @param {Handler} forward only answers the preflights
 * @returns {Handler}
 */
export function headersThenClose(forward) {
  return preflightsTo(forward, (req, res) => {
    // No Content-Length: the empty body ends as a stream's does.
    res.writeHead(200, streamHeaders(req)).end();
  });
}

/**
 * Sends the stream's response headers as soon as the upstream answers, then
 * holds the body back for `ms` before passing it on, held bytes first: the
 * connection is made, the sound comes late.
 * @param {number} ms
 * @param {Handler} forward
 * @returns {Handler}
 */
export function slowStart(ms, forward) {
  return preflightsTo(forward, (req, res, url) => {
    const gate = bodyGate(res);
    gate.hold();
    const writeHead = res.writeHead.bind(res);
    /** @type {any} */ (res).writeHead = (...args) => {
      writeHead(...args);
      res.flushHeaders();
      whileOpen(res, ms, () => gate.release());
      return res;
    };
    return forward(req, res, url);
  });
}

const HTML_PAGE =
  '<!doctype html><html><head><title>Listen live</title></head>' +
  '<body><h1>Listen live</h1><p>Our player has moved to a new page.</p></body></html>';

/**
 * Answers 200 with an HTML page instead of audio, with the CORS headers, so
 * a page reading the stream (titles and all) gets the page.
 * @param {Handler} forward only answers the preflights
 * @param {string} [html]
 * @returns {Handler}
 */
export function htmlBody(forward, html = HTML_PAGE) {
  return preflightsTo(
    forward,
    status(200, html, { 'Content-Type': 'text/html; charset=utf-8', ...CORS_HEADERS }),
  );
}

/**
 * Forwards the stream with every in-band title replaced by `title`, byte
 * for byte: the bytes an encoder might send that icecast's own admin
 * endpoint will not pass on (a NUL ends its strings). Audio and the
 * metaint framing are left as they are.
 * @param {Buffer} title
 * @param {Handler} forward
 * @returns {Handler}
 */
export function withTitle(title, forward) {
  const text = Buffer.concat([Buffer.from("StreamTitle='"), title, Buffer.from("';")]);
  const block = Buffer.alloc(1 + Math.ceil(text.length / 16) * 16);
  block[0] = (block.length - 1) / 16;
  text.copy(block, 1);
  return preflightsTo(forward, (req, res, url) => {
    if (req.headers['icy-metadata'] !== '1') return forward(req, res, url);
    const write = res.write.bind(res);
    let audioLeft = ICY_METAINT; // audio bytes until the next block
    let skip = -1; // bytes of the upstream's block still to drop; -1: its length byte is next
    /** @type {any} */ (res).write = (chunk, ...rest) => {
      const bytes = Buffer.from(chunk);
      const out = [];
      for (let at = 0; at < bytes.length;) {
        if (audioLeft > 0) {
          const take = Math.min(audioLeft, bytes.length - at);
          out.push(bytes.subarray(at, at + take));
          audioLeft -= take;
          at += take;
        } else if (skip === -1) {
          skip = bytes[at++] * 16;
          out.push(block);
        } else {
          const drop = Math.min(skip, bytes.length - at);
          skip -= drop;
          at += drop;
        }
        if (audioLeft === 0 && skip === 0) {
          audioLeft = ICY_METAINT;
          skip = -1;
        }
      }
      return write(Buffer.concat(out), ...rest);
    };
    return forward(req, res, url);
  });
}
