// Starts that go wrong or take long: streams that never make a sound, a
// slow start, a station left while it loads, an address that does not parse.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { loadDashboard } from '../harness/app.mjs';
import {
  headersThenClose,
  htmlBody,
  loadAppConfig,
  slowStart,
  status,
  waitFor,
} from '../harness/index.mjs';
import {
  countSnackBars,
  listenerPage,
  listening,
  openStation,
  playButton,
  shownCount,
  snackBar,
  stationStopped,
  stationUnplayable,
  trackAudioElements,
  waitForSound,
  listenerHarness,
} from '../harness/listener.mjs';

const { stations } = loadAppConfig();

const harness = listenerHarness({ icecast: { mounts: ['stream.mp3', 'titles.mp3'] } });

// Each row becomes its own test on station 4. A handler is given `forward`, the way on to the real
// stream; the 500 row ignores it and answers by itself.
for (const { name, handler } of [
  { name: 'headers then an end before any audio', handler: headersThenClose },
  { name: 'an HTML page instead of audio', handler: (forward) => htmlBody(forward) },
  { name: 'a server error', handler: () => status(500) },
]) {
  test(`a start that gets ${name} is tried again and ends in "could not play"`, async (t) => {
    harness.h.streams.wrap(4, handler);
    const page = await listenerPage(harness.h, t);
    // Counting begins before the tap, because a "stopped playing" bar could come and go while the
    // test waits for the other one. A look at the end alone would miss it.
    await countSnackBars(page, stationStopped);
    await openStation(page, stations[4]);
    await playButton(page).click();
    await snackBar(page, stationUnplayable).waitFor({ timeout: 60_000 });
    // Two connections are the first try plus at least one more; a single one would mean the app
    // gave up at once.
    assert.ok(harness.connections(4).length >= 2, `asked ${harness.connections(4).length} times`);
    assert.equal(await shownCount(page), 0, '"stopped playing" is for a station that played');
    const state = await listening(page);
    assert.deepEqual(
      { audible: state.audible, label: state.label, spinning: state.spinning },
      { audible: [], label: 'Play', spinning: false },
    );
  });
}

test('a slow start spins the ring until the sound comes, and only then says Pause', async (t) => {
  // The sound is held back for 8 s, and the checks are fitted around that: the ring within 1 s of
  // the tap, the look at the waiting state about 4 s later, then up to 20 s for the sound.
  harness.h.streams.wrap(5, (forward) => slowStart(8_000, forward));
  const page = await listenerPage(harness.h, t);
  await openStation(page, stations[5]);
  // The watch for the ring starts together with the click, not after it, so a ring that shows
  // while the click is still settling is seen. A timeout becomes `false` instead of a rejection,
  // which lets the assertion below fail with its own message.
  const [, spinningAtOnce] = await Promise.all([
    playButton(page).click(),
    page
      .getByTestId('progress-ring-spinning')
      .waitFor({ timeout: 1_000 })
      .then(
        () => true,
        () => false,
      ),
  ]);
  assert.ok(spinningAtOnce, 'the ring spins right after the tap');
  await page.waitForTimeout(4_000);
  const waiting = await listening(page);
  // An element can be listed at position 0 before it has played anything, so only one with a time
  // above 0 counts as sound here.
  assert.deepEqual(
    { audible: waiting.audible.filter((a) => a.time > 0), label: waiting.label },
    { audible: [], label: 'Play' },
  );
  assert.notEqual(waiting.session, 'playing');
  assert.ok(waiting.spinning, 'still connecting');
  await harness.h.screenshot(page, 'connecting-ring');

  await waitForSound(page, { timeout: 20_000 });
  await page.getByLabel('Pause', { exact: true }).last().waitFor({ timeout: 2_000 });
  const playing = await listening(page);
  assert.equal(playing.spinning, false);
  assert.equal(playing.session, 'playing');
  await harness.h.screenshot(page, 'playing');
});

