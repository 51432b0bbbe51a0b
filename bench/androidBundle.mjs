// android-bundle: the Hermes bytecode bundle of `expo export --platform
// android` against the blank Expo app's, and what weighs most in it (from a
// plain-JavaScript, source-mapped Android export of the same source: bytecode
// has no per-line source map to split). No target: without an Android device
// the start cannot be timed, so the size is reported.
import fs from 'node:fs';
import path from 'node:path';
import { breakdownLines, gzipSize, packageBreakdown } from './bundle.mjs';
import { kb, mb, ratioLine } from './lib/format.mjs';

const ANDROID_JS = path.join('_expo', 'static', 'js', 'android');

/**
 * The bundle files of an Android export (`.hbc` bytecode or `.js`) and its assets.
 * @param {string} exportDir
 */
export function androidExport(exportDir) {
  const dir = path.join(exportDir, ANDROID_JS);
  const bundles = fs
    .readdirSync(dir)
    .filter((name) => name.endsWith('.hbc') || name.endsWith('.js'))
    .map((name) => {
      const data = fs.readFileSync(path.join(dir, name));
      return { file: path.join(ANDROID_JS, name), raw: data.length, gzip: gzipSize(data) };
    });
  if (!bundles.length) throw new Error(`${dir} holds no bundle`);
  const assetsDir = path.join(exportDir, 'assets');
  const assets = fs.existsSync(assetsDir)
    ? fs
        .readdirSync(assetsDir, { recursive: true, encoding: 'utf8' })
        .map((name) => path.join(assetsDir, name))
        .filter((file) => fs.statSync(file).isFile())
        .map((file) => fs.statSync(file).size)
    : [];
  const sum = (list) => list.reduce((s, n) => s + n, 0);
  return {
    bundles,
    raw: sum(bundles.map((b) => b.raw)),
    gzip: sum(bundles.map((b) => b.gzip)),
    assets: { count: assets.length, bytes: sum(assets) },
  };
}

/**
 * @param {{ appDir: string, blankDir: string, mappedJsDir: string, top?: number }} options
 *   appDir, blankDir: Hermes exports; mappedJsDir: the app's plain-JS export with source maps
 */
export function runAndroidBundle({ appDir, blankDir, mappedJsDir, top = 14 }) {
  const app = androidExport(appDir);
  const blank = androidExport(blankDir);
  const js = androidExport(mappedJsDir);
  const breakdown = packageBreakdown(mappedJsDir, { initial: js.bundles.map((b) => b.file) });
  const details = [
    `  Hermes bytecode: app ${mb(app.raw)} (gzip ${kb(app.gzip)}), baseline ${mb(blank.raw)} (gzip ${kb(blank.gzip)}); ratio of the gzip sizes ${(app.gzip / blank.gzip).toFixed(2)}`,
    `  assets beside it: app ${app.assets.count} files, ${kb(app.assets.bytes)}; baseline ${blank.assets.count} files, ${kb(blank.assets.bytes)}`,
    `  biggest packages (the same source exported as minified JavaScript, ${mb(js.raw)}; raw minified bytes, ≈gzip of the package alone):`,
    // One bundle: the "initial" column would repeat the first.
    ...breakdownLines(breakdown, top).map((line) => line.replace(/ {2}initial [\d.]+ KB$/, '')),
  ];
  return {
    lines: [ratioLine('android-bundle', app.raw, blank.raw, mb)],
    details,
    figures: [{ name: 'android-bundle', value: app.raw / blank.raw, note: 'reported, no target' }],
  };
}
