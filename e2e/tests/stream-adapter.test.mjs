// The web stream player (src/platform/streamPlayer/index.web.ts) in Chromium
// against the local icecast2: in-band titles where the server allows CORS
// reading (UTF-8 and Latin-1 bytes alike), a plain <audio> without titles
// where it does not, and never two elements holding a stream at once.
//
// The adapter is bundled on its own with the app's Metro configuration and
// served from a small page. Station addresses reach icecast through the
// harness proxy, which also answers the CORS preflights icecast 2.4 drops; a
// relay on 127.0.0.1 serves the same stream with no CORS headers at all.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { createRequire } from 'node:module';
import { ARTIFACTS_DIR, startHarness, waitFor } from '../harness/index.mjs';

const projectRoot = path.resolve(ARTIFACTS_DIR, '..', '..');
const require = createRequire(path.join(projectRoot, 'package.json'));

/** @type {Awaited<ReturnType<typeof startHarness>>} */
let h;
/** @type {http.Server[]} */
const servers = [];
let pageUrl = '';
let relayUrl = '';

/** Bundles the adapter for the browser, exposed as `window.streamAdapter`. */
async function bundleAdapter() {
  const dir = path.join(ARTIFACTS_DIR, 'stream-adapter');
  fs.mkdirSync(dir, { recursive: true });
  const entry = path.join(dir, 'entry.js');
  fs.writeFileSync(
    entry,
    "import { createStreamPlayers } from '../../../src/platform/streamPlayer/index.web';\n" +
      'window.streamAdapter = { createStreamPlayers };\n',
  );
  const Metro = require('metro');
  const { getDefaultConfig } = require('expo/metro-config');
  const config = await Metro.loadConfig({ cwd: projectRoot }, getDefaultConfig(projectRoot));
  const out = path.join(dir, 'bundle.js');
  await Metro.runBuild(config, {
    entry: path.relative(projectRoot, entry),
    platform: 'web',
    dev: false,
    minify: false,
    out,
  });
  return fs.readFileSync(out);
}

function listen(server) {
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve(server.address().port)),
  );
}

before(async () => {
  h = await startHarness({ app: false, icecast: { mounts: ['stream.mp3', 'second.mp3'] } });
  h.streams.useMount(1, 'second.mp3');
  const bundle = await bundleAdapter();

  const site = http.createServer((req, res) => {
    if (req.url === '/bundle.js') {
      res.writeHead(200, { 'content-type': 'text/javascript' });
      res.end(bundle);
    } else {
      res.writeHead(200, { 'content-type': 'text/html' });
      res.end('<!doctype html><title>stream adapter</title><script src="/bundle.js"></script>');
    }
  });
  servers.push(site);
  pageUrl = `http://127.0.0.1:${await listen(site)}/`;

  // The same stream from another origin that allows nothing: no CORS headers.
  const relay = http.createServer((req, res) => {
    const upstream = http.get(h.icecast.url('stream.mp3'), (answer) => {
      res.writeHead(200, { 'content-type': 'audio/mpeg', 'cache-control': 'no-cache' });
      answer.pipe(res);
    });
    upstream.on('error', () => res.destroy());
    res.on('close', () => upstream.destroy());
  });
  servers.push(relay);
  relayUrl = `http://127.0.0.1:${await listen(relay)}/stream.mp3`;
});

after(async () => {
  for (const server of servers) {
    server.closeAllConnections?.();
    await new Promise((resolve) => server.close(resolve));
  }
  await h?.stop();
});

/** A page with `window.players` from one factory; elements and titles are recorded. */
async function openPage() {
  const page = await h.newPage();
  await page.goto(pageUrl, { waitUntil: 'load' });
  await page.evaluate(() => {
    window.elements = [];
    window.titles = [];
    const factory = window.streamAdapter.createStreamPlayers({
      createAudio: () => {
        const element = new Audio();
        window.elements.push(element);
        return element;
      },
    });
    window.newPlayer = () => {
      const player = factory();
      player.icyMetadataStream.listen((m) => m?.info?.title && window.titles.push(m.info.title));
      return player;
    };
  });
  return page;
}

