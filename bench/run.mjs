// `npm run bench`: every figure against its baseline, measured in this run on
// this machine. `--quick` runs each with a couple of repetitions only, to keep
// the benchmarks working; its numbers mean little. `--only a,b` runs only the
// benchmarks named. Targets are reported, never asserted: the exit code says
// only whether every benchmark ran.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DIST_DIR, startHarness } from '../e2e/harness/index.mjs';
import { removeOnExit } from '../e2e/harness/processes.mjs';
import { startStaticServer } from '../e2e/harness/staticServer.mjs';
import { runAndroidBundle } from './androidBundle.mjs';
import { initialScripts, runBundle } from './bundle.mjs';
import { runColdStart } from './coldStart.mjs';
import { runFirstLoad } from './firstLoad.mjs';
import { exportProject, exportWeb } from './lib/exportWeb.mjs';
import { runMainThread } from './mainThread.mjs';
import { runPlayStart } from './playStart.mjs';
import { runSoak } from './soak.mjs';
import { runTitleUpdate } from './titleUpdate.mjs';

const benchDir = path.dirname(fileURLToPath(import.meta.url));
const projectRoot = path.resolve(benchDir, '..');
const BENCHMARKS = [
  'bundle',
  'android-bundle',
  'cold-start',
  'first-load',
  'play-start',
  'main-thread',
  'title-update',
  'soak',
];

const args = process.argv.slice(2);
const quick = args.includes('--quick');
const onlyAt = args.indexOf('--only');
const only = onlyAt === -1 ? BENCHMARKS : (args[onlyAt + 1] ?? '').split(',').filter(Boolean);
const unknown = args.filter(
  (arg, i) => arg !== '--quick' && arg !== '--only' && !(onlyAt !== -1 && i === onlyAt + 1),
);
const unknownNames = only.filter((name) => !BENCHMARKS.includes(name));
if (unknown.length || unknownNames.length || !only.length) {
  console.error(
    `bench: unknown arguments ${[...unknown, ...unknownNames].join(' ') || '(--only needs names)'}; known: --quick, --only ${BENCHMARKS.join(',')}`,
  );
  process.exit(2);
}
const wanted = (name) => only.includes(name);

const settings = quick
  ? {
      playStartRuns: 2,
      playStartAudioRuns: 2,
      mainThreadRounds: 1,
      coldLoads: 2,
      titleChanges: 2,
      soakTitles: 20,
      soakSwitches: 3,
      warmupStations: 3,
      heapSamples: 2,
      playingSeconds: 5,
      profileSeconds: 0,
    }
  : {
      playStartRuns: 31,
      playStartAudioRuns: 11,
      mainThreadRounds: 5,
      coldLoads: 21,
      titleChanges: 10,
      soakTitles: 300,
      soakSwitches: 100,
      warmupStations: 30,
      heapSamples: 10,
      playingSeconds: 30,
      profileSeconds: 10,
    };

/**
 * A copy of the build to measure, so that a re-export of dist/ during the run
 * (others work on the app meanwhile) neither breaks nor mixes the figures.
 * A copy taken while an export rewrites dist/ lacks scripts its index.html
 * loads; then it is taken again.
 */
async function snapshotBuild(source) {
  for (let attempt = 1; ; attempt++) {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'wrenvale-bench-dist-'));
    const forget = removeOnExit(dir);
    const remove = () => {
      fs.rmSync(dir, { recursive: true, force: true });
      forget();
    };
    try {
      if (!fs.existsSync(path.join(source, 'index.html'))) throw new Error('no index.html');
      fs.cpSync(source, dir, { recursive: true });
      const missing = initialScripts(dir).filter((file) => !fs.existsSync(path.join(dir, file)));
      if (!missing.length) return { dir, remove };
      throw new Error(`the copy lacks ${missing.join(', ')}`);
    } catch (error) {
      remove();
      if (attempt >= 5) {
        console.error(`bench: could not copy ${source}: ${error.message}`);
        console.error(
          'Export the web build first: npx expo export --platform web --output-dir dist',
        );
        process.exit(1);
      }
      await new Promise((resolve) => setTimeout(resolve, 3000));
    }
  }
}

const started = Date.now();
/** @type {Array<{ name: string, value?: number, target?: number, meets?: boolean, note?: string }>} */
const figures = [];
const failures = [];

/** Runs one benchmark, prints its lines as soon as it is done, and goes on after a failure. */
async function bench(name, run) {
  const t0 = Date.now();
  try {
    const result = await run();
    for (const line of result.lines) console.log(line);
    for (const line of result.details ?? []) console.log(line);
    console.log(`  (${Math.round((Date.now() - t0) / 1000)} s)`);
    figures.push(...result.figures);
  } catch (error) {
    failures.push(name);
    console.log(`${name}: failed: ${error?.stack ?? error}`);
  }
}

console.log(
  `bench: ${quick ? 'quick run (too few repetitions to mean much)' : 'full run'}; app build: a copy of ${path.relative(projectRoot, DIST_DIR) || DIST_DIR} taken at the start`,
);

