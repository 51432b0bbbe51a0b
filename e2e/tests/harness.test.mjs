// Self-test of the e2e harness, without the app: a blank page on a tiny local
// server plays station streams from stations.json through the proxy (and its
// TLS tunnel) into icecast, reads ICY metadata, and talks to the fixtures.
import { after, before, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import tls from 'node:tls';
import zlib from 'node:zlib';
import { once } from 'node:events';
import { setTimeout as delay } from 'node:timers/promises';
import {
  startHarness,
  cutAfter,
  forwardTo,
  headersThenClose,
  htmlBody,
  json,
  refuse,
  slow,
  slowStart,
  stall,
  status,
  waitFor,
} from '../harness/index.mjs';
import { ICY_METAINT } from '../harness/icecast.mjs';
import { startStaticServer } from '../harness/staticServer.mjs';

/**
 * The title tests write to the first mount, while the source test stops and restarts the second,
 * so a stopped source does not take away the stream the titles are read from.
 */
const MOUNTS = ['stream.mp3', 'second.mp3'];

/** @type {Awaited<ReturnType<typeof startHarness>>} */
let h;
/** @type {http.Server} */
let site;
let siteUrl = '';

// All tests share this one harness and page server. `h` and `siteUrl` have no usable value until
// this hook has run, so code that runs while the suites are being declared must not read them.
before(async () => {
  h = await startHarness({ app: false, icecast: { mounts: MOUNTS } });
  // The page only provides an origin; each test adds what it needs.
  site = http.createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end('<!doctype html><title>harness</title><body></body>');
  });
  // Port 0 lets the system choose a free port. The port is known only once the server listens, so
  // `siteUrl` is built after this wait.
  await new Promise((resolve) => site.listen(0, '127.0.0.1', () => resolve(undefined)));
  siteUrl = `http://127.0.0.1:${/** @type {import('node:net').AddressInfo} */ (site.address()).port}/`;
});

// The optional calls let the clean-up run even if the set-up failed before either server existed.
after(async () => {
  site?.close();
  await h?.stop();
});

beforeEach(() => h.resetFixtures());

const stations = () => h.config.stations;
/**
 * Picks the first station whose parsed stream URL satisfies the predicate. If none does, the
 * assertion names the missing kind of station, instead of a later line failing on undefined.
 */
const findStation = (predicate, what) => {
  const station = stations().find((s) => predicate(new URL(s.streamUrl)));
  assert.ok(station, `stations.json has no ${what} station`);
  return station;
};

/**
 * The page is loaded from the local site, so its requests to stations are cross-origin, as the
 * CORS checks need. Each test closes the page's context itself.
 */
async function openPage() {
  const page = await h.newPage();
  await page.goto(siteUrl);
  return page;
}

/** Adds an <audio> element for `src`, records its events and calls play(). */
function addAudio(page, id, src) {
  return page.evaluate(
    ([id, src]) => {
      const audio = document.createElement('audio');
      audio.id = id;
      audio.src = src;
      /** @type {any} */ (audio).events = [];
      for (const type of ['playing', 'ended', 'error', 'stalled']) {
        audio.addEventListener(type, () => /** @type {any} */ (audio).events.push(type));
      }
      document.body.append(audio);
      // The promise of play() is not returned, so addAudio resolves before any audio has arrived
      // and callers must wait for playback or an event themselves. A rejection goes into `events`;
      // left alone it would be an unhandled rejection in the page.
      audio
        .play()
        .catch((error) => /** @type {any} */ (audio).events.push(`play() rejected: ${error.name}`));
    },
    [id, src],
  );
}

/**
 * Returns a snapshot copied out of the page, not a live view. `errorCode` is null as long as the
 * element has no MediaError.
 */
const audioState = (page, id) =>
  page.evaluate((id) => {
    const audio = /** @type {HTMLAudioElement & { events: string[] }} */ (
      document.getElementById(id)
    );
    return {
      currentTime: audio.currentTime,
      events: audio.events,
      errorCode: audio.error?.code ?? null,
    };
  }, id);

/**
 * Waits for the playback position to move past `seconds`, which takes decoded audio; a request
 * that was merely answered would not be enough.
 */
const waitForPlayback = (page, id, seconds = 1) =>
  page.waitForFunction(
    ([id, s]) => /** @type {HTMLAudioElement} */ (document.getElementById(id)).currentTime > s,
    [id, seconds],
    {
      timeout: 20_000,
    },
  );

