// soak: the JS heap after many title changes and station switches against the
// heap after a warm-up round (one play of each of the 30 stations: every code
// path a switch runs has run once, so its compiled code is in both), with the
// heap right after the first play as a detail line, and the audio elements,
// pending timers and event listeners the page still holds. The stream comes
// from the bench's own ICY server (lib/icyServer.mjs): a new title in every
// small metadata block, so hundreds of titles take seconds instead of the
// once-per-interval pace of icecast's admin endpoint.
import { forwardTo, waitFor } from '../e2e/harness/index.mjs';
import {
  backToDashboard,
  openDashboard,
  openStation,
  playAndWait,
  playButton,
} from './lib/app.mjs';
import { cdpSession, heapAfterGc, heapComposition, listenerCounts } from './lib/cdp.mjs';
import { kb, mb, ratioLine } from './lib/format.mjs';
import { makeTone, startIcyServer } from './lib/icyServer.mjs';
import { trackTimers } from './lib/pageScripts.mjs';

export const TARGET = 1.03;

const BITRATE_KBPS = 128;
// 16000 bytes of audio a second: a title about every 130 ms of playback.
const METAINT = 2048;

/** Counts the now-playing subtitle texts shown, from the moment it is installed. */
function countTitles() {
  const state = { seen: 0, last: '' };
  const look = () => {
    const subtitles = document.querySelectorAll('[data-testid="now-playing-subtitle"]');
    const text = subtitles[subtitles.length - 1]?.textContent ?? '';
    if (text && text !== state.last) {
      state.last = text;
      state.seen++;
    }
  };
  new MutationObserver(look).observe(document.body, {
    subtree: true,
    childList: true,
    characterData: true,
  });
  window.__bench.titlesSeen = () => state.seen;
}

// Both looks come this long after playback started, when the stream's
// buffer ahead (and the titles queued in it) has settled.
const STEADY_MS = 3000;

/**
 * What the page holds: the heap and the audio elements with a source while
 * the station plays; then, paused (so that nothing the stream schedules for
 * the next seconds is counted), the pending timers and the event listeners.
 */
async function holdings(page, session, samples) {
  await page.waitForTimeout(STEADY_MS);
  const heap = await heapAfterGc(session, { samples });
  const composition = await heapComposition(session);
  const withSource = await page.evaluate(() => window.__bench.audiosWithSource());
  await playButton(page).click();
  await page.getByLabel('Play', { exact: true }).last().waitFor();
  await page.waitForTimeout(1000);
  const listeners = await listenerCounts(session);
  const { timers, timerList } = await page.evaluate(() => ({
    timers: window.__bench.pendingTimers(),
    timerList: window.__bench.describeTimers(),
  }));
  return { heap, composition, listeners, timers, timerList, withSource };
}

/** From a playing or paused station page, `count` switches: back, the next tile, play. */
async function switchStations(page, stations, count, from = 1) {
  for (let i = from; i < from + count; i++) {
    await backToDashboard(page);
    await openStation(page, stations[i % stations.length]);
    await playAndWait(page, { seconds: 0 });
  }
}

/**
 * @param {{ h: any, titles: number, switches: number, warmupStations: number, heapSamples: number }} options
 */
