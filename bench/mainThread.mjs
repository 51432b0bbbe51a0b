// main-thread: the renderer main thread's busy time (all its tasks: script,
// style, layout, paint set-up, garbage collection) over a stretch of playing,
// on a station page against the bare page that plays the same stream through
// MediaSource (see playStart.mjs), each in a fresh profile, measured once the
// stream has played for a while, the sides taking turns over a few rounds.
// The bare <audio> page is a detail line. The DevTools protocol's
// Performance.getMetrics counts the time (TaskDuration).
import { waitFor } from '../e2e/harness/index.mjs';
import { openDashboard, openStation, playAndWait, playTiming } from './lib/app.mjs';
import { median, ms, ratioLine } from './lib/format.mjs';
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
 * @param {{ h: any, seconds: number, rounds: number, mappedDir?: string, profileSeconds?: number }} options
 *   rounds: how many times each side plays (taking turns); the medians count
 *   mappedDir: a source-mapped export of the same build, to say where the
 *   app's time goes (a further, profiled stretch of `profileSeconds` after the
 *   app's last round, not counted)
 */
export async function runMainThread({ h, seconds, rounds, mappedDir, profileSeconds = 0 }) {
  const windowMs = seconds * 1000;
  const bare = await startBarePageServer(h.config.stations[0].streamUrl);
  try {
    /** Opens a page, measures it, and closes it unless `keep` says to keep it open. */
    const measure = async (open, keep = false) => {
      const page = await open();
      try {
        const busy = await busyTime(page, windowMs);
        return { page, busy };
      } finally {
        if (!keep) await page.context().close();
      }
    };
    const apps = [];
    const mediaSources = [];
    let profileLines = [];
    for (let round = 0; round < rounds; round++) {
      const last = round === rounds - 1;
      // The sides take turns going first, so neither always follows the other.
      const order = round % 2 === 0 ? ['mediaSource', 'app'] : ['app', 'mediaSource'];
      for (const side of order) {
        if (side === 'mediaSource') {
          mediaSources.push((await measure(() => playingBare(h, bare.mediaSourceUrl))).busy);
          continue;
        }
        const profiled = last && mappedDir && profileSeconds > 0;
        const app = await measure(() => playingApp(h), profiled);
        apps.push(app.busy);
        if (!profiled) continue;
        try {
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
        } finally {
          await app.page.context().close();
        }
      }
    }
    const audio = (await measure(() => playingBare(h, bare.audioUrl))).busy;

    /** Each metric's median over the side's rounds. */
    const medians = (runs) =>
      Object.fromEntries(METRICS.map((name) => [name, median(runs.map((run) => run[name]))]));
    const app = medians(apps);
    const mediaSource = medians(mediaSources);
    const parts = (busy) =>
      `script ${ms(busy.ScriptDuration)}, layout ${ms(busy.LayoutDuration)}, style ${ms(busy.RecalcStyleDuration)}`;
    const runs = (list) => list.map((run) => Math.round(run.TaskDuration)).join(' ');
    return {
      lines: [ratioLine('main-thread', app.TaskDuration, mediaSource.TaskDuration, ms)],
      details: [
        `  busy time over ${seconds} s of playing the first station, ${SETTLE_MS / 1000} s after its start, median of ${rounds} rounds a side: app ${parts(app)}; MediaSource page ${parts(mediaSource)}`,
        `  rounds: app ${runs(apps)} ms; MediaSource page ${runs(mediaSources)} ms`,
        `  ${ratioLine('main-thread vs a bare <audio>', app.TaskDuration, audio.TaskDuration, ms)} (one round; ${parts(audio)})`,
        ...profileLines,
      ],
      figures: [
        {
          name: 'main-thread',
          value: app.TaskDuration / mediaSource.TaskDuration,
          target: TARGET,
        },
      ],
    };
  } finally {
    await bare.stop();
  }
}