describe('station streams through the proxy', () => {
  test('an http and an https station stream both play from icecast', async () => {
    const httpStation = findStation((u) => u.protocol === 'http:', 'http');
    const httpsStation = findStation((u) => u.protocol === 'https:', 'https');
    const page = await openPage();
    await addAudio(page, 'plain', httpStation.streamUrl);
    await addAudio(page, 'tls', httpsStation.streamUrl);

    await Promise.all([waitForPlayback(page, 'plain'), waitForPlayback(page, 'tls')]);

    for (const station of [httpStation, httpsStation]) {
      const seen = h.streams.requestsFor(h.proxy, station.streamUrl);
      assert.ok(seen.length > 0, `no request reached the proxy for ${station.streamUrl}`);
      // URL.protocol ends in a colon and the proxy's record does not, so 'https:' is compared as
      // 'https'.
      assert.equal(seen[0].scheme, new URL(station.streamUrl).protocol.replace(':', ''));
      assert.ok(seen.every((r) => r.routed));
    }
    assert.deepEqual(h.proxy.unrouted, [], 'the page sent requests to hosts without a fixture');
    assert.deepEqual(h.errorsOf(page).uncaught, []);
    await page.context().close();
  });

  test('a station can be made to fail without touching the others', async (t) => {
    const cases = [
      { name: '404', handler: status(404, 'gone') },
      { name: 'connection dropped', handler: refuse() },
      {
        name: 'an HTML page instead of audio',
        handler: status(200, '<html><body>Moved</body></html>', { 'Content-Type': 'text/html' }),
      },
    ];
    // Two different stations are needed: the fault is set on the first only, and the second must
    // go on playing beside it.
    const [broken, healthy] = [stations()[0], stations()[1]];
    for (const { name, handler } of cases) {
      await t.test(name, async () => {
        // The cases are subtests of a single test, so each one resets the fixtures itself before
        // it sets its own override.
        h.resetFixtures();
        h.streams.override(broken.streamUrl, handler);
        const page = await openPage();
        await addAudio(page, 'broken', broken.streamUrl);
        await addAudio(page, 'healthy', healthy.streamUrl);

        // The error event is awaited first, because only then are the position of 0 and the
        // MediaError below final results and not just the state before the answer came.
        await page.waitForFunction(
          () => /** @type {any} */ (document.getElementById('broken')).events.includes('error'),
          null,
          {
            timeout: 20_000,
          },
        );
        await waitForPlayback(page, 'healthy');
        const state = await audioState(page, 'broken');
        assert.equal(state.currentTime, 0);
        assert.ok(state.errorCode !== null, 'the broken station has no MediaError');
        assert.ok(h.streams.requestsFor(h.proxy, broken.streamUrl).length > 0);
        await page.context().close();
      });
    }
  });

  test('stopping a source ends the stream and starting it again brings it back', async () => {
    const station = stations()[2] ?? stations()[0];
    // The station is moved to the second mount before the page asks for it, so that stopping this
    // source cuts the stream being played.
    h.streams.useMount(station.streamUrl, MOUNTS[1]);
    const page = await openPage();
    await addAudio(page, 'live', station.streamUrl);
    await waitForPlayback(page, 'live', 0.5);

    await h.icecast.stopSource(MOUNTS[1]);
    // The cut-off stream plays out what it buffered, then ends.
    await page.waitForFunction(
      () => /** @type {any} */ (document.getElementById('live')).events.includes('ended'),
      null,
      {
        timeout: 30_000,
      },
    );
    // A separate fetch is used because an audio element does not expose the HTTP status. The mode
    // has to be 'cors': a 'no-cors' answer is opaque and would report status 0 instead of 404.
    const whileDown = await page.evaluate(
      async (url) => (await fetch(url, { mode: 'cors' })).status,
      station.streamUrl,
    );
    assert.equal(whileDown, 404, 'icecast should answer 404 for a mount without a source');

    await h.icecast.startSource(MOUNTS[1]);
    await page.evaluate(() => {
      const audio = /** @type {HTMLAudioElement} */ (document.getElementById('live'));
      // load() drops the finished resource, requests the stream again and puts the position back
      // to 0. The wait that follows therefore measures new audio and cannot be met by the position
      // reached before the cut.
      audio.load();
      return audio.play();
    });
    await waitForPlayback(page, 'live');
    await page.context().close();
  });
});

/**
 * Reads a station stream in the page with `Icy-MetaData: 1` (a cross-origin
 * fetch with a preflight), splitting audio from the metadata blocks. Metadata
 * bytes are kept raw so the test can check their encoding.
 */
function startIcyReader(page, url) {
  // Resolves as soon as the response headers are in, while the reading loop runs on in the page.
  // Its progress is left in `window.icy`, which the test polls; a second call on the same page
  // would replace that object.
  return page.evaluate(async (url) => {
    const icy = {
      metaint: /** @type {string | null} */ (null),
      blocks: /** @type {number[][]} */ ([]),
      error: '',
    };
    /** @type {any} */ (window).icy = icy;
    const response = await fetch(url, { headers: { 'Icy-MetaData': '1' } });
    icy.metaint = response.headers.get('icy-metaint');
    // A header that is missing or hidden from the page reads as null, which Number turns into 0.
    // The function then returns null without reading, and the caller's check for digits fails with
    // a message about the header.
    const metaint = Number(icy.metaint);
    if (!metaint || !response.body) return icy.metaint;
    const reader = response.body.getReader();
    (async () => {
      // These counters live outside the read loop because chunk borders fall anywhere: a chunk may
      // end inside the audio, just before a length byte or inside a metadata block, and the next
      // chunk has to carry on from there.
      let audioLeft = metaint;
      let metaLeft = -1; // -1: next byte is the length byte
      let block = [];
      for (;;) {
        const { value, done } = await reader.read();
        if (done) break;
        for (let i = 0; i < value.length;) {
          if (audioLeft > 0) {
            // Skips as much audio as this chunk holds. With 100 audio bytes due and 30 left in the
            // chunk, n is 30 and the next chunk starts with 70 still due.
            const n = Math.min(audioLeft, value.length - i);
            audioLeft -= n;
            i += n;
          } else if (metaLeft === -1) {
            // The length byte counts units of 16 bytes, so 3 announces 48 bytes of metadata. A 0
            // means nothing follows: an empty block is stored and audio starts again at once.
            // Without that branch, the count below would go from 0 to -1 and the reader would lose
            // its step.
            metaLeft = value[i++] * 16;
            block = [];
            if (metaLeft === 0) {
              metaLeft = -1;
              audioLeft = metaint;
              icy.blocks.push([]);
            }
          } else {
            block.push(value[i++]);
            if (--metaLeft === 0) {
              icy.blocks.push(block);
              metaLeft = -1;
              audioLeft = metaint;
            }
          }
        }
      }
    })().catch((error) => (icy.error = String(error)));
    return icy.metaint;
  }, url);
}

