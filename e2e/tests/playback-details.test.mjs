// What the page shows beside the sound: titles in old encodings or with
// control characters, the media session's artwork, and a sleep timer whose
// ticks come late.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { loadAppConfig, waitFor, withTitle } from '../harness/index.mjs';
import { listenerHarness, listenerPage, listening, playStation } from '../harness/listener.mjs';

const { stations } = loadAppConfig();

const harness = listenerHarness({ icecast: { mounts: ['stream.mp3', 'titles.mp3'] } });

for (const { name, bytes, shown } of [
  {
    name: 'a Windows-1252 dash',
    bytes: Buffer.from([...Buffer.from('Night '), 0x96, ...Buffer.from(' Drive')]),
    shown: 'Night \u2013 Drive',
  },
  {
    name: 'a NUL byte',
    bytes: Buffer.from('Night\u0000 Drive'),
    shown: 'Night Drive',
  },
  {
    name: 'bidi controls',
    bytes: Buffer.from('Report \u202Egnp.exe\u202C done'),
    shown: 'Report gnp.exe done',
  },
]) {
  test(`a title with ${name} is shown as its words`, async (t) => {
    // The bytes go into the stream as an encoder would send them.
    harness.h.streams.wrap(11, (forward) => withTitle(bytes, forward));
    const page = await listenerPage(harness.h, t);
    await playStation(page, stations[11]);
    await page
      .getByTestId('now-playing-subtitle')
      .last()
      .filter({ hasText: shown })
      .waitFor({ timeout: 20_000 });
    const text = await page.getByTestId('now-playing-subtitle').last().textContent();
    assert.equal(text, shown);
  });
}

test('the media session keeps the station artwork when a title arrives', async (t) => {
  harness.h.streams.useMount(12, 'titles.mp3');
  const page = await listenerPage(harness.h, t);
  await playStation(page, stations[12]);
  const artworkOf = () =>
    page.evaluate(() => navigator.mediaSession.metadata?.artwork.map((a) => a.src) ?? []);
  await waitFor(async () => (await artworkOf()).length > 0, { what: 'artwork in the session' });
  const artwork = await artworkOf();
  await harness.h.icecast.setTitle('titles.mp3', 'Artwork stays');
  await waitFor(
    () => page.evaluate(() => navigator.mediaSession.metadata?.artist === 'Artwork stays'),
    { timeout: 20_000, what: 'the title in the session' },
  );
  assert.deepEqual(await artworkOf(), artwork);
});

test('the sleep timer pauses at its deadline however late its ticks come', async (t) => {
  // Timers of about a second come three times late, as in a throttled tab.
  const page = await listenerPage(harness.h, t, {
    initScript: `(() => {
      const setTimer = window.setTimeout;
      window.setTimeout = (fn, ms, ...rest) =>
        setTimer(fn, ms >= 500 && ms <= 1000 ? ms * 3 : ms, ...rest);
    })()`,
  });
  await playStation(page, stations[13]);
  await page.getByTestId('sleep-timer').last().click();
  for (let i = 0; i < 5; i++) await page.getByLabel('More sec').click();
  await page.getByText('Ok', { exact: true }).click();
  const set = Date.now();
  await waitFor(async () => (await listening(page)).audible.length === 0, {
    timeout: 20_000,
    what: 'the sleep timer pausing playback',
  });
  const late = Date.now() - set;
  // Its deadline is 6 s away; a late tick may come up to 3 s after it, while
  // counting ticks would take 18 s.
  assert.ok(late >= 5_000 && late < 10_000, `paused after ${late} ms`);
});
