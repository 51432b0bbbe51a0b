// Faults in the browser: a storm of station switches, a stream source that
// drops and comes back, stations whose every stream fails, hostile
// now-playing titles, corrupt stored preferences, no network at all, and a
// privacy notice whose HTML holds a javascript: link.
import { after, before, beforeEach, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { hostKey } from '../harness/fixtures.mjs';
import { playingAudio, tilesDrawn, trackAudioElements } from '../harness/listener.mjs';
import { CORS_HEADERS } from '../harness/icecast.mjs';
import {
  DIST_DIR,
  forwardTo,
  loadAppConfig,
  refuse,
  startHarness,
  status,
  waitFor,
} from '../harness/index.mjs';

const { stations, endpoints } = loadAppConfig();

/** The queue item title of a station: its address's file name without ".mp3". */
const itemTitle = (station) =>
  station.streamUrl.slice(station.streamUrl.lastIndexOf('/') + 1).replaceAll('.mp3', '');

const stationStopped = 'The station stopped playing. Please try again.';
const stationUnplayable = 'Could not play this station. Please try again.';

/** @type {Awaited<ReturnType<typeof startHarness>>} */
let h;

before(async () => {
  // One mount per test that changes it: a dropped source or a new title
  // must not reach the streams of the other tests.
  h = await startHarness({ icecast: { mounts: ['stream.mp3', 'drop.mp3', 'titles.mp3'] } });
});

after(async () => {
  await h?.stop();
});

beforeEach(() => h.resetFixtures());

/**
 * A page in a fresh profile. A returning listener has seen the privacy
 * notice; the test interstitial never loads; `window.Audio` is wrapped so the
 * test sees every audio element the app makes. `dialogs` lists every
 * alert, confirm or prompt the page opens (each is dismissed).
 * @param {import('node:test').TestContext} t
 * @param {{ returning?: boolean, storage?: Record<string, string>, clock?: boolean, name?: string }} [options]
 */
async function openApp(t, { returning = true, storage = {}, clock = false, name } = {}) {
  const page = await h.newPage();
  t.after(async () => {
    if (name) await h.screenshot(page, name).catch(() => undefined);
    await page.context().close();
  });
  const dialogs = [];
  page.on('dialog', (dialog) => {
    dialogs.push(`${dialog.type()}: ${dialog.message()}`);
    dialog.dismiss().catch(() => undefined);
  });
  await page.addInitScript(
    ({ returningListener, stored }) => {
      // Once per profile: a reload must not put the junk back.
      if (sessionStorage.getItem('faults.seeded') !== 'true') {
        sessionStorage.setItem('faults.seeded', 'true');
        if (returningListener) localStorage.setItem('launchNoticeShown', 'true');
        localStorage.setItem('wrenvale.testAds', JSON.stringify({ interstitial: 'fail' }));
        for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
      }
    },
    { returningListener: returning, stored: storage },
  );
  await page.addInitScript(trackAudioElements);
  if (clock) await page.clock.install();
  await page.goto(h.appUrl ?? '', { waitUntil: 'load' });
  await page.getByLabel('Dashboard page').waitFor({ timeout: 20_000 });
  return { page, dialogs };
}

/** Exactly one element plays, and its time moves on by a second while the test watches. */
async function waitForOneStreamPlaying(page, timeout = 20_000) {
  const first = await waitFor(
    async () => {
      const playing = await playingAudio(page);
      return playing.length === 1 && playing[0].time > 0.3 && playing[0];
    },
    { timeout, what: 'one stream playing' },
  );
  await waitFor(
    async () => {
      const playing = await playingAudio(page);
      return (
        playing.length === 1 && playing[0].index === first.index && playing[0].time > first.time + 1
      );
    },
    { timeout: 15_000, what: 'the playing stream moving on' },
  );
  return first;
}

async function openStation(page, station) {
  await page.getByTestId(`tile-${station.route}`).click();
  await page.waitForURL((url) => url.pathname === station.route);
  await page.getByTestId('player').last().waitFor({ timeout: 20_000 });
}

/** Waits until `locator`'s text is `expected`; on time-out, tells what it was instead. */
async function waitForText(locator, expected, what) {
  let seen;
  try {
    await waitFor(async () => (seen = await locator.textContent()) === expected, {
      timeout: 20_000,
      what,
    });
  } catch (error) {
    error.message += ` (expected ${JSON.stringify(expected)}, shown ${JSON.stringify(seen)})`;
    throw error;
  }
}

const playButton = (page) => page.getByTestId('play-pause').last();
const snackBar = (page, text) => page.getByTestId('snack-bar').filter({ hasText: text });

/** A station stream answered by the local icecast mount, counting its open GET responses. */
function countedStream(index, mount, open) {
  const forward = forwardTo(h.icecast.port, () => `/${mount}`, { answerPreflight: CORS_HEADERS });
  h.streams.override(index, (req, res, url) => {
    if (req.method === 'GET') {
      open.set(index, (open.get(index) ?? 0) + 1);
      res.once('close', () => open.set(index, open.get(index) - 1));
    }
    return forward(req, res, url);
  });
}

test('a storm of 50 taps over 10 stations leaves exactly the last one tapped playing', async (t) => {
  const { page } = await openApp(t, { name: 'faults-storm' });
  const storm = stations.slice(0, 10);
  /** @type {Map<number, number>} station index → open stream responses */
  const open = new Map();
  storm.forEach((_, index) => countedStream(index, 'stream.mp3', open));

  // Tile, play, browser back, one station after the other, without waiting
  // for anything but the control to be there: 16 rounds and a last tile and play.
  const started = Date.now();
  let taps = 0;
  let last = 0;
  for (let round = 0; taps < 50; round++) {
    last = round % storm.length;
    await page.getByTestId(`tile-${storm[last].route}`).click();
    taps++;
    await playButton(page).click();
    taps++;
    if (taps < 50) {
      await page.goBack();
      taps++;
    }
  }
  const stormMs = Date.now() - started;
  t.diagnostic(`50 taps in ${stormMs} ms; the last station tapped is ${storm[last].title}`);

  await page.waitForURL((url) => url.pathname === storm[last].route);
  const playing = await waitForOneStreamPlaying(page);
  await page.getByLabel('Pause', { exact: true }).last().waitFor({ timeout: 10_000 });
  assert.equal(await page.getByTestId('page-title').last().textContent(), storm[last].title);
  assert.equal(
    await page.getByTestId('now-playing-title').last().textContent(),
    itemTitle(storm[last]),
  );
  // The one stream that is still open is the last station's.
  await waitFor(() => [...open].every(([index, count]) => count === (index === last ? 1 : 0)), {
    timeout: 15_000,
    what: `only ${storm[last].title}'s stream open`,
  }).catch((error) => {
    error.message += ` (open streams by station: ${JSON.stringify([...open])})`;
    throw error;
  });
  const session = await page.evaluate(() => navigator.mediaSession.metadata?.title);
  assert.equal(session, itemTitle(storm[last]));
  // Still one element, the same one, a while later.
  const later = await playingAudio(page);
  assert.deepEqual(
    later.map((a) => a.index),
    [playing.index],
  );
  assert.deepEqual(h.errorsOf(page).uncaught, []);
});

test('a source that drops mid-play shows the snack bar, and plays again once it is back', async (t) => {
  const { page } = await openApp(t, { name: 'faults-source-drop' });
  const station = stations[3];
  h.streams.useMount(3, 'drop.mp3');
  await openStation(page, station);
  await playButton(page).click();
  await waitForOneStreamPlaying(page);

  await h.icecast.stopSource('drop.mp3');
  try {
    await snackBar(page, stationStopped).waitFor({ timeout: 30_000 });
    await h.screenshot(page, 'faults-source-dropped');
    await waitFor(async () => (await playingAudio(page)).length === 0, {
      what: 'playback to stop',
    });
    await page.getByLabel('Play', { exact: true }).last().waitFor();
  } finally {
    await h.icecast.startSource('drop.mp3');
  }

  await playButton(page).click();
  await waitForOneStreamPlaying(page, 15_000);
  await page.getByLabel('Pause', { exact: true }).last().waitFor();
  assert.deepEqual(h.errorsOf(page).uncaught, []);
});

test('a station whose every stream fails shows its error and the app stays usable', async (t) => {
  const byStation = (answer) => (index) => h.streams.override(index, answer);
  const cases = [
    { name: '404', station: 7, install: byStation(status(404, 'Not found')) },
    {
      // Routed by host, so that the proxy refuses the tunnel itself.
      name: 'connection refused',
      station: 2,
      install: (index) => h.proxy.route(hostKey(stations[index].streamUrl), refuse()),
    },
    {
      name: 'an HTML page instead of audio',
      station: 9,
      install: byStation(
        status(200, '<!doctype html><title>Moved</title><p>We moved.</p>', {
          'Content-Type': 'text/html; charset=utf-8',
          ...CORS_HEADERS,
        }),
      ),
    },
  ];
  for (const { name, station: index, install } of cases) {
    await t.test(name, async (st) => {
      h.resetFixtures();
      install(index);
      const { page } = await openApp(st, {
        name: `faults-unplayable-${name.replaceAll(' ', '-')}`,
      });
      await openStation(page, stations[index]);
      await playButton(page).click();
      await snackBar(page, stationUnplayable).waitFor({ timeout: 40_000 });
      const streamHost = new URL(stations[index].streamUrl).hostname;
      assert.ok(
        h.proxy.requests.some((r) => r.host === streamHost),
        'the failing stream was asked for',
      );
      assert.deepEqual(await playingAudio(page), []);
      // Nothing plays, so the control offers play again and stops spinning;
      // checked after the rest, which holds either way.
      const ringStopped = await page
        .getByTestId('progress-ring-full')
        .last()
        .waitFor({ timeout: 5_000 })
        .then(
          () => true,
          () => false,
        );
      const label = await playButton(page).getAttribute('aria-label');

      await page.getByTestId('back-button').last().click();
      await page.getByLabel('Dashboard page').waitFor();
      await openStation(page, stations[index + 1]);
      await playButton(page).click();
      await waitForOneStreamPlaying(page);
      assert.deepEqual(h.errorsOf(page).uncaught, []);
      assert.deepEqual(
        { ringStopped, label },
        { ringStopped: true, label: 'Play' },
        'the failed station still shows playback going on',
      );
    });
  }
});

// ---------------------------------------------------------------------------
// Hostile titles

/**
 * An ICY stream relayed from an icecast mount with an in-band title of its
 * own: the bytes of `title` go into every metadata block, cut off where the
 * block's 4080 bytes end, the way a broken or hostile server would send them.
 * (icecast itself takes titles of about 1.3 KB at most.)
 */
function icyRelay(mount, title, metaint = 16000) {
  const text = Buffer.concat([Buffer.from("StreamTitle='"), title, Buffer.from("';")]);
  const units = Math.min(255, Math.ceil(text.length / 16));
  const block = Buffer.alloc(1 + units * 16);
  block[0] = units;
  text.copy(block, 1, 0, units * 16);
  return (req, res) => {
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { ...CORS_HEADERS, 'Access-Control-Allow-Methods': 'GET, OPTIONS' });
      res.end();
      return;
    }
    const withTitles = req.headers['icy-metadata'] === '1';
    const upstream = http.get(h.icecast.url(mount), (audio) => {
      res.writeHead(200, {
        ...CORS_HEADERS,
        'Content-Type': 'audio/mpeg',
        'Cache-Control': 'no-cache',
        ...(withTitles ? { 'icy-metaint': String(metaint) } : {}),
      });
      let untilTitle = metaint;
      audio.on('data', (chunk) => {
        if (!withTitles) return res.write(chunk);
        while (chunk.length > 0) {
          const part = chunk.subarray(0, untilTitle);
          res.write(part);
          chunk = chunk.subarray(part.length);
          untilTitle -= part.length;
          if (untilTitle === 0) {
            res.write(block);
            untilTitle = metaint;
          }
        }
      });
      audio.on('end', () => res.end());
      audio.on('error', () => res.destroy());
    });
    upstream.on('error', () => res.destroy());
    res.on('close', () => upstream.destroy());
  };
}