test('a station left while it loads is asked for nothing more', async (t) => {
  // The 15 s hold outlasts the steps up to the switch, so station 8 is still loading when it is
  // left.
  harness.h.streams.wrap(8, (forward) => slowStart(15_000, forward));
  const page = await listenerPage(harness.h, t);
  await openStation(page, stations[8]);
  await playButton(page).click();
  // `every` is true for an empty list, so without this wait the two checks at the end could pass
  // with no request made at all.
  await waitFor(() => harness.connections(8).length > 0, { what: 'the first station asked' });
  await page.getByTestId('back-button').last().click();
  await openStation(page, stations[9]);
  await playButton(page).click();
  // Times are compared with this moment plus 1 s of grace: a request 300 ms before it passes, one
  // 5,000 ms after it fails.
  const switched = Date.now();
  await waitForSound(page);
  // A late retry for station 8 needs time to show up, so the list is read only after 12 s of the
  // new station playing.
  await page.waitForTimeout(12_000);
  const left = harness.connections(8);
  assert.ok(
    left.every((c) => c.time < switched + 1_000),
    `requests for the station left behind at ${left.map((c) => c.time - switched).join(', ')} ms`,
  );
  // An undefined `closeTime` counts as a connection still open, and fails.
  assert.ok(
    left.every((c) => c.closeTime !== undefined && c.closeTime < switched + 1_000),
    'its connection was closed at the switch',
  );
  assert.equal((await listening(page)).audible.length, 1);
});

test('a station whose address does not parse says it could not play, and stops spinning', async (t) => {
  const station = stations[10];
  // The page is made by hand here because the route has to be in place before the dashboard loads
  // the bundle.
  const page = await harness.h.newPage();
  t.after(() => page.context().close());
  // The app's bundle is rewritten on its way to the browser: the station's
  // address becomes one no URL parser takes.
  await page.route('**/*.js', async (route) => {
    const response = await route.fetch();
    const body = await response.text();
    // The address is matched with its quotes, so one whole string literal replaces another and the
    // script stays valid. The `[` of the new address is never closed, which makes `new URL` throw.
    // Status and headers come from the fetched response.
    await route.fulfill({
      response,
      body: body.replaceAll(JSON.stringify(station.streamUrl), JSON.stringify('http://[::1')),
    });
  });
  await loadDashboard(page, harness.h, { initScripts: [[trackAudioElements]] });
  await openStation(page, station);
  await playButton(page).click();
  await snackBar(page, stationUnplayable).waitFor({ timeout: 30_000 });
  const state = await listening(page);
  assert.deepEqual(
    { label: state.label, spinning: state.spinning },
    { label: 'Play', spinning: false },
  );
  // The parse error has to be handled inside the app: showing the snack bar while also leaving an
  // uncaught error fails here.
  assert.deepEqual(harness.h.errorsOf(page).uncaught, []);
});

test('a station plays through its audio element alone: no Web Audio graph is started beside it', async (t) => {
  const page = await listenerPage(harness.h, t, {
    // The constructors are wrapped by an init script so that the count is in place before the app
    // can make a context. The proxy still builds the real object, so the app behaves as usual
    // while each `new` adds one.
    initScript: () => {
      window.__audioContexts = 0;
      for (const name of ['AudioContext', 'webkitAudioContext']) {
        const Original = window[name];
        if (!Original) continue;
        window[name] = new Proxy(Original, {
          construct(target, args, newTarget) {
            window.__audioContexts += 1;
            return Reflect.construct(target, args, newTarget);
          },
        });
      }
    },
  });
  await openStation(page, stations[0]);
  await playButton(page).click();
  await waitForSound(page);
  // The presses a page's Web Audio set-up waits for: a key, a mouse button.
  await page.keyboard.press('Shift');
  await page.mouse.click(5, 5);
  // Handlers of the key and the click get half a second to act before the count is read.
  await page.waitForTimeout(500);
  assert.equal(await page.evaluate(() => window.__audioContexts), 0);
  assert.equal((await listening(page)).label, 'Pause');
});