/** Titles found in the metadata blocks so far, decoded with `encoding`. */
async function titlesSeen(page, encoding) {
  const blocks = await page.evaluate(() => /** @type {any} */ (window).icy.blocks);
  return blocks
    .map((bytes) => {
      // Latin-1 maps each byte to one character and back, so the pattern can run over raw bytes
      // and the title's bytes are recovered unchanged before the real decoding. A UTF-8 "é", bytes
      // C3 A9, is two characters during the search and one after TextDecoder. Blocks without a
      // title give undefined and are dropped.
      const raw = Buffer.from(bytes);
      const match = /StreamTitle='(.*?)';/s.exec(raw.toString('latin1'));
      return match ? new TextDecoder(encoding).decode(Buffer.from(match[1], 'latin1')) : undefined;
    })
    .filter((title) => title !== undefined);
}

describe('ICY metadata across origins', () => {
  // `charset` goes along with the title to icecast, and `encoding` is how the test decodes the
  // bytes that come back. The time in each title makes it unique, so a title left from an earlier
  // test cannot satisfy the search.
  const cases = [
    {
      name: 'http station on its own port, UTF-8 title',
      // The station is looked up through a function because this table is built while the suite is
      // declared, before the hook has set `h`.
      station: () => findStation((u) => u.protocol === 'http:' && u.port !== '', 'http-with-port'),
      title: `Nachtfahrt — Ünïcode ${Date.now()}`,
      charset: undefined,
      encoding: 'utf-8',
    },
    {
      name: 'https station with a query string, Latin-1 title',
      station: () =>
        findStation((u) => u.protocol === 'https:' && u.search !== '', 'https-with-query'),
      title: `Café Übung ${Date.now()}`,
      charset: 'ISO-8859-1',
      encoding: 'latin1',
    },
  ];
  for (const { name, station, title, charset, encoding } of cases) {
    test(name, async () => {
      const { streamUrl } = station();
      const page = await openPage();
      const metaint = await startIcyReader(page, streamUrl);
      assert.match(
        String(metaint),
        /^\d+$/,
        'icy-metaint is not readable from the page (Access-Control-Expose-Headers)',
      );
      // The custom header needs a preflight; it must have been answered.
      assert.ok(
        h.proxy.requests.some(
          (r) => r.method === 'OPTIONS' && r.url === new URL(streamUrl).href && r.routed,
        ),
        'no preflight was seen for the station stream',
      );

      // The first block, even an empty one, shows that the reader has passed a whole stretch of
      // audio and is in step with the stream before the title is changed.
      await page.waitForFunction(() => /** @type {any} */ (window).icy.blocks.length > 0, null, {
        timeout: 15_000,
      });
      await h.icecast.setTitle(MOUNTS[0], title, { charset });
      const titles = await waitFor(
        async () => {
          const seen = await titlesSeen(page, encoding);
          // Gives false until the title has arrived, which keeps waitFor polling, and then the
          // list itself, which becomes its result.
          return seen.includes(title) && seen;
        },
        { timeout: 15_000, what: `title "${title}" in the stream` },
      ).catch(async (error) => {
        // The titles are read once more for the message, so a timeout shows whether nothing
        // arrived or the text was decoded differently.
        error.message += `; titles seen: ${JSON.stringify(await titlesSeen(page, encoding))}`;
        throw error;
      });
      assert.ok(titles.includes(title));
      assert.equal(await page.evaluate(() => /** @type {any} */ (window).icy.error), '');
      await page.context().close();
    });
  }
});

/**
 * Requests a station stream through the proxy as a plain client would (https
 * through a CONNECT tunnel, as a browser does) and records what arrives when.
 * Keeps the first 32 KB of the body.
 * @param {string} streamUrl
 * @param {{ method?: string, headers?: Record<string, string> }} [options]
 */
async function openStream(streamUrl, { method = 'GET', headers = {} } = {}) {
  const url = new URL(streamUrl);
  const seen = {
    sentAt: 0,
    /** @type {number | undefined} */
    status: undefined,
    /** @type {http.IncomingHttpHeaders} */
    headers: {},
    responseAt: 0,
    firstByteAt: 0,
    bytes: 0,
    body: Buffer.alloc(0),
    /** the body ended as a body should (not cut off) */
    complete: false,
    /** @type {Error | undefined} */
    error: undefined,
    closedAt: 0,
  };
  // The connection goes to the proxy's address, so Host has to name the station explicitly. The
  // caller's headers come last and can replace it.
  const common = { method, headers: { Host: url.host, ...headers } };
  /** @type {http.ClientRequest} */
  let req;
  if (url.protocol === 'http:') {
    // For plain http the full URL goes in the request line, which is how a proxy learns the
    // target. `agent: false` gives the request a connection of its own, so its close belongs to
    // this stream alone.
    req = http.request({
      ...common,
      host: '127.0.0.1',
      port: h.proxy.port,
      path: url.href,
      agent: false,
    });
  } else {
    const connect = http.request({
      host: '127.0.0.1',
      port: h.proxy.port,
      method: 'CONNECT',
      path: `${url.hostname}:${url.port || 443}`,
    });
    connect.end();
    // The 'connect' event passes the response, the socket and any first bytes; only the socket is
    // needed, as the raw tunnel on which TLS is started next.
    const [, socket] = await once(connect, 'connect');
    // The station's name is sent in the handshake although the socket leads to the proxy. The
    // certificate that comes back is not checked, so it need not be one that Node's own store
    // vouches for.
    const secure = tls.connect({ socket, servername: url.hostname, rejectUnauthorized: false });
    req = http.request({
      ...common,
      path: url.pathname + url.search,
      // Makes the request use the TLS socket inside the tunnel. The path is then the plain path
      // and query, as sent to an origin server, and not the full URL of the http branch.
      createConnection: () => secure,
    });
  }
  // The promise is created before the request is sent, so a connection that closes early is still
  // noticed when closed() is called later.
  const closing = new Promise((resolve) => {
    req.on('close', () => {
      seen.closedAt = Date.now();
      resolve(undefined);
    });
  });
  /** Resolves once the connection has closed; fails if that takes 20 s. */
  const closed = () =>
    Promise.race([
      closing,
      delay(20_000, undefined, { ref: false }).then(() => {
        // When the connection closes first, this late rejection is already handled by the race and
        // does no harm. The unreferenced timer does not keep the process alive for the 20 s.
        throw new Error(`${method} ${streamUrl} is still open after 20 s`);
      }),
    ]);
  // The request and the response can both report the same break, so only the first error is kept.
  req.on('error', (error) => (seen.error ??= error));
  req.on('response', (res) => {
    seen.responseAt = Date.now();
    seen.status = res.statusCode;
    seen.headers = res.headers;
    res.on('data', (chunk) => {
      seen.firstByteAt ||= Date.now();
      seen.bytes += chunk.length;
      // The size is tested before the chunk is added, so the body can end up somewhat longer than
      // 32 KB: at 32,000 bytes a chunk of 16,000 still goes in, making 48,000. `bytes` goes on
      // counting everything.
      if (seen.body.length < 32_768) seen.body = Buffer.concat([seen.body, chunk]);
    });
    res.on('end', () => (seen.complete = res.complete));
    res.on('error', (error) => (seen.error ??= error));
  });
  // For https this is after the tunnel has been opened, so the time spent on CONNECT is not part
  // of the measured durations.
  seen.sentAt = Date.now();
  req.end();
  // Returned without waiting for an answer. `seen` is a live object that the handlers above keep
  // filling in, so callers poll it or await closed() before they judge it. close() destroys the
  // request, as a client that leaves would.
  return { seen, closed, close: () => req.destroy() };
}

