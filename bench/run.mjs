// `npm run bench`: every figure against its baseline, measured in this run on
// this machine. `--quick` runs each with a couple of repetitions only, to keep
// the benchmarks working; its numbers mean little. Targets are reported, never
// asserted: the exit code says only whether every benchmark ran.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DIST_DIR, startHarness } from '../e2e/harness/index.mjs';
import { removeOnExit } from '../e2e/harness/processes.mjs';
import { startStaticServer } from '../e2e/harness/staticServer.mjs';
import { initialScripts, runBundle } from './bundle.mjs';
import { runColdStart } from './coldStart.mjs';
import { exportWeb } from './lib/exportWeb.mjs';
import { runPlayStart } from './playStart.mjs';
import { runSoak } from './soak.mjs';
import { runTitleUpdate } from './titleUpdate.mjs';

const benchDir = path.dirname(fileURLToPath(import.meta.url));
const projectRoot = path.resolve(benchDir, '..');
const quick = process.argv.includes('--quick');
const unknown = process.argv.slice(2).filter((arg) => arg !== '--quick');
if (unknown.length) {
  console.error(`bench: unknown arguments ${unknown.join(' ')} (only --quick is known)`);
  process.exit(2);
}

const settings = quick
  ? { repetitions: 2, titleChanges: 2, soakTitles: 20, soakSwitches: 3, heapSamples: 2 }
  : { repetitions: 11, titleChanges: 10, soakTitles: 300, soakSwitches: 100, heapSamples: 10 };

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
// Both exports before anything is timed in the browser.
const [blankExport, mappedExport] = await Promise.all([
  exportWeb(path.join(benchDir, 'blank-app'), { label: 'blank' }),
  exportWeb(projectRoot, { label: 'app-maps', sourceMaps: true }),
]).catch((error) => {
  console.error(`bench: ${error.message}`);
  process.exit(1);
});

let h;
let blankSite;
try {
  let sameBuild = false;
  await bench('bundle', () => {
    const result = runBundle({
      distDir: build.dir,
      blankDir: blankExport.dir,
      mappedDir: mappedExport.dir,
    });
    sameBuild = result.sameBuild;
    return result;
  });

  blankSite = await startStaticServer({ root: blankExport.dir });
  h = await startHarness({ dist: build.dir, icecast: { mounts: ['stream.mp3'] } });

  await bench('cold-start', () =>
    runColdStart({
      h,
      blankUrl: blankSite.url,
      repetitions: settings.repetitions,
      // Source maps say where the time goes only if they describe dist/.
      mappedDir: sameBuild ? mappedExport.dir : undefined,
    }),
  );
  h.resetFixtures();
  await bench('play-start', () => runPlayStart({ h, repetitions: settings.repetitions }));
  h.resetFixtures();
  await bench('title-update', () => runTitleUpdate({ h, changes: settings.titleChanges }));
  h.resetFixtures();
  await bench('soak', () =>
    runSoak({
      h,
      titles: settings.soakTitles,
      switches: settings.soakSwitches,
      heapSamples: settings.heapSamples,
    }),
  );
} finally {
  await h?.stop().catch((error) => console.error(`bench: stopping the harness: ${error}`));
  await blankSite?.stop();
  blankExport.remove();
  mappedExport.remove();
  build.remove();
}

console.log('targets:');
for (const figure of figures) {
  let verdict;
  if (figure.target !== undefined && figure.value !== undefined) {
    verdict = `${figure.value.toFixed(2)} against ≤ ${figure.target.toFixed(2)}: ${figure.value <= figure.target ? 'met' : 'missed'}`;
  } else if (figure.meets !== undefined) {
    verdict = `${figure.note}: ${figure.meets ? 'met' : 'missed'}`;
  } else continue;
  console.log(`  ${figure.name}: ${verdict}`);
}
for (const name of failures) console.log(`  ${name}: did not run`);
console.log(`bench: ${Math.round((Date.now() - started) / 1000)} s`);
process.exit(failures.length ? 1 : 0);