test('hostile now-playing titles are shown as plain text and run nothing', async (t) => {
  const { page, dialogs } = await openApp(t, { name: 'faults-titles' });
  const latin1 = 'Sigur R\u00f3s \u00b7 \u00c1g\u00e6tis byrjun';
  const notUtf8 = Buffer.from([0x4d, 0x6f, 0x74, 0xf6, 0x72, 0x68, 0x65, 0x61, 0x64, 0x20, 0xff]);
  const cases = [
    { name: 'a script element', title: '<script>alert(1)</script>' },
    { name: 'an image with onerror', title: '<img src=x onerror=alert(1)>' },
    {
      // The app decodes HTML entities in titles: what they spell stays text.
      name: 'entity-encoded markup',
      title: '&lt;img src=x onerror="window.__pwned=1"&gt;',
      shown: '<img src=x onerror="window.__pwned=1">',
    },
    // A numeric reference to U+0000 decodes to the replacement character.
    { name: 'a NUL character reference', title: '&#0;', shown: '\ufffd' },
    {
      name: 'bytes that are not UTF-8',
      title: notUtf8,
      shown: notUtf8.toString('latin1'),
    },
    { name: 'Latin-1 text', title: latin1, charset: 'ISO-8859-1' },
  ];

  h.streams.useMount(1, 'titles.mp3');
  await h.icecast.setTitle('titles.mp3', 'Before');
  await openStation(page, stations[1]);
  await playButton(page).click();
  await waitForOneStreamPlaying(page);
  const subtitle = page.getByTestId('now-playing-subtitle').last();
  await waitForText(subtitle, 'Before', 'the first title');

  // From here on, every element that is added is written down.
  await page.evaluate(() => {
    window.__added = [];
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes)
          if (node.nodeType === 1) {
            for (const element of [node, ...node.querySelectorAll('*')]) {
              const tag = element.tagName.toLowerCase();
              if (['script', 'img', 'iframe', 'svg', 'object', 'embed'].includes(tag))
                window.__added.push(tag);
            }
          }
    }).observe(document, { childList: true, subtree: true });
  });

  for (const { name, title, charset, shown = title } of cases) {
    const sent = Date.now();
    await h.icecast.setTitle('titles.mp3', title, charset ? { charset } : {});
    await waitForText(subtitle, shown, `the title with ${name}`);
    t.diagnostic(`${name}: ${Date.now() - sent} ms`);
    const effects = await page.evaluate(() => ({
      added: window.__added,
      pwned: window.__pwned,
      nul: document.body.innerHTML.includes('\u0000'),
    }));
    assert.deepEqual(effects, { added: [], pwned: undefined, nul: false }, name);
  }
  await h.screenshot(page, 'faults-title-latin1');

  // Past what a metadata block holds: a 10 KB title arrives cut at 4080 bytes.
  const long = Buffer.from('A'.repeat(10 * 1024));
  h.streams.override(4, icyRelay('titles.mp3', long));
  await page.getByTestId('back-button').last().click();
  await openStation(page, stations[4]);
  await playButton(page).click();
  await waitForOneStreamPlaying(page);
  const longSubtitle = page.getByTestId('now-playing-subtitle').last();
  const shownLong = await waitFor(
    async () => {
      const text = await longSubtitle.textContent();
      return text && text.length > 1000 && text;
    },
    { timeout: 20_000, what: 'the long title' },
  );
  assert.match(shownLong, /^A+$/);
  assert.ok(shownLong.length <= 4080 - "StreamTitle='".length, `${shownLong.length} characters`);
  await h.screenshot(page, 'faults-title-long');
  const box = await longSubtitle.boundingBox();
  // The controls below still work.
  await playButton(page).click();
  await waitFor(async () => (await playingAudio(page)).length === 0, { what: 'pause' });

  assert.deepEqual(dialogs, []);
  assert.equal(await page.evaluate(() => window.__pwned), undefined);
  assert.deepEqual(h.errorsOf(page).uncaught, []);
  // Two lines at most, inside the screen.
  const width = page.viewportSize()?.width ?? 0;
  assert.ok(box && box.height < 80, `the subtitle is ${box?.height} px high`);
  assert.ok(
    box.x >= 0 && box.x + box.width <= width,
    `the subtitle runs off the ${width} px screen: ${JSON.stringify(box)}`,
  );
});

