// The main road in the browser, against a real Icecast stream: open a station,
// play it, follow its now-playing titles, pause, come back to the dashboard,
// switch stations, let the sleep timer pause it, lose the stream, and a
// station whose address answers 404.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { startHarness, status, waitFor } from '../harness/index.mjs';
import {
  listenerPage,
  openStation,
  playButton,
  playingAudio,
  waitForSound,
} from '../harness/listener.mjs';

const stations = JSON.parse(
  await readFile(new URL('../../src/config/stations.json', import.meta.url), 'utf8'),
);
/** The queue item title of a station: its address's file name without ".mp3". */
const itemTitle = (station) =>
  station.streamUrl.slice(station.streamUrl.lastIndexOf('/') + 1).replaceAll('.mp3', '');

/** @type {Awaited<ReturnType<typeof startHarness>>} */
let h;

// One harness serves all the tests below, which run one after another. A test that stops the
// source or overrides a station therefore has to put it back.
before(async () => {
  h = await startHarness({ icecast: { mounts: ['stream.mp3', 'second.mp3'] } });
});

after(async () => {
  await h?.stop();
});

test('a station plays, shows its titles, pauses, and keeps playing behind the dashboard', async (t) => {
  const page = await listenerPage(h, t);
  const station = stations[0];
  await openStation(page, station);
  await h.screenshot(page, 'station-ready');
  // Before anything plays there is no title from the stream, so the page shows the one taken from
  // the address: a path ending in `/jazz.mp3` would give `jazz`.
  assert.equal(
    await page.getByTestId('now-playing-title').last().textContent(),
    itemTitle(station),
  );

  await playButton(page).click();
  await waitForSound(page);
  const session = await page.evaluate(() => ({
    title: navigator.mediaSession.metadata?.title,
    state: navigator.mediaSession.playbackState,
  }));
  assert.deepEqual(session, { title: itemTitle(station), state: 'playing' });

  // The first title is sent with a literal `&amp;` and must be shown decoded, as "Miles Davis &
  // Friends". The second checks that accented letters and a long dash survive the way from the
  // server to the page.
  for (const title of ['Miles Davis &amp; Friends', 'Caf\u00e9 del Mar \u2014 Se\u00f1orita']) {
    await h.icecast.setTitle('stream.mp3', title);
    const shown = title.replace('&amp;', '&');
    await page
      .getByTestId('now-playing-subtitle')
      .last()
      .filter({ hasText: shown })
      .waitFor({ timeout: 20_000 });
  }
  await h.screenshot(page, 'station-playing');

  await playButton(page).click();
  // The silence is checked on the audio elements first and the label after it, so a control that
  // merely changes its label does not pass.
  await waitFor(async () => (await playingAudio(page)).length === 0, { what: 'paused' });
  await page.getByLabel('Play', { exact: true }).last().waitFor();
  await playButton(page).click();
  await waitForSound(page);

  await page.getByTestId('back-button').last().click();
  await page.getByLabel('Dashboard page').waitFor();
  // The position has to move on by more than 1 s from here: from 7.2 it must pass 8.2. That shows
  // sound still advancing, not just an element left unpaused. If nothing plays at this point,
  // reading `time` throws and the test fails at once.
  const before = (await playingAudio(page))[0].time;
  await waitFor(async () => (await playingAudio(page))[0]?.time > before + 1, {
    what: 'the stream going on behind the dashboard',
  });
  assert.deepEqual(h.errorsOf(page).uncaught, []);
});