/** Elements that still hold a stream (a source set and not released). */
const holding = (page) =>
  page.evaluate(() => window.elements.filter((e) => e.getAttribute('src') || e.srcObject).length);

/** Whether the element that holds a stream now plays it (its position moves). */
const audible = (page) =>
  page.evaluate(async () => {
    const element = window.elements.findLast((e) => e.getAttribute('src'));
    if (!element || element.src.startsWith('data:')) return false;
    const before = element.currentTime;
    await new Promise((resolve) => setTimeout(resolve, 700));
    return !element.paused && element.currentTime > before;
  });

test('reads in-band titles through CORS, UTF-8 and Latin-1 bytes alike', async () => {
  const page = await openPage();
  const url = h.streams.station(0).streamUrl;
  await page.evaluate(async (u) => {
    window.player = window.newPlayer();
    window.player.play();
    await window.player.load([{ uri: u, tag: 0 }], 0, 0);
  }, url);
  await waitFor(() => audible(page), { timeout: 20_000, what: 'the stream to play' });

  await h.icecast.setTitle('stream.mp3', 'Tom & Jerry – Café');
  await waitFor(
    async () => (await page.evaluate(() => window.titles)).includes('Tom & Jerry – Café'),
    { timeout: 30_000, what: 'the UTF-8 title' },
  );
  await h.icecast.setTitle('stream.mp3', 'Olé Señor', { charset: 'ISO-8859-1' });
  await waitFor(async () => (await page.evaluate(() => window.titles)).includes('Olé Señor'), {
    timeout: 30_000,
    what: 'the Latin-1 title',
  });
  const headers = await page.evaluate(() => window.player.icyMetadataStream.value.headers);
  assert.ok(headers.metadataInterval > 0, JSON.stringify(headers));
  assert.equal(await holding(page), 1);
  assert.deepEqual(h.errorsOf(page).uncaught, []);
  await page.evaluate(() => window.player.stop());
  assert.equal(await holding(page), 0);
  await page.context().close();
});

test('falls back to a plain element without titles when the server allows no CORS', async () => {
  const page = await openPage();
  await page.evaluate(async (u) => {
    window.player = window.newPlayer();
    window.player.play();
    await window.player.load([{ uri: u, tag: 0 }], 0, 0);
  }, relayUrl);
  await waitFor(() => audible(page), { timeout: 20_000, what: 'the relayed stream to play' });
  assert.deepEqual(
    await page.evaluate(() => window.elements.map((e) => e.getAttribute('src')).filter(Boolean)),
    [relayUrl],
  );
  await h.icecast.setTitle('stream.mp3', 'Nobody sees this');
  await new Promise((resolve) => setTimeout(resolve, 3000));
  assert.deepEqual(await page.evaluate(() => window.titles), []);
  await page.evaluate(() => window.player.stop());
  await page.context().close();
});

test('a second player starting its stream releases the first one’s element', async () => {
  const page = await openPage();
  await page.evaluate(
    async ([first, second]) => {
      window.first = window.newPlayer();
      window.first.play();
      await window.first.load([{ uri: first, tag: 0 }], 0, 0);
      window.firstElements = window.elements.length;
      window.second = window.newPlayer();
      window.second.play();
      await window.second.load([{ uri: second, tag: 1 }], 0, 0);
    },
    [relayUrl, h.streams.station(1).streamUrl],
  );
  await waitFor(() => audible(page), { timeout: 20_000, what: 'the second stream to play' });
  assert.equal(await holding(page), 1);
  assert.deepEqual(
    await page.evaluate(() => [
      window.first.playing,
      window.elements.slice(0, window.firstElements).every((e) => e.paused),
    ]),
    [false, true],
  );
  await page.evaluate(() => window.second.stop());
  await page.context().close();
});