/** Resolves at `time` (a Date.now() value). */
const until = (time) => delay(Math.max(0, time - Date.now()));

describe('stream faults', () => {
  const ICY = { 'Icy-MetaData': '1' };
  const httpStation = () => findStation((u) => u.protocol === 'http:', 'http').streamUrl;
  const httpsStation = () => findStation((u) => u.protocol === 'https:', 'https').streamUrl;

  /** Checks that a new request for `streamUrl` streams on for `ms`, untouched; then leaves. */
  async function assertStreamsFor(streamUrl, ms) {
    const stream = await openStream(streamUrl, { headers: ICY });
    await until(stream.seen.sentAt + ms);
    // Copies the values before close() below, which would otherwise set `closedAt`. A `closedAt`
    // of 0 means the connection is still open.
    const { status: code, bytes, closedAt, error } = stream.seen;
    assert.deepEqual(
      { code, streaming: bytes > 0, closedAt, error },
      { code: 200, streaming: true, closedAt: 0, error: undefined },
      'a request after the fault should stream as usual',
    );
    stream.close();
    await stream.closed();
  }

  describe('cutAfter drops the connection mid-body', () => {
    const CUT_MS = 700;
    // The outage has to last longer than the next request takes to arrive, or that request would
    // find the stream back to normal.
    const OUTAGE_MS = 2500;
    // `then`: what the request right after the cut sees.
    const cases = [
      { name: 'once over http, the next request streams', station: httpStation, then: 'streams' },
      { name: 'once over https, the next request streams', station: httpsStation, then: 'streams' },
      {
        name: 'then the socket is cut during the outage',
        station: httpStation,
        options: { outageMs: OUTAGE_MS },
        then: 'refused',
      },
      {
        name: 'then an answer of 503 during the outage, over https',
        station: httpsStation,
        options: { outageMs: OUTAGE_MS, outage: 503 },
        then: 503,
      },
      {
        name: 'for the first two requests',
        station: httpStation,
        options: { times: 2 },
        then: 'cut',
      },
      {
        // As a player does that reads the headers first and then streams.
        name: 'not for a request that leaves before its time is up',
        station: httpsStation,
        leavesFirst: true,
        then: 'streams',
      },
    ];
    // Cases without `options` expect one cut and no outage after it. `then` selects the check on
    // the following request: a stream, another cut, a refusal or a status code.
    for (const { name, station, options, leavesFirst, then } of cases) {
      test(name, async () => {
        const streamUrl = station();
        h.streams.wrap(streamUrl, (forward) => cutAfter(CUT_MS, forward, options));

        // A preflight is answered as usual and does not count as a request to cut.
        const preflight = await openStream(streamUrl, {
          method: 'OPTIONS',
          headers: { Origin: siteUrl, 'Access-Control-Request-Headers': 'icy-metadata' },
        });
        await preflight.closed();
        assert.equal(preflight.seen.status, 204);
        assert.match(
          String(preflight.seen.headers['access-control-allow-headers']),
          /Icy-MetaData/,
        );

        const assertCut = async () => {
          // A cut must look like a broken connection and not like an end: status 200 and some
          // audio first, then an error with the body incomplete. The limit of 0.9 lets 630 ms pass
          // for 700, since client and proxy do not take their times at the same instant.
          const cut = await openStream(streamUrl, { headers: ICY });
          await cut.closed();
          assert.equal(cut.seen.status, 200);
          assert.ok(cut.seen.bytes > 0, 'no audio arrived before the cut');
          assert.equal(cut.seen.complete, false, 'the body ended cleanly instead of being cut');
          assert.ok(cut.seen.error, 'the client saw no error at the cut');
          assert.ok(
            cut.seen.closedAt - cut.seen.sentAt >= CUT_MS * 0.9,
            `cut after ${cut.seen.closedAt - cut.seen.sentAt} ms, before ${CUT_MS} ms`,
          );
        };
        // Leaves early and then waits out the cut time. Had this request used up the only cut, the
        // one in assertCut would stream on and fail after 20 s in closed().
        if (leavesFirst) {
          const look = await openStream(streamUrl, { headers: ICY });
          await waitFor(() => look.seen.bytes > 0, { what: 'the first request to stream' });
          look.close();
          await look.closed();
          await delay(CUT_MS);
        }
        await assertCut();
        // The record is taken before any further request is made, while the cut connection is
        // still the last one. It is looked up again below by identity, so connectionsFor has to
        // return the same objects on each call.
        const cutOne = h.streams.connectionsFor(h.proxy, streamUrl).at(-1);

        if (then === 'streams') await assertStreamsFor(streamUrl, CUT_MS + 1000);
        else if (then === 'cut') await assertCut();
        else {
          const next = await openStream(streamUrl, { headers: ICY });
          await next.closed();
          if (then === 'refused') {
            assert.equal(next.seen.status, undefined, 'answered during a refusing outage');
            assert.ok(next.seen.error);
          } else {
            assert.equal(next.seen.status, then);
            assert.equal(next.seen.headers['access-control-allow-origin'], '*');
          }
        }
        if (then !== 'streams') {
          // Normal again once the outage is over (with none, right away).
          await until(cutOne.closeTime + (options?.outageMs ?? 0) + 300);
          await assertStreamsFor(streamUrl, CUT_MS + 1000);
        }

        // The records: one connection after the other, each open from its
        // arrival until the cut, the refusal or the client leaving.
        const connections = h.streams.connectionsFor(h.proxy, streamUrl);
        // Two connections are the cut one and the stream after it. There are three when a client
        // left first, or when a request was cut or refused before the stream was normal again. The
        // preflight is not among them, as the check for GET below confirms.
        assert.equal(connections.length, then === 'streams' && !leavesFirst ? 2 : 3);
        assert.ok(connections.every((c) => c.method === 'GET' && c.closeTime >= c.time));
        assert.equal(connections.indexOf(cutOne), leavesFirst ? 1 : 0);
        assert.ok(cutOne.closeTime - cutOne.time >= CUT_MS * 0.9);
        for (let i = 1; i < connections.length; i++) {
          assert.ok(
            connections[i].time >= connections[i - 1].closeTime,
            `connection ${i} overlaps`,
          );
        }
        assert.equal(
          h.streams.requestsFor(h.proxy, streamUrl).filter((r) => r.method === 'OPTIONS').length,
          1,
        );
      });
    }
  });

  test('stall stops the data after a while and holds the socket open until the client leaves', async () => {
    const STALL_MS = 800;
    const streamUrl = httpsStation();
    h.streams.wrap(streamUrl, (forward) => stall(STALL_MS, forward));
    const stream = await openStream(streamUrl, { headers: ICY });
    await waitFor(() => stream.seen.bytes > 0, { what: 'audio before the stall' });

    // Counting starts 1800 ms after the request, a second after the stall begins, so audio still
    // on its way then is not taken for data sent during the stall.
    await until(stream.seen.sentAt + STALL_MS + 1000);
    const bytesAtStall = stream.seen.bytes;
    await delay(2000);
    assert.equal(stream.seen.bytes, bytesAtStall, 'data arrived during the stall');
    assert.deepEqual(
      { complete: stream.seen.complete, error: stream.seen.error, closedAt: stream.seen.closedAt },
      { complete: false, error: undefined, closedAt: 0 },
      'the stalled stream ended or failed',
    );
    // This record is live: `closeTime` is undefined while the connection is open and is filled in
    // later on the same object, which the last wait of this test relies on.
    const [connection] = h.streams.connectionsFor(h.proxy, streamUrl);
    assert.equal(connection.closeTime, undefined, 'the record says the stalled stream closed');

    // Taken before the client leaves, so a connection that the proxy had closed by itself earlier
    // would fail the last check.
    const leftAt = Date.now();
    stream.close();
    await waitFor(() => connection.closeTime, { what: 'the record to see the client leave' });
    assert.ok(connection.closeTime >= leftAt);
  });

  describe('headersThenClose sends the stream headers and no audio', () => {
    const cases = [
      { name: 'asked for titles', headers: ICY },
      { name: 'plain audio', headers: {} },
    ];
    for (const { name, headers } of cases) {
      test(name, async () => {
        const [faulty, healthy] = [stations()[0].streamUrl, stations()[1].streamUrl];
        h.streams.wrap(faulty, headersThenClose);
        // A healthy station is asked with the same headers and serves as the reference, so the
        // comparison follows what icecast really sends and not a fixed list.
        const real = await openStream(healthy, { headers });
        await waitFor(() => real.seen.status, { what: 'the healthy stream to answer' });
        real.close();
        const fault = await openStream(faulty, { headers });
        await fault.closed();

        // What a player looks at: the same as icecast's.
        const pick = (all) => ({
          'content-type': all['content-type'],
          'content-length': all['content-length'],
          'icy-metaint': all['icy-metaint'],
          ...Object.fromEntries(
            Object.entries(all).filter(([header]) => header.startsWith('access-control-')),
          ),
        });
        assert.equal(fault.seen.status, 200);
        assert.deepEqual(pick(fault.seen.headers), pick(real.seen.headers));
        // The case holds the very ICY object, so comparing by identity tells whether metadata was
        // asked for.
        assert.equal(
          fault.seen.headers['icy-metaint'],
          headers === ICY ? String(ICY_METAINT) : undefined,
        );
        // No bytes, yet a complete body and no error: the answer ends properly, unlike the one
        // cutAfter breaks off.
        assert.deepEqual(
          { bytes: fault.seen.bytes, complete: fault.seen.complete, error: fault.seen.error },
          { bytes: 0, complete: true, error: undefined },
        );
      });
    }
  });

  test('slowStart answers at once and holds the audio back, metadata still in step', async () => {
    const SLOW_MS = 1500;
    const streamUrl = httpStation();
    h.streams.wrap(streamUrl, (forward) => slowStart(SLOW_MS, forward));
    const stream = await openStream(streamUrl, { headers: ICY });
    // One length byte can announce at most 255 * 16 = 4080 bytes, so a body longer than this holds
    // the whole first block whatever its size. The sum has to stay below the 32 KB that openStream
    // is sure to keep, or the wait could run into its timeout.
    await waitFor(() => stream.seen.body.length > ICY_METAINT + 1 + 255 * 16, {
      what: 'the first metadata block',
      timeout: SLOW_MS + 15_000,
    });
    stream.close();

    const { responseAt, firstByteAt, body } = stream.seen;
    assert.equal(stream.seen.status, 200);
    assert.ok(responseAt > 0 && firstByteAt > 0);
    // With 1500 ms asked for, at least 1350 ms must lie between headers and audio, which also
    // shows that the headers were not held back along with the body.
    assert.ok(
      firstByteAt - responseAt >= SLOW_MS * 0.9,
      `audio came ${firstByteAt - responseAt} ms after the headers`,
    );
    // Nothing was dropped while the body was held (icecast's burst on
    // connect alone holds several blocks): the first metadata block sits
    // where icy-metaint says.
    const length = body[ICY_METAINT] * 16;
    assert.match(
      body.subarray(ICY_METAINT + 1, ICY_METAINT + 1 + length).toString('latin1'),
      /^StreamTitle='[^']*';\0*$/,
    );
  });

  // The status is a success and the CORS header is present, so only the content type and the body
  // tell a client that this is no audio.
  test('htmlBody answers 200 with an HTML page', async () => {
    const streamUrl = httpsStation();
    h.streams.wrap(streamUrl, htmlBody);
    const stream = await openStream(streamUrl, { headers: ICY });
    await stream.closed();
    assert.equal(stream.seen.status, 200);
    assert.match(String(stream.seen.headers['content-type']), /^text\/html/);
    assert.equal(stream.seen.headers['access-control-allow-origin'], '*');
    assert.match(stream.seen.body.toString('utf8'), /^<!doctype html>.*<\/html>$/s);
  });

  describe('a page reading the stream with Icy-MetaData gets the fault, not a CORS error', () => {
    const cases = [
      {
        name: 'headers then close',
        make: headersThenClose,
        head: { status: 200, type: 'audio/mpeg', metaint: String(ICY_METAINT) },
        body: /^$/,
      },
      {
        name: 'an HTML page',
        make: htmlBody,
        head: { status: 200, type: 'text/html; charset=utf-8', metaint: null },
        body: /^<!doctype html>.*<h1>/s,
      },
      {
        name: 'a 503 during an outage',
        // The first request is cut at once; the page's arrives in the outage.
        make: (forward) => cutAfter(0, forward, { outageMs: 60_000, outage: 503 }),
        cutFirst: true,
        head: { status: 503, type: 'text/plain; charset=utf-8', metaint: null },
        body: /503/,
      },
      {
        name: 'a cut mid-body',
        make: (forward) => cutAfter(700, forward),
        head: { status: 200, type: 'audio/mpeg', metaint: String(ICY_METAINT) },
        readError: /TypeError/,
      },
    ];
    for (const { name, make, cutFirst, head, body, readError } of cases) {
      test(name, async () => {
        const streamUrl = httpsStation();
        h.streams.wrap(streamUrl, make);
        // Uses up the cut with a request from outside the page and waits until it has closed, so
        // the outage has begun when the page's fetch arrives. Its 60 s outlast the test.
        if (cutFirst) await (await openStream(streamUrl)).closed();
        const page = await openPage();
        // fetch resolves when the headers are in, so `head` is known even if the body breaks off
        // later. The break shows up as a rejection of text() and is returned as `readError`, which
        // keeps the headers available for checking.
        const seen = await page.evaluate(async (url) => {
          const response = await fetch(url, { headers: { 'Icy-MetaData': '1' } });
          const head = {
            status: response.status,
            type: response.headers.get('content-type'),
            metaint: response.headers.get('icy-metaint'),
          };
          try {
            return { head, body: await response.text() };
          } catch (error) {
            return { head, readError: String(error) };
          }
        }, streamUrl);
        assert.deepEqual(seen.head, head);
        if (readError) assert.match(String(seen.readError), readError);
        else assert.match(String(seen.body), body);
        await page.context().close();
      });
    }
  });
});