test('corrupt stored preferences do not stop the start, and the privacy notice shows', async (t) => {
  const keys = [
    'launchNoticeShown',
    'rateApp_minimumDate',
    'rateApp_launches',
    'rateApp_doNotOpenAgain',
    'FIREBASE_ANALYTICS_ENABLED',
  ];
  const junk = [
    { name: 'not JSON', value: '{"unterminated' },
    { name: 'empty', value: '' },
    { name: 'a string', value: '"true"' },
    { name: 'an object', value: '{"value":true}' },
    { name: 'a fraction', value: '0.5' },
    { name: 'a number out of range', value: '1e400' },
    { name: 'a huge string', value: `"${'x'.repeat(400_000)}"` },
    { name: 'a huge number', value: '9'.repeat(400_000) },
  ];
  for (const { name, value } of junk) {
    await t.test(name, async (st) => {
      const storage = Object.fromEntries(keys.map((key) => [key, value]));
      const { page } = await openApp(st, { returning: false, storage });
      const notice = page.getByTestId('privacy-notice');
      await notice.getByText('Privacy Policy And GDPR').waitFor({ timeout: 20_000 });
      if (name === 'not JSON') await h.screenshot(page, 'faults-prefs-notice');
      await notice.getByText('OK', { exact: true }).click();
      await notice.waitFor({ state: 'detached' });
      await waitFor(
        () => page.evaluate(() => localStorage.getItem('launchNoticeShown') === 'true'),
        { what: 'the notice to be recorded as seen' },
      );
      // The app goes on: a station page opens and the way back works.
      await openStation(page, stations[0]);
      await page.getByTestId('back-button').last().click();
      await page.getByLabel('Dashboard page').waitFor();
      assert.deepEqual(h.errorsOf(page).uncaught, []);
    });
  }
});

