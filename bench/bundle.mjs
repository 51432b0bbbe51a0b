// bundle: gzip size (level 9) of the initial bundle (the scripts index.html
// loads) and of all exported web JavaScript against the blank Expo app's, what
// weighs most (from a source-mapped export of the same source), and whether
// any shaka-player or react-native-track-player code made it in.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { kb, ratioLine } from './lib/format.mjs';
import { packageOf, piecesBySource } from './lib/sourceMap.mjs';

const JS_DIR = path.join('_expo', 'static', 'js');

/** @param {string | Buffer} data */
export const gzipSize = (data) => zlib.gzipSync(data, { level: 9 }).length;

/** Every .js file under the export's `_expo/static/js`, relative to the export. */
export function jsFiles(exportDir) {
  const root = path.join(exportDir, JS_DIR);
  if (!fs.existsSync(root)) throw new Error(`${root} does not exist: not a web export`);
  return fs
    .readdirSync(root, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.js'))
    .map((name) => path.join(JS_DIR, name))
    .sort();
}

/** The scripts index.html loads, relative to the export. */
export function initialScripts(exportDir) {
  const html = fs.readFileSync(path.join(exportDir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((m) =>
    path.normalize(decodeURIComponent(m[1]).replace(/^\/+/, '')),
  );
}

/** Raw and gzip sizes of all JS and of the initial scripts. */
export function measureExport(exportDir) {
  const files = jsFiles(exportDir).map((file) => {
    const data = fs.readFileSync(path.join(exportDir, file));
    return { file, raw: data.length, gzip: gzipSize(data) };
  });
  const initialNames = new Set(initialScripts(exportDir));
  const missing = [...initialNames].filter((name) => !files.some((f) => f.file === name));
  if (missing.length) throw new Error(`index.html loads scripts not in the export: ${missing}`);
  const sum = (list) => ({
    raw: list.reduce((s, f) => s + f.raw, 0),
    gzip: list.reduce((s, f) => s + f.gzip, 0),
    count: list.length,
  });
  return {
    files,
    all: sum(files),
    initial: sum(files.filter((f) => initialNames.has(f.file))),
  };
}

// Source map comments that a `--source-maps` export appends and a plain one lacks.
const MAP_TRAILER = /\n\/\/# sourceMappingURL=[^\n]*(\n\/\/# debugId=[^\n]*)?\n?$/;

/**
 * Bytes per package over all JS of a source-mapped export, with an estimate
 * of each package's gzip share (its code compressed on its own) and how much
 * of it the initial scripts carry (for a web export, those index.html loads).
 * @param {string} mappedDir
 * @param {{ initial?: Iterable<string> }} [options]
 */
export function packageBreakdown(mappedDir, { initial: initialFiles } = {}) {
  const initialNames = new Set(initialFiles ?? initialScripts(mappedDir));
  /** @type {Map<string, { raw: number, initialRaw: number, code: string[] }>} */
  const packages = new Map();
  /** @type {Set<string>} */
  const allSources = new Set();
  let total = 0;
  for (const file of jsFiles(mappedDir)) {
    const mapFile = path.join(mappedDir, `${file}.map`);
    if (!fs.existsSync(mapFile)) throw new Error(`${mapFile} is missing`);
    const code = fs.readFileSync(path.join(mappedDir, file), 'utf8').replace(MAP_TRAILER, '');
    const map = JSON.parse(fs.readFileSync(mapFile, 'utf8'));
    for (const source of map.sources) allSources.add(source);
    const initial = initialNames.has(file);
    for (const [source, pieces] of piecesBySource(code, map)) {
      const name = packageOf(source);
      const entry = packages.get(name) ?? { raw: 0, initialRaw: 0, code: [] };
      const text = pieces.join('');
      const bytes = Buffer.byteLength(text);
      entry.raw += bytes;
      if (initial) entry.initialRaw += bytes;
      entry.code.push(text);
      packages.set(name, entry);
      total += bytes;
    }
  }
  const rows = [...packages]
    .map(([name, entry]) => ({
      name,
      raw: entry.raw,
      initialRaw: entry.initialRaw,
      gzip: gzipSize(entry.code.join('\n')),
    }))
    .sort((a, b) => b.raw - a.raw);
  return { rows, total, sources: [...allSources] };
}

/**
 * Packages of one scope together ("@sentry/*" also takes "@sentry-internal/*").
 * @param {Array<{ name: string, raw: number }>} rows
 */
export function familyTotals(rows) {
  /** @type {Map<string, number>} */
  const families = new Map();
  for (const row of rows) {
    const scope = row.name.startsWith('@') ? row.name.split('/')[0].replace(/-internal$/, '') : '';
    const name = scope ? `${scope}/*` : row.name;
    families.set(name, (families.get(name) ?? 0) + row.raw);
  }
  return [...families].map(([name, raw]) => ({ name, raw })).sort((a, b) => b.raw - a.raw);
}

const FORBIDDEN = [
  { name: 'shaka-player', module: '/node_modules/shaka-player/', text: /shaka/i },
  {
    name: 'react-native-track-player',
    module: '/node_modules/react-native-track-player/',
    text: /react-native-track-player|TrackPlayer|SetupNotCalledError/,
  },
];

/**
 * Looks for shaka-player and track-player code: their module paths among the
 * source map's sources, and their names in the shipped JS (which keeps string
 * literals and property names through minification).
 * @param {string} distDir
 * @param {string[]} sources
 */
export function forbiddenCode(distDir, sources) {
  const found = [];
  const texts = jsFiles(distDir).map((file) => ({
    file,
    text: fs.readFileSync(path.join(distDir, file), 'utf8'),
  }));
  for (const { name, module, text } of FORBIDDEN) {
    const modules = sources.filter((s) => s.includes(module));
    if (modules.length) found.push(`${name}: ${modules.length} modules (e.g. ${modules[0]})`);
    for (const file of texts) {
      const match = file.text.match(text);
      if (match) {
        const at = match.index ?? 0;
        const context = file.text.slice(Math.max(0, at - 40), at + 40).replace(/\s+/g, ' ');
        found.push(`${name}: "${match[0]}" in ${path.basename(file.file)} (…${context}…)`);
      }
    }
  }
  return found;
}

/**
 * One line per package of a breakdown, the biggest first, and the rest summed.
 * @param {ReturnType<typeof packageBreakdown>} breakdown
 * @param {number} top
 */
export function breakdownLines(breakdown, top) {
  const lines = breakdown.rows
    .slice(0, top)
    .map(
      (row) =>
        `    ${row.name.padEnd(34)} ${kb(row.raw).padStart(10)}  ≈${kb(row.gzip).padStart(9)} gz  initial ${kb(row.initialRaw)}`,
    );
  const rest = breakdown.rows.slice(top);
  if (rest.length) {
    const restRaw = rest.reduce((s, r) => s + r.raw, 0);
    lines.push(`    ${`${rest.length} more`.padEnd(34)} ${kb(restRaw).padStart(10)}`);
  }
  lines.push(
    `  by family: ${familyTotals(breakdown.rows)
      .slice(0, 8)
      .map((f) => `${f.name} ${kb(f.raw)}`)
      .join(', ')}`,
  );
  return lines;
}

/** Targets: the initial scripts and all JS, gzip, against the blank app's. */
export const INITIAL_TARGET = 2.5;
export const ALL_TARGET = 4.0;

/**
 * @param {{ distDir: string, blankDir: string, mappedDir: string, top?: number }} options
 */
export function runBundle({ distDir, blankDir, mappedDir, top = 14 }) {
  const app = measureExport(distDir);
  const blank = measureExport(blankDir);
  const lines = [
    ratioLine('bundle-initial', app.initial.gzip, blank.initial.gzip, kb),
    ratioLine('bundle', app.all.gzip, blank.all.gzip, kb),
  ];
  const details = [
    `  all JS: app ${app.all.count} files, ${kb(app.all.raw)} raw; baseline ${blank.all.count} files, ${kb(blank.all.raw)} raw`,
    `  initial: app ${app.initial.count} scripts, ${kb(app.initial.raw)} raw; baseline ${blank.initial.count} scripts, ${kb(blank.initial.raw)} raw`,
  ];

  // The breakdown describes dist/ only if both exports hold the same files
  // (their names carry content hashes).
  const names = (dir) =>
    jsFiles(dir)
      .map((f) => path.basename(f))
      .join(',');
  const sameBuild = names(distDir) === names(mappedDir);
  const breakdown = packageBreakdown(mappedDir);
  details.push(
    `  biggest packages (source-mapped export of the current source${sameBuild ? ', same files as dist/' : ''}; raw minified bytes, ≈gzip of the package alone, raw in the initial scripts):`,
  );
  details.push(...breakdownLines(breakdown, top));
  details.push(
    `  files: ${app.files
      .toSorted((a, b) => b.gzip - a.gzip)
      .map((f) => `${path.basename(f.file)} ${kb(f.gzip)}`)
      .join(', ')} (gzip)`,
  );
  if (!sameBuild) {
    details.push(
      '  note: dist/ is not an export of the current source; re-export it (npx expo export --platform web --output-dir dist) before measuring',
    );
  }

  const found = forbiddenCode(distDir, sameBuild ? breakdown.sources : []);
  if (!sameBuild) found.push(...forbiddenCode(mappedDir, breakdown.sources));
  lines.push(
    found.length
      ? `bundle: shaka-player or track-player code found: ${[...new Set(found)].join('; ')}`
      : 'bundle: no shaka-player or track-player code',
  );
  return {
    lines,
    details,
    figures: [
      {
        name: 'bundle-initial',
        value: app.initial.gzip / blank.initial.gzip,
        target: INITIAL_TARGET,
      },
      { name: 'bundle', value: app.all.gzip / blank.all.gzip, target: ALL_TARGET },
    ],
    breakdown,
    sameBuild,
  };
}