test('starting another station stops the first: exactly one stream plays', async (t) => {
  const page = await listenerPage(h, t);
  h.streams.useMount(1, 'second.mp3');
  await openStation(page, stations[0]);
  await playButton(page).click();
  await waitForSound(page);
  // The index tells the first station's element from the second's, since both would otherwise just
  // look like a playing element.
  const first = (await playingAudio(page))[0].index;
  await page.getByTestId('back-button').last().click();
  await openStation(page, stations[1]);
  await playButton(page).click();
  await waitFor(
    async () => {
      // During the switch the list may hold both elements or none, and polling goes on. With
      // `first` at 0, a lone element with index 1 at 0.6 s passes; at 0.3 s it does not yet.
      const playing = await playingAudio(page);
      return playing.length === 1 && playing[0].index !== first && playing[0].time > 0.5;
    },
    { timeout: 20_000, what: 'the second station alone' },
  );
  // The second mount plays: the icecast fixture counts a listener on it.
  assert.ok(
    h.proxy.requests.some((r) => r.url.startsWith(stations[1].streamUrl)),
    'the second station was asked for its stream',
  );
  // A second look a second later catches a first stream that comes back after the switch.
  await page.waitForTimeout(1000);
  assert.equal((await playingAudio(page)).length, 1);
  assert.deepEqual(h.errorsOf(page).uncaught, []);
});

test('the sleep timer counts down and pauses playback when it ends', async (t) => {
  const page = await listenerPage(h, t);
  await openStation(page, stations[2]);
  await playButton(page).click();
  await waitForSound(page);
  await page.getByTestId('sleep-timer').last().click();
  // Three presses set a short time, and the pattern below takes 0 to 3 seconds because the
  // countdown may already have moved on when the text is read.
  for (let i = 0; i < 3; i++) await page.getByLabel('More sec').click();
  await page.getByText('Ok', { exact: true }).click();
  await page.getByText(/^0 min : [0-3] sec$/).waitFor();
  await h.screenshot(page, 'sleep-timer');
  await waitFor(async () => (await playingAudio(page)).length === 0, {
    timeout: 10_000,
    what: 'the sleep timer pausing playback',
  });
  // Once the timer has ended, the control shows its plain name again in place of the remaining
  // time.
  await page.getByText('Sleep timer', { exact: true }).last().waitFor();
});

test('a stream that stops while playing shows the error snack bar', async (t) => {
  const page = await listenerPage(h, t);
  await openStation(page, stations[3]);
  await playButton(page).click();
  await waitForSound(page);
  // The source is shared with the tests that follow, so it is started again in `finally`, even
  // when the snack bar never shows.
  await h.icecast.stopSource('stream.mp3');
  try {
    await page
      .getByTestId('snack-bar')
      .filter({ hasText: 'The station stopped playing. Please try again.' })
      .waitFor({ timeout: 40_000 });
    await h.screenshot(page, 'stream-lost');
  } finally {
    await h.icecast.startSource('stream.mp3');
  }
  assert.deepEqual(h.errorsOf(page).uncaught, []);
});

test('a station whose address answers 404 is tried again, then shows its error; the app stays usable', async (t) => {
  const page = await listenerPage(h, t);
  const station = stations[5];
  const host = new URL(station.streamUrl).host;
  // The override stays until `resetFixtures` in `finally`; station 6 is played before that, so it
  // has to work while station 5 still answers 404.
  h.streams.override(5, status(404));
  try {
    await openStation(page, station);
    await playButton(page).click();
    await page
      .getByTestId('snack-bar')
      .filter({ hasText: 'Could not play this station. Please try again.' })
      .waitFor({ timeout: 40_000 });
    // The port is cut off before comparing, so `radio.test:8000` matches requests logged with or
    // without a port. Only GET counts, which keeps CORS preflights from passing as a second
    // attempt.
    const attempts = h.proxy.requests.filter(
      (r) => r.host.startsWith(host.split(':')[0]) && r.method === 'GET',
    );
    assert.ok(attempts.length >= 2, `the station was asked ${attempts.length} times`);
    await h.screenshot(page, 'station-404');
    // Playing another station after the failure shows that the error left the player able to start
    // again.
    await page.getByTestId('back-button').last().click();
    await openStation(page, stations[6]);
    await playButton(page).click();
    await waitForSound(page);
  } finally {
    h.resetFixtures();
  }
  assert.deepEqual(h.errorsOf(page).uncaught, []);
});