const build = await snapshotBuild(DIST_DIR);
// Every export before anything is timed in the browser.
const needsBlank = ['bundle', 'cold-start', 'first-load'].some(wanted);
const exports = await Promise.all([
  needsBlank ? exportWeb(path.join(benchDir, 'blank-app'), { label: 'blank' }) : undefined,
  exportWeb(projectRoot, { label: 'app-maps', sourceMaps: true }),
]).catch((error) => {
  console.error(`bench: ${error.message}`);
  process.exit(1);
});
const [blankExport, mappedExport] = exports;
// The Android exports take most of the machine; they run after the web ones.
const androidExports = wanted('android-bundle')
  ? await Promise.all([
      exportProject(projectRoot, { platform: 'android', label: 'android' }),
      exportProject(path.join(benchDir, 'blank-app'), {
        platform: 'android',
        label: 'blank-android',
      }),
      exportProject(projectRoot, {
        platform: 'android',
        label: 'android-js',
        bytecode: false,
        sourceMaps: true,
      }),
    ]).catch((error) => {
      console.error(`bench: ${error.message}`);
      process.exit(1);
    })
  : [];

let h;
let blankSite;
try {
  // The breakdowns and profiles describe dist/ only if both exports hold the
  // same files (their names carry content hashes).
  const names = (dir) =>
    fs
      .readdirSync(path.join(dir, '_expo', 'static', 'js'), { recursive: true, encoding: 'utf8' })
      .filter((f) => f.endsWith('.js'))
      .map((f) => path.basename(f))
      .sort()
      .join(',');
  const sameBuild = names(build.dir) === names(mappedExport.dir);
  if (wanted('bundle')) {
    await bench('bundle', () =>
      runBundle({ distDir: build.dir, blankDir: blankExport.dir, mappedDir: mappedExport.dir }),
    );
  }
  if (wanted('android-bundle')) {
    const [app, blank, js] = androidExports;
    await bench('android-bundle', () =>
      runAndroidBundle({ appDir: app.dir, blankDir: blank.dir, mappedJsDir: js.dir }),
    );
  }

  // Source maps say where the time goes only if they describe dist/.
  const mappedDir = sameBuild ? mappedExport.dir : undefined;
  // One after the other in the one browser, each with the fixtures as new.
  const inBrowserRuns = {
    'cold-start': () =>
      runColdStart({ h, blankUrl: blankSite.url, loads: settings.coldLoads, mappedDir }),
    'first-load': () => runFirstLoad({ h, blankUrl: blankSite.url }),
    'play-start': () =>
      runPlayStart({
        h,
        repetitions: settings.playStartRuns,
        detailRepetitions: settings.playStartAudioRuns,
      }),
    'main-thread': () =>
      runMainThread({
        h,
        seconds: settings.playingSeconds,
        rounds: settings.mainThreadRounds,
        mappedDir,
        profileSeconds: settings.profileSeconds,
      }),
    'title-update': () => runTitleUpdate({ h, changes: settings.titleChanges }),
    soak: () =>
      runSoak({
        h,
        titles: settings.soakTitles,
        switches: settings.soakSwitches,
        warmupStations: settings.warmupStations,
        heapSamples: settings.heapSamples,
      }),
  };
  // Served as a real host serves a site: text compressed.
  const inBrowser = Object.keys(inBrowserRuns).some(wanted);
  if (blankExport && inBrowser)
    blankSite = await startStaticServer({ root: blankExport.dir, compress: true });
  if (inBrowser)
    h = await startHarness({
      dist: build.dir,
      compress: true,
      icecast: { mounts: ['stream.mp3'] },
    });

  for (const [name, run] of Object.entries(inBrowserRuns)) {
    if (!wanted(name)) continue;
    await bench(name, run);
    h.resetFixtures();
  }
} finally {
  await h?.stop().catch((error) => console.error(`bench: stopping the harness: ${error}`));
  await blankSite?.stop();
  for (const done of [...exports, ...androidExports]) done?.remove();
  build.remove();
}

console.log('targets:');
for (const figure of figures) {
  let verdict;
  if (figure.target !== undefined && figure.value !== undefined) {
    verdict = `${figure.value.toFixed(2)} against ≤ ${figure.target.toFixed(2)}: ${figure.value <= figure.target ? 'met' : 'missed'}`;
  } else if (figure.meets !== undefined) {
    verdict = `${figure.note}: ${figure.meets ? 'met' : 'missed'}`;
  } else if (figure.value !== undefined) {
    verdict = `${figure.value.toFixed(2)}, ${figure.note ?? 'no target'}`;
  } else continue;
  console.log(`  ${figure.name}: ${verdict}`);
}
for (const name of failures) console.log(`  ${name}: did not run`);
console.log(`bench: ${Math.round((Date.now() - started) / 1000)} s`);
process.exit(failures.length ? 1 : 0);
