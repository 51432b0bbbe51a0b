// cold-start: page load until all 30 dashboard tile pictures are drawn (every
// img under the tiles complete with a natural width, then an animation
// frame), against the blank Expo app's export until its one text is drawn,
// both served compressed as a real host serves them. Every load is a fresh
// browser profile (empty HTTP and code caches) on the same browser, app and
// baseline taking turns, after one discarded load each. The figure is the
// ratio of the medians; the 90th percentiles are a detail line.
import { returningListener, storeInPage } from '../e2e/harness/app.mjs';
import { waitFor } from '../e2e/harness/index.mjs';
import { allTilesDrawn } from '../e2e/harness/listener.mjs';
import { median, ms, percentile, ratioLine } from './lib/format.mjs';
import { markDrawn } from './lib/pageScripts.mjs';
import { startProfile, timeByPackage } from './lib/profile.mjs';

export const TARGET = 2.5;

/** The app is drawn once every dashboard tile has drawn its picture. */
export const tilesDrawn = String(allTilesDrawn);

export const blankTextDrawn = `() => (document.getElementById('root')?.textContent ?? '').includes('Blank Expo app')`;

/**
 * Milliseconds from navigation start to the drawn frame, in a fresh profile.
 * @param {any} h
 * @param {string} url
 * @param {{ condition: string, listener: boolean }} options
 */
async function loadOnce(h, url, { condition, listener, profile = false }) {
  const page = await h.newPage();
  try {
    if (listener) await page.addInitScript(storeInPage, returningListener);
    await page.addInitScript(markDrawn, { condition });
    const profiler = profile ? await startProfile(page) : undefined;
    await page.goto(url, { waitUntil: 'commit' });
    const drawnAt = await waitFor(() => page.evaluate(() => window.__bench?.drawnAt), {
      timeout: 30_000,
      interval: profile ? 10 : 50,
      what: `${url} drawn`,
    });
    return { drawnAt, profile: await profiler?.stop() };
  } finally {
    await page.context().close();
  }
}

/**
 * @param {{ h: any, blankUrl: string, loads: number, mappedDir?: string }} options
 *   mappedDir: a source-mapped export of the same build, to say where the
 *   app's start-up time goes (one more, profiled load, not timed)
 */
export async function runColdStart({ h, blankUrl, loads, mappedDir }) {
  const appOptions = { condition: tilesDrawn, listener: true };
  const app = async () => (await loadOnce(h, h.appUrl, appOptions)).drawnAt;
  const blank = async () =>
    (await loadOnce(h, blankUrl, { condition: blankTextDrawn, listener: false })).drawnAt;
  await app();
  await blank();
  const appTimes = [];
  const blankTimes = [];
  for (let i = 0; i < loads; i++) {
    // Alternate which side goes first, so neither always follows the other.
    if (i % 2 === 0) {
      appTimes.push(await app());
      blankTimes.push(await blank());
    } else {
      blankTimes.push(await blank());
      appTimes.push(await app());
    }
  }
  const appMedian = median(appTimes);
  const blankMedian = median(blankTimes);
  const round = (list) => list.map((t) => Math.round(t)).join(' ');
  const details = [
    `  ${ratioLine('cold-start p90', percentile(appTimes, 90), percentile(blankTimes, 90), ms)}; ${loads} loads a side`,
    `  app runs: ${round(appTimes)} ms`,
    `  baseline runs: ${round(blankTimes)} ms`,
  ];
  if (mappedDir) {
    const { drawnAt, profile } = await loadOnce(h, h.appUrl, { ...appOptions, profile: true });
    const spent = timeByPackage(profile, mappedDir);
    const browserWork = new Set(['(idle)', '(program)', '(garbage collector)', '(root)']);
    const js = spent.filter((s) => !browserWork.has(s.name));
    const jsTotal = js.reduce((sum, s) => sum + s.ms, 0);
    const of = (name) => Math.round(spent.find((s) => s.name === name)?.ms ?? 0);
    details.push(
      `  one profiled app load (drawn at ${ms(drawnAt)}, slower for the profiler): JS ${ms(jsTotal)}, browser work outside JS ${of('(program)')} ms, GC ${of('(garbage collector)')} ms, idle ${of('(idle)')} ms (waiting for fonts, pictures, requests)`,
      `  JS by package: ${js
        .slice(0, 10)
        .map((s) => `${s.name} ${Math.round(s.ms)}`)
        .join(', ')} ms`,
    );
  }
  return {
    lines: [ratioLine('cold-start', appMedian, blankMedian, ms)],
    details,
    figures: [{ name: 'cold-start', value: appMedian / blankMedian, target: TARGET }],
  };
}
