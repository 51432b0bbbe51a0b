// main-thread: the renderer main thread's busy time (all its tasks: script,
// style, layout, paint set-up, garbage collection) over a stretch of playing,
// on a station page against the bare page that plays the same stream through
// MediaSource (see playStart.mjs), each in a fresh profile, measured once the
// stream has played for a while. The bare <audio> page is a detail line. The
// DevTools protocol's Performance.getMetrics counts the time (TaskDuration).
import { waitFor } from '../e2e/harness/index.mjs';
import { openDashboard, openStation, playAndWait, playTiming } from './lib/app.mjs';
import { ms, ratioLine } from './lib/format.mjs';
import { startProfile, timeByPackage } from './lib/profile.mjs';
import { startBarePageServer } from './playStart.mjs';

export const TARGET = 1.5;

// Start-up work (chunks, first frames, the first titles) is over by then.
const SETTLE_MS = 2000;

const METRICS = ['TaskDuration', 'ScriptDuration', 'LayoutDuration', 'RecalcStyleDuration'];

/** Milliseconds of each metric the page's main thread spent over `windowMs`. */
async function busyTime(page, windowMs) {
  const session = await page.context().newCDPSession(page);
  try {
    await session.send('Performance.enable');
    const read = async () => {
      const { metrics } = await session.send('Performance.getMetrics');
      return Object.fromEntries(metrics.map((m) => [m.name, m.value]));
    };
    const before = await read();
    await page.waitForTimeout(windowMs);
    const after = await read();
    return Object.fromEntries(METRICS.map((name) => [name, (after[name] - before[name]) * 1000]));
  } finally {
    await session.detach().catch(() => undefined);
  }
}

/** Plays the first station on its page until it has settled; the page, still playing. */
async function playingApp(h) {
  const page = await openDashboard(h);
  await openStation(page, h.config.stations[0]);
  await playAndWait(page);
  await page.waitForTimeout(SETTLE_MS);
  return page;
}

async function playingBare(h, url) {
  const page = await h.newPage();
  for (const [script, arg] of playTiming()) await page.addInitScript(script, arg);
  await page.goto(url, { waitUntil: 'load' });
  await page.locator('#play').click();
  await waitFor(
    () =>
      page.evaluate(() => window.__bench.audios().some((a) => window.__bench.playsStream(a, 0.5))),
    { timeout: 30_000, interval: 25, what: 'the bare page playing' },
  );
  await page.waitForTimeout(SETTLE_MS);
  return page;
}

/**
 * @param {{ h: any, seconds: number, mappedDir?: string, profileSeconds?: number }} options
 *   mappedDir: a source-mapped export of the same build, to say where the
 *   app's time goes (a further, profiled stretch of `profileSeconds`, not counted)
 */
export async function runMainThread({ h, seconds, mappedDir, profileSeconds = 0 }) {
  const windowMs = seconds * 1000;
  const bare = await startBarePageServer(h.config.stations[0].streamUrl);
  try {
    const measure = async (open) => {
      const page = await open();
      try {
        return { page, busy: await busyTime(page, windowMs) };
      } catch (error) {
        await page.context().close();
        throw error;
      }
    };
    const mediaSource = await measure(() => playingBare(h, bare.mediaSourceUrl));
    await mediaSource.page.context().close();
    const app = await measure(() => playingApp(h));
    let profileLines = [];
    try {
      if (mappedDir && profileSeconds > 0) {
        const profiler = await startProfile(app.page);
        await app.page.waitForTimeout(profileSeconds * 1000);
        const spent = timeByPackage(await profiler.stop(), mappedDir);
        const idle = new Set(['(idle)', '(root)']);
        profileLines = [
          `  where the app's main-thread time goes (a further ${profileSeconds} s, profiled): ${spent
            .filter((s) => !idle.has(s.name))
            .slice(0, 10)
            .map((s) => `${s.name} ${Math.round(s.ms)}`)
            .join(', ')} ms`,
        ];
      }
    } finally {
      await app.page.context().close();
    }
    const audio = await measure(() => playingBare(h, bare.audioUrl));
    await audio.page.context().close();

    const parts = (busy) =>
      `script ${ms(busy.ScriptDuration)}, layout ${ms(busy.LayoutDuration)}, style ${ms(busy.RecalcStyleDuration)}`;
    return {
      lines: [ratioLine('main-thread', app.busy.TaskDuration, mediaSource.busy.TaskDuration, ms)],
      details: [
        `  busy time over ${seconds} s of playing the first station, ${SETTLE_MS / 1000} s after its start: app ${parts(app.busy)}; MediaSource page ${parts(mediaSource.busy)}`,
        `  ${ratioLine('main-thread vs a bare <audio>', app.busy.TaskDuration, audio.busy.TaskDuration, ms)} (${parts(audio.busy)})`,
        ...profileLines,
      ],
      figures: [
        {
          name: 'main-thread',
          value: app.busy.TaskDuration / mediaSource.busy.TaskDuration,
          target: TARGET,
        },
      ],
    };
  } finally {
    await bare.stop();
  }
}