export async function runSoak({ h, titles, switches, warmupStations, heapSamples }) {
  const audio = await makeTone({ seconds: 20, bitrateKbps: BITRATE_KBPS });
  const icy = await startIcyServer({ audio, bitrateKbps: BITRATE_KBPS, metaint: METAINT });
  const stations = h.config.stations;
  stations.forEach((_station, index) =>
    h.streams.override(
      index,
      forwardTo(icy.port, () => '/stream'),
    ),
  );
  const page = await openDashboard(h, [[trackTimers]]);
  const started = Date.now();
  try {
    const session = await cdpSession(page);
    await openStation(page, stations[0]);
    await playAndWait(page);
    const first = await holdings(page, session, heapSamples);
    await switchStations(page, stations, warmupStations);
    const warm = await holdings(page, session, heapSamples);
    await playAndWait(page);

    await page.evaluate(countTitles);
    await waitFor(() => page.evaluate((n) => window.__bench.titlesSeen() >= n, titles), {
      timeout: 60_000 + titles * 1000,
      interval: 250,
      what: `${titles} title changes`,
    });
    const titlesBeforeSwitches = await page.evaluate(() => window.__bench.titlesSeen());

    await switchStations(page, stations, switches, warmupStations + 1);
    const last = await holdings(page, session, heapSamples);
    const errors = h.errorsOf(page);

    const arrow = (a, b) => `${a} → ${b}${b > a ? ` (+${b - a})` : ''}`;
    const lines = [
      ratioLine('soak', last.heap, warm.heap, mb),
      `soak-audio: ${last.withSource} audio element${last.withSource === 1 ? '' : 's'} holding a source (after the first play: ${first.withSource}); ${last.listeners.audioElements} alive after GC`,
      `soak-timers: pending timeouts ${arrow(first.timers.timeouts, last.timers.timeouts)}, intervals ${arrow(first.timers.intervals, last.timers.intervals)}, animation frames ${arrow(first.timers.animationFrames, last.timers.animationFrames)}`,
      `soak-listeners: window ${arrow(first.listeners.window, last.listeners.window)}, document ${arrow(first.listeners.document, last.listeners.document)}, audio elements ${arrow(first.listeners.audio, last.listeners.audio)}`,
    ];
    const signed = (bytes) => `${bytes >= 0 ? '+' : '−'}${kb(Math.abs(bytes))}`;
    const categoryNames = [
      ...new Set([
        ...Object.keys(warm.composition.categories),
        ...Object.keys(last.composition.categories),
      ]),
    ];
    const growth = categoryNames
      .map((name) => ({
        name,
        bytes: (last.composition.categories[name] ?? 0) - (warm.composition.categories[name] ?? 0),
      }))
      .sort((a, b) => b.bytes - a.bytes);
    // The V8 heap as the snapshot sees it, without compiled code (bytecode and
    // machine code, which grows as code paths run for the first time).
    const v8WithoutCode = (categories) =>
      Object.entries(categories)
        .filter(([name]) => name !== 'compiled code' && name !== 'DOM and browser objects')
        .reduce((sum, [, bytes]) => sum + bytes, 0);
    const names = [
      ...new Set([
        ...warm.composition.constructors.keys(),
        ...last.composition.constructors.keys(),
      ]),
    ];
    const grewMost = names
      .map((name) => ({
        name,
        bytes:
          (last.composition.constructors.get(name) ?? 0) -
          (warm.composition.constructors.get(name) ?? 0),
      }))
      .sort((a, b) => b.bytes - a.bytes)
      .slice(0, 6);
    const details = [
      `  baseline: the heap after a warm-up round of ${warmupStations} station plays; ${ratioLine('against the heap right after the first play', last.heap, first.heap, mb)} (the warm-up took it to ${mb(warm.heap)})`,
      `  heap growth by kind since the warm-up (heap snapshots): ${growth.map((g) => `${g.name} ${signed(g.bytes)}`).join(', ')}`,
      `  ${ratioLine(
        'soak without compiled code',
        v8WithoutCode(last.composition.categories),
        v8WithoutCode(warm.composition.categories),
        mb,
      )}`,
      `  JS objects that grew most, by constructor: ${grewMost.map((g) => `${g.name} ${signed(g.bytes)}`).join(', ')}`,
      `  ${titlesBeforeSwitches} title changes shown after the warm-up, then ${switches} station switches (dashboard → tile → play → back, over ${stations.length} stations); ${await page.evaluate(() => window.__bench.titlesSeen())} titles shown in all, ${icy.titlesSent} sent; ${Math.round((Date.now() - started) / 1000)} s`,
      `  heap: median of ${heapSamples} looks, each after HeapProfiler.collectGarbage, ${STEADY_MS / 1000} s into playback; timers and listeners counted paused`,
      `  pending timers after the first play: ${first.timerList.join('; ') || 'none'}`,
      `  pending timers at the end: ${last.timerList.join('; ') || 'none'}`,
      `  uncaught errors in the page: ${errors.uncaught.length}${errors.uncaught.length ? ` (${[...new Set(errors.uncaught.map((e) => e.message))].join(' | ')})` : ''}`,
    ];
    const grew =
      last.timers.timeouts > first.timers.timeouts ||
      last.timers.intervals > first.timers.intervals ||
      last.timers.animationFrames > first.timers.animationFrames ||
      last.listeners.window > first.listeners.window ||
      last.listeners.document > first.listeners.document ||
      last.listeners.audio > first.listeners.audio;
    return {
      lines,
      details,
      figures: [
        { name: 'soak', value: last.heap / warm.heap, target: TARGET },
        {
          name: 'soak-audio',
          value: last.withSource,
          meets: last.withSource === 1,
          note: '1 audio element with a source',
        },
        {
          name: 'soak-timers/listeners',
          meets: !grew,
          note: 'timers and listeners do not grow',
        },
      ],
    };
  } finally {
    await page.context().close();
    h.streams.reset();
    await icy.stop();
  }
}
