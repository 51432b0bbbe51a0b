// A station that plays through a dropped, cut or stalled connection: it
// reconnects without a tap, one connection at a time, and an outage too long
// to heal ends in one message.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { cutAfter, loadAppConfig, stall, waitFor } from '../harness/index.mjs';
import {
  countSnackBars,
  listenerPage,
  listening,
  overlapping,
  playButton,
  playStation,
  shownCount,
  snackBar,
  soundGoesOn,
  stationStopped,
  waitForSound,
  listenerHarness,
} from '../harness/listener.mjs';

const { stations } = loadAppConfig();

const harness = listenerHarness({ icecast: { mounts: ['stream.mp3', 'titles.mp3'] } });

// The first case has no outage time, so a new connection may succeed at once; the other two keep
// the server away for 5 s, and the last answers with status 503 meanwhile.
for (const { name, outage } of [
  { name: 'a cut socket', outage: { outageMs: 0 } },
  { name: 'a 5 s outage of an unreachable server', outage: { outageMs: 5_000 } },
  { name: 'a 5 s outage of a failing server', outage: { outageMs: 5_000, outage: 503 } },
]) {
  test(`${name} while playing heals without a tap, one connection at a time`, async (t) => {
    const station = stations[0];
    // Wrapped before the page plays, so that the very first connection is already one that gets
    // cut.
    harness.h.streams.wrap(0, (forward) => cutAfter(4_000, forward, outage));
    const page = await listenerPage(harness.h, t);
    // Counting starts before playback, so that the check at the end covers the whole outage.
    await countSnackBars(page, stationStopped);
    await playStation(page, station);
    await waitFor(() => harness.connections(0).some((c) => c.closeTime !== undefined), {
      timeout: 10_000,
      what: 'the cut',
    });
    // The earliest close is the cut. Connections still open have no closeTime and count as
    // Infinity, so they can't win; the wait above ensures that one has closed. With a cut at
    // 10,000 and a 5,000 ms outage, only a connection begun at 15,000 or later and still open ends
    // the next wait; a failed try at 12,000 doesn't.
    const cut = Math.min(...harness.connections(0).map((c) => c.closeTime ?? Infinity));
    // The element plays what it holds for a while: wait for the new connection.
    await waitFor(
      () => harness.connections(0).some((c) => c.time >= cut + outage.outageMs && !c.closeTime),
      { timeout: 20_000, what: 'a connection after the outage' },
    );
    await soundGoesOn(page, 3, 25_000);
    const state = await listening(page);
    assert.equal(state.label, 'Pause');
    assert.equal(state.session, 'playing');
    assert.equal(await shownCount(page), 0, 'no message for an outage that healed');
    assert.ok(!overlapping(harness.connections(0)), 'never two connections at once');
    // Overlap alone would also pass with no connection left; this asks for exactly one still open.
    assert.equal(harness.connections(0).filter((c) => c.closeTime === undefined).length, 1);

    // The names stay distinct across the cases: healed-0-refused, healed-5000-refused and
    // healed-5000-503.
    await harness.h.screenshot(page, `healed-${outage.outageMs}-${outage.outage ?? 'refused'}`);
  });
}

test('titles go on after a reconnect', async (t) => {
  harness.h.streams.useMount(1, 'titles.mp3');
  harness.h.streams.wrap(1, (forward) => cutAfter(3_000, forward));
  const page = await listenerPage(harness.h, t);
  await playStation(page, stations[1]);
  // The title is set only after a second connection exists. Set earlier, it could arrive over the
  // first one and prove nothing about the reconnect.
  await waitFor(() => harness.connections(1).length >= 2, { timeout: 15_000, what: 'a reconnect' });
  await harness.h.icecast.setTitle('titles.mp3', 'Heard after the reconnect');
  await page
    .getByTestId('now-playing-subtitle')
    .last()
    .filter({ hasText: 'Heard after the reconnect' })
    .waitFor({ timeout: 20_000 });
});

test('a stalled connection is replaced and the sound comes back', async (t) => {
  harness.h.streams.wrap(2, (forward) => stall(4_000, forward));
  const page = await listenerPage(harness.h, t);
  await countSnackBars(page, stationStopped);
  await playStation(page, stations[2]);
  await waitFor(() => harness.connections(2).length >= 2, {
    timeout: 15_000,
    what: 'a new connection',
  });
  // Each connection plays ~4 s before it stalls: the sound goes on past the first stall.
  await soundGoesOn(page, 4, 25_000);
  assert.ok(!overlapping(harness.connections(2)), 'the stalled connection was closed first');
  assert.equal(await shownCount(page), 0);
});

test('an outage longer than the reconnect window shows one message, then a tap plays again', async (t) => {
  const station = stations[3];
  harness.h.streams.wrap(3, (forward) => cutAfter(3_000, forward, { outageMs: 20_000 }));
  const page = await listenerPage(harness.h, t);
  await countSnackBars(page, stationStopped);
  await playStation(page, station);
  await snackBar(page, stationStopped).waitFor({ timeout: 30_000 });
  // Taken as soon as the message is seen; the check on later requests measures from here.
  const gaveUp = Date.now();
  const failed = await listening(page);
  assert.deepEqual(
    { audible: failed.audible, label: failed.label, spinning: failed.spinning },
    { audible: [], label: 'Play', spinning: false },
  );
  await harness.h.screenshot(page, 'outage-too-long');

  // Give the message time to come back if it were going to.
  await page.waitForTimeout(12_000);
  assert.equal(await shownCount(page), 1, 'the message showed once');
  // Allows 1 s of slack around the moment of giving up. As the check runs after the 12 s wait, any
  // retry in the rest of that time fails it.
  assert.ok(
    harness.connections(3).every((c) => c.time < gaveUp + 1_000),
    'no request for the station after it gave up',
  );

  // Lifts the cut before the tap, so the station can play again.
  harness.h.resetFixtures();
  // Starts the count afresh; the message already counted above would otherwise spoil the final
  // check for zero.
  await countSnackBars(page, stationStopped);
  await playButton(page).click();
  await waitForSound(page, { after: 2 });
  await page.waitForTimeout(5_000);
  assert.equal(await shownCount(page), 0, 'no stale message while the station plays again');
});