test('offline: the dashboard works, a station shows its error and the ad pings go on', async (t) => {
  // Every address the app is configured with refuses the connection.
  const hosts = new Set([
    ...h.streams.hosts,
    ...Object.values(endpoints)
      .filter((value) => /^https?:\/\//.test(value))
      .map((value) => new URL(value).hostname),
  ]);
  h.proxy.reset();
  for (const host of hosts) h.proxy.route(host, refuse());
  const adHost = new URL(endpoints.adServerBaseUrl).hostname;
  const pingAttempts = () =>
    h.proxy.requests.filter((r) => r.host === adHost && r.method === 'CONNECT').length;

  const { page } = await openApp(t, { clock: true, name: 'faults-offline' });
  await tilesDrawn(page);
  await h.screenshot(page, 'faults-offline-dashboard');

  await openStation(page, stations[0]);
  await playButton(page).click();
  await snackBar(page, stationUnplayable).waitFor({ timeout: 40_000 });
  assert.deepEqual(await playingAudio(page), []);

  await waitFor(() => pingAttempts() > 0, { timeout: 20_000, what: 'the first ping attempt' });
  await h.proxy.waitForQuiet();
  const before = pingAttempts();
  // The next ping is due 30 minutes after the last one failed, not before.
  await page.clock.fastForward('29:00');
  await h.proxy.waitForQuiet();
  assert.equal(pingAttempts(), before, 'a ping before the 30 minutes were up');
  await page.clock.fastForward('01:30');
  await waitFor(() => pingAttempts() > before, {
    timeout: 15_000,
    what: 'the ping 30 minutes later',
  });

  // Still usable after the failure and the jump in time.
  await page.getByTestId('back-button').last().click();
  await page.getByLabel('Dashboard page').waitFor();
  assert.deepEqual(
    h.proxy.unrouted.map((r) => r.url),
    [],
    'requests to addresses the app is not configured with',
  );
  assert.deepEqual(h.errorsOf(page).uncaught, []);
});

test('a javascript: link in the privacy notice is not followed; an https link is', async (t) => {
  const original = fs
    .readFileSync(new URL('../../src/config/generated.ts', import.meta.url), 'utf8')
    .match(/privacyNotice = new PrivacyPolicyText\(\s*'[^']*',\s*'([A-Za-z0-9+/=]+)'/)?.[1];
  assert.ok(original, 'the notice body in generated.ts');

  // A copy of the build with another notice body.
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'wrenvale-faults-dist-'));
  t.after(() => fs.rmSync(dist, { recursive: true, force: true }));
  fs.cpSync(DIST_DIR, dist, { recursive: true });
  const html =
    '<p>Read <a href="javascript:window.__pwned=true;alert(1)">the script link</a> ' +
    `or <a href="${endpoints.privacyPolicyUrl}">the policy link</a>.</p>`;
  const body = Buffer.from(html, 'utf8').toString('base64');
  let replaced = 0;
  for (const file of fs.readdirSync(dist, { recursive: true })) {
    if (!String(file).endsWith('.js')) continue;
    const full = path.join(dist, String(file));
    const text = fs.readFileSync(full, 'utf8');
    if (!text.includes(original)) continue;
    fs.writeFileSync(full, text.replaceAll(original, body));
    replaced++;
  }
  assert.equal(replaced, 1, 'one bundle holds the notice body');

  const site = await startHarness({ dist });
  t.after(() => site.stop());
  const context = await site.newContext();
  const opened = [];
  context.on('page', (p) => opened.push(p));
  const page = await site.newPage({ context });
  opened.length = 0;
  const dialogs = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    dialog.dismiss().catch(() => undefined);
  });
  await page.addInitScript(() =>
    localStorage.setItem('wrenvale.testAds', JSON.stringify({ interstitial: 'fail' })),
  );
  await page.goto(site.appUrl ?? '', { waitUntil: 'load' });
  const notice = page.getByTestId('privacy-notice');
  await notice.getByText('the script link').waitFor({ timeout: 20_000 });
  await site.screenshot(page, 'faults-privacy-links');
  const appUrl = page.url();

  await notice.getByText('the script link').click();
  // A followed javascript: address would run as a task of its own; let one
  // frame and a task go by before looking.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50))),
  );
  assert.equal(page.url(), appUrl, 'the script link navigated');
  assert.equal(await page.evaluate(() => window.__pwned), undefined, 'the script link ran');
  assert.deepEqual(opened, [], 'the script link opened a page');

  // The https link is the one that goes somewhere, in a page of its own.
  await notice.getByText('the policy link').click();
  await waitFor(() => opened.length > 0 || page.url() !== appUrl, {
    what: 'the policy link to open',
  });
  assert.deepEqual(dialogs, []);
  assert.equal(page.url(), appUrl, 'the policy link replaced the app in its own page');
  assert.equal(opened.length, 1, `pages opened: ${opened.map((p) => p.url()).join(', ')}`);
  await opened[0].waitForURL(endpoints.privacyPolicyUrl);
  assert.equal(await page.evaluate(() => window.__pwned), undefined);
  assert.ok(await notice.isVisible(), 'the notice is still there');
  assert.deepEqual(site.errorsOf(page).uncaught, []);
});