describe('proxy routing', () => {
  test('requests for unknown hosts are answered 502 and recorded as unrouted', async () => {
    const page = await openPage();
    const targets = [
      'https://not-in-config.invalid/probe?q=1',
      'http://also-unknown.invalid:8080/x',
    ];
    for (const url of targets) {
      // In 'no-cors' mode the page may send the request without any CORS header in the answer. The
      // result is of no interest here, as the check is made on the proxy's records.
      await page.evaluate((url) => fetch(url, { mode: 'no-cors' }).catch(() => undefined), url);
    }
    for (const url of targets) {
      const { protocol, hostname, pathname, search } = new URL(url);
      // The proxy records the host without its port, so the entry is matched by hostname:
      // also-unknown.invalid, not also-unknown.invalid:8080.
      const entry = h.proxy.unrouted.find((r) => r.host === hostname && r.method === 'GET');
      assert.ok(entry, `${url} was not recorded as unrouted`);
      assert.equal(entry.scheme, protocol.replace(':', ''));
      assert.equal(entry.path, pathname + search);
    }

    // A route added at run time takes effect for the next request.
    h.proxy.route(
      'not-in-config.invalid',
      json({ ok: true }, 200, { 'Access-Control-Allow-Origin': '*' }),
    );
    // Compared after the fetch to show that the new route caught the request and nothing was added
    // to the unrouted list.
    const before = h.proxy.unrouted.length;
    const body = await page.evaluate(async () =>
      (await fetch('https://not-in-config.invalid/probe')).json(),
    );
    assert.deepEqual(body, { ok: true });
    assert.equal(h.proxy.unrouted.length, before);
    await page.context().close();
  });

  /** A request through the proxy in absolute form, as a browser sends it. */
  const viaProxy = (url, method = 'GET') =>
    http.request({
      host: '127.0.0.1',
      port: h.proxy.port,
      method,
      path: url,
      headers: { Host: new URL(url).host },
    });

  test('slow() holds the answer back', async () => {
    h.proxy.route('slow.test', slow(400, json({ late: true })));
    // The clock starts before the request is sent, so the measured time includes the whole delay
    // and no tolerance is needed.
    const started = Date.now();
    const req = viaProxy('http://slow.test/settings');
    req.end();
    const [res] = await once(req, 'response');
    let body = '';
    for await (const chunk of res) body += chunk;
    assert.ok(Date.now() - started >= 400, `answered after ${Date.now() - started} ms`);
    assert.deepEqual(JSON.parse(body), { late: true });
  });

  // If either side were buffered, the test would wait for ever for the first echo, so the time
  // limit turns that into a failure.
  test(
    'forwardTo streams request and response bodies without buffering either',
    { timeout: 10_000 },
    async () => {
      // Echoes every chunk as it arrives: a proxy that waited for the whole
      // request or response would never deliver the first echo.
      const echo = http.createServer((req, res) => {
        res.writeHead(200, { 'Content-Type': 'application/octet-stream', 'X-Upstream': 'echo' });
        req.on('data', (chunk) => res.write(chunk));
        req.on('end', () => res.end());
      });
      await new Promise((resolve) => echo.listen(0, '127.0.0.1', () => resolve(undefined)));
      try {
        const port = /** @type {import('node:net').AddressInfo} */ (echo.address()).port;
        h.proxy.route('upload.test', forwardTo(port));
        const req = viaProxy('http://upload.test/echo', 'POST');
        // The request is deliberately not ended here: the response has to begin while the upload
        // is still open.
        req.write('first');
        const [res] = await once(req, 'response');
        assert.equal(res.headers['x-upstream'], 'echo');
        // The iterator is stepped by hand so that reads and writes can alternate. Each write must
        // come back as a chunk before the next one is sent, and only ending the request ends the
        // response.
        const chunks = res[Symbol.asyncIterator]();
        assert.equal(String((await chunks.next()).value), 'first');
        req.write('second');
        assert.equal(String((await chunks.next()).value), 'second');
        req.end();
        assert.equal((await chunks.next()).done, true);
      } finally {
        echo.close();
      }
    },
  );
});

