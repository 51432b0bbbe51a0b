// Quick taps on the play control end in the state of the last tap, with one
// station start and one connection at a time.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { loadAppConfig, slowStart } from '../harness/index.mjs';
import {
  listenerPage,
  openStation,
  overlapping,
  playStation,
  settledOn,
  tap,
  waitForSound,
  listenerHarness,
} from '../harness/listener.mjs';

const { stations } = loadAppConfig();

const harness = listenerHarness({ icecast: { mounts: ['stream.mp3', 'titles.mp3'] } });

for (const gap of [0, 50, 150, 300, 600]) {
  test(`Play tapped again ${gap} ms later, while it connects, plays over one connection`, async (t) => {
    // The sound comes after 2 s: both taps land while the control offers Play.
    harness.h.streams.wrap(6, (forward) => slowStart(2_000, forward));
    const page = await listenerPage(harness.h, t);
    await openStation(page, stations[6]);
    assert.equal(await tap(page), 'playing');
    await page.waitForTimeout(gap);
    assert.equal(await tap(page), 'playing');
    await waitForSound(page, { after: 1 });
    assert.equal(await settledOn(page, () => harness.connections(6)), 'playing');
    assert.equal(harness.connections(6).length, 1, 'one stream request');
  });

  test(`Pause then Play ${gap} ms apart while playing ends in the last tap's state`, async (t) => {
    const page = await listenerPage(harness.h, t);
    await playStation(page, stations[7]);
    await page.getByLabel('Pause', { exact: true }).last().waitFor();
    assert.equal(await tap(page), 'paused');
    await page.waitForTimeout(gap);
    const last = await tap(page);
    assert.equal(await settledOn(page, () => harness.connections(7)), last);
    assert.ok(!overlapping(harness.connections(7)), 'never two connections at once');
  });
}
