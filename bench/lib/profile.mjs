// Where a page's main-thread time goes while it loads: a V8 CPU profile
// through the DevTools protocol, its samples attributed to packages through
// the source maps of an export of the same build.
import fs from 'node:fs';
import path from 'node:path';
import { decodeMappings, packageOf } from './sourceMap.mjs';

/**
 * Starts profiling a page before it navigates; `stop()` returns the profile.
 * @param {import('playwright-core').Page} page
 */
export async function startProfile(page) {
  const session = await page.context().newCDPSession(page);
  await session.send('Profiler.enable');
  await session.send('Profiler.setSamplingInterval', { interval: 200 }); // microseconds
  await session.send('Profiler.start');
  return {
    async stop() {
      const { profile } = await session.send('Profiler.stop');
      await session.detach().catch(() => undefined);
      return profile;
    },
  };
}

/**
 * Finds the source of a generated position (0-based line and column).
 * @param {Array<Array<{ column: number, source?: number }>>} lines decoded mappings
 */
function sourceIndexAt(lines, line, column) {
  const segments = lines[line];
  if (!segments?.length) return undefined;
  let found;
  for (const segment of segments) {
    if (segment.column > column) break;
    if (segment.source !== undefined) found = segment.source;
  }
  return found ?? segments.find((s) => s.source !== undefined)?.source;
}

/**
 * Milliseconds of samples per package (JS) or per kind of browser work.
 * @param {any} profile a Profiler.Profile
 * @param {string} mappedDir a source-mapped export of the build that was profiled
 */
export function timeByPackage(profile, mappedDir) {
  /** @type {Map<string, { sources: string[], lines: ReturnType<typeof decodeMappings> } | null>} */
  const maps = new Map();
  const mapFor = (url) => {
    const name = path.basename(new URL(url).pathname);
    if (!maps.has(name)) {
      const file = fs
        .readdirSync(mappedDir, { recursive: true, encoding: 'utf8' })
        .find((f) => path.basename(f) === `${name}.map`);
      if (!file) maps.set(name, null);
      else {
        const map = JSON.parse(fs.readFileSync(path.join(mappedDir, file), 'utf8'));
        maps.set(name, { sources: map.sources, lines: decodeMappings(map.mappings) });
      }
    }
    return maps.get(name);
  };
  /** @type {Map<number, string>} */
  const ownerOfNode = new Map();
  for (const node of profile.nodes) {
    const { url, functionName, lineNumber, columnNumber } = node.callFrame;
    let owner;
    if (!url) owner = functionName.startsWith('(') ? functionName : `(browser: ${functionName})`;
    else if (/\/_expo\/static\/js\//.test(url)) {
      const map = mapFor(url);
      const index = map ? sourceIndexAt(map.lines, lineNumber, columnNumber) : undefined;
      owner = index === undefined ? '(app JS, unmapped)' : packageOf(map?.sources[index]);
    } else owner = '(other scripts)';
    ownerOfNode.set(node.id, owner);
  }
  /** @type {Map<string, number>} */
  const totals = new Map();
  profile.samples.forEach((nodeId, i) => {
    const owner = ownerOfNode.get(nodeId) ?? '(unknown)';
    const ms = (profile.timeDeltas[i] ?? 0) / 1000;
    totals.set(owner, (totals.get(owner) ?? 0) + ms);
  });
  return [...totals].map(([name, ms]) => ({ name, ms })).sort((a, b) => b.ms - a.ms);
}