describe('crash-report receiver and ad-settings server', () => {
  test('an envelope posted cross-origin to the DSN is stored and parsed', async () => {
    const { receiver } = h;
    const url = `https://${receiver.host}/api/${receiver.projectId}/envelope/?sentry_key=${receiver.key}&sentry_version=7`;
    // An envelope is one JSON text per line: its own header, then an item header with the type,
    // then that item's payload. The checks below read these three parts back.
    const envelope = [
      JSON.stringify({ event_id: 'abc123', sent_at: new Date().toISOString() }),
      JSON.stringify({ type: 'event' }),
      JSON.stringify({ exception: { values: [{ type: 'Error', value: 'harness check' }] } }),
    ].join('\n');
    const page = await openPage();
    // A non-simple content type forces a preflight, as some SDK transports do.
    const result = await page.evaluate(
      async ([url, envelope]) => {
        const response = await fetch(url, {
          method: 'POST',
          body: envelope,
          headers: { 'Content-Type': 'application/x-sentry-envelope' },
        });
        return { status: response.status, body: await response.json() };
      },
      [url, envelope],
    );
    assert.deepEqual(result, { status: 200, body: {} });
    // Exactly one entry also shows that the preflight sent ahead of the POST was not stored as an
    // envelope.
    assert.equal(receiver.envelopes.length, 1);
    assert.equal(receiver.envelopes[0].header.event_id, 'abc123');
    assert.equal(receiver.items('event')[0].payload.exception.values[0].value, 'harness check');
    assert.equal(receiver.envelopes[0].query.get('sentry_key'), receiver.key);
    await page.context().close();
  });

  test('the ad-settings server records queries in order and answers as told', async () => {
    const base = h.config.endpoints.adServerBaseUrl;
    const page = await openPage();
    const get = (url) =>
      page.evaluate(async (url) => {
        const response = await fetch(url);
        return { status: response.status, text: await response.text() };
      }, url);

    // The key b comes twice with a between, so a record kept as a map or in sorted order would
    // fail the comparison below. The list of pairs has to keep both values and their order.
    const first = await get(new URL('settings?b=2&a=1&b=3', base).href);
    assert.equal(first.status, 200);
    assert.deepEqual(JSON.parse(first.text), {
      isEnabled: true,
      interstitialDelay: 300000,
      splashDelayMin: 1,
      splashDelayMax: 3,
    });
    assert.deepEqual(h.adServer.queries[0].params, [
      ['b', '2'],
      ['a', '1'],
      ['b', '3'],
    ]);
    assert.equal(h.adServer.queries[0].path, new URL('settings', base).pathname);

    // A test's error answer reaches the page as that status, not as a CORS failure.
    h.adServer.answer(status(500, 'down'));
    assert.deepEqual(await get(base), { status: 500, text: 'down' });
    // The query answered with the error is recorded like the first one, so a test can count
    // requests while the server is failing.
    assert.equal(h.adServer.queries.length, 2);
    await page.context().close();
  });
});

describe('static server for the web build', () => {
  /** @type {Awaited<ReturnType<typeof startStaticServer>>} */
  let server;
  let dir = '';
  before(async () => {
    // The web root is a folder inside the temporary one, so the file next to it is outside the
    // root and still removed with everything else afterwards.
    dir = await fs.mkdtemp(path.join(os.tmpdir(), 'wrenvale-static-'));
    const root = path.join(dir, 'dist');
    await fs.mkdir(path.join(root, '_expo', 'static', 'js'), { recursive: true });
    await fs.writeFile(path.join(root, 'index.html'), '<!doctype html><title>app</title>');
    await fs.writeFile(path.join(root, '_expo', 'static', 'js', 'entry-1.js'), 'console.log(1)');
    await fs.writeFile(path.join(root, 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    await fs.writeFile(path.join(root, 'font.ttf'), 'ttf');
    await fs.writeFile(path.join(root, 'manifest.json'), '{}');
    // Next to the web root, where no request may reach.
    await fs.writeFile(path.join(dir, 'secret.txt'), 'outside the web root');
    server = await startStaticServer({ root });
  });
  after(async () => {
    await server?.stop();
    await fs.rm(dir, { recursive: true, force: true });
  });

  /** GET with the path sent exactly as written (fetch would normalise "..") */
  const get = (rawPath) =>
    new Promise((resolve, reject) => {
      // The low-level client sends the path untouched, and the body is collected in full before
      // the promise resolves, so each case can check status, type and text together.
      http
        .get({ host: '127.0.0.1', port: server.port, path: rawPath }, (res) => {
          let body = '';
          res.setEncoding('utf8');
          res.on('data', (chunk) => (body += chunk));
          res.on('end', () =>
            resolve({ status: res.statusCode, type: res.headers['content-type'] ?? '', body }),
          );
        })
        .on('error', reject);
    });

  // Paths without a file extension that match no file get the app's index page, so its own routing
  // can handle them. A missing script is a 404 instead, because HTML in its place would hide the
  // broken link. The last two try to climb out of the root, once with a plain slash and once with
  // an encoded one.
  const cases = [
    { path: '/', status: 200, type: 'text/html', body: '<title>app</title>' },
    { path: '/about', status: 200, type: 'text/html', body: '<title>app</title>' },
    {
      path: '/radioplayer_1639261243_1160f075d2',
      status: 200,
      type: 'text/html',
      body: '<title>app</title>',
    },
    {
      path: '/_expo/static/js/entry-1.js',
      status: 200,
      type: 'text/javascript',
      body: 'console.log(1)',
    },
    { path: '/logo.png', status: 200, type: 'image/png' },
    { path: '/font.ttf', status: 200, type: 'font/ttf' },
    { path: '/manifest.json', status: 200, type: 'application/json' },
    { path: '/_expo/static/js/missing.js', status: 404 },
    { path: '/../secret.txt', status: 404 },
    { path: '/..%2fsecret.txt', status: 404 },
  ];
  for (const c of cases) {
    test(`GET ${c.path} → ${c.status}${c.type ? ` ${c.type}` : ''}`, async () => {
      const response = /** @type {{ status: number, type: string, body: string }} */ (
        await get(c.path)
      );
      assert.equal(response.status, c.status);
      if (c.type) assert.ok(response.type.startsWith(c.type), response.type);
      if (c.body) assert.ok(response.body.includes(c.body), response.body);
      // Checked for every case, not just the two climbing ones, so the file outside the root may
      // not turn up in any answer.
      assert.ok(!response.body.includes('outside the web root'));
    });
  }

  describe('compressing, as a real host does', () => {
    /** @type {Awaited<ReturnType<typeof startStaticServer>>} */
    let compressing;
    // Serves the same folder as the plain server. The outer hook has filled it before this one
    // runs, and the outer clean-up deletes it after this server has stopped.
    before(async () => {
      compressing = await startStaticServer({ root: path.join(dir, 'dist'), compress: true });
    });
    after(() => compressing?.stop());

    /** The raw answer and its body decoded by the encoding it names. */
    const fetchRaw = (rawPath, acceptEncoding) =>
      new Promise((resolve, reject) => {
        // An undefined value leaves the header out altogether, which is a different request from
        // one with an empty header.
        const headers = acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding };
        http
          .get({ host: '127.0.0.1', port: compressing.port, path: rawPath, headers }, (res) => {
            const chunks = [];
            res.on('data', (chunk) => chunks.push(chunk));
            res.on('end', () => {
              const raw = Buffer.concat(chunks);
              const encoding = res.headers['content-encoding'];
              // Node's http client does not decompress, so `raw` is what was sent and can be
              // compared with content-length, while `body` is decoded here for comparison with the
              // file.
              const body =
                encoding === 'br'
                  ? zlib.brotliDecompressSync(raw)
                  : encoding === 'gzip'
                    ? zlib.gunzipSync(raw)
                    : raw;
              resolve({ encoding, length: Number(res.headers['content-length']), raw, body });
            });
          })
          .on('error', reject);
      });

    // Brotli is expected over gzip even when listed last, and `q=0` rules it out although it is
    // named. The PNG is expected unchanged although both encodings are accepted.
    const cases = [
      { path: '/_expo/static/js/entry-1.js', accept: 'gzip, deflate, br', encoding: 'br' },
      { path: '/_expo/static/js/entry-1.js', accept: 'gzip, deflate', encoding: 'gzip' },
      { path: '/_expo/static/js/entry-1.js', accept: 'br;q=0, gzip', encoding: 'gzip' },
      { path: '/_expo/static/js/entry-1.js', accept: undefined, encoding: undefined },
      { path: '/about', accept: 'br', encoding: 'br', file: 'index.html' },
      { path: '/logo.png', accept: 'gzip, br', encoding: undefined },
    ];
    for (const c of cases) {
      test(`GET ${c.path} accepting ${c.accept ?? 'nothing'} → ${c.encoding ?? 'as it is'}`, async () => {
        const answer = await fetchRaw(c.path, c.accept);
        assert.equal(answer.encoding, c.encoding);
        assert.equal(answer.length, answer.raw.length);
        // `file` is given where the path is not the name of the file served: /about is answered
        // with index.html. The decoded body has to equal the file byte for byte.
        const file = path.join(dir, 'dist', c.file ?? c.path);
        assert.deepEqual(answer.body, await fs.readFile(file));
      });
    }
  });
});
