// Which source each byte of a bundle came from, read from its source map
// (version 3: base64 VLQ "mappings"), and which package each source belongs to.

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((char, value) => [char, value]));

/**
 * Decodes one segment's base64 VLQ numbers: 5 value bits per digit, bit 6
 * continues, the first digit's lowest bit is the sign.
 * @param {string} text
 * @returns {number[]}
 */
export function decodeVlq(text) {
  const values = [];
  let value = 0;
  let shift = 0;
  for (const char of text) {
    const digit = DIGIT.get(char);
    if (digit === undefined) throw new Error(`Not a base64 VLQ digit: ${JSON.stringify(char)}`);
    value += (digit & 31) * 2 ** shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    values.push(value % 2 === 1 ? -(value - 1) / 2 : value / 2);
    value = 0;
    shift = 0;
  }
  if (shift !== 0) throw new Error(`Unfinished VLQ number in ${JSON.stringify(text)}`);
  return values;
}

/**
 * The mappings as lines of segments: each segment's generated column and
 * source index (absolute values; the source line, column and name fields are
 * not needed here).
 * @param {string} mappings
 * @returns {Array<Array<{ column: number, source?: number }>>}
 */
export function decodeMappings(mappings) {
  let source = 0;
  return mappings.split(';').map((line) => {
    let column = 0;
    /** @type {Array<{ column: number, source?: number }>} */
    const segments = [];
    for (const text of line.split(',')) {
      if (!text) continue;
      const fields = decodeVlq(text);
      column += fields[0];
      if (fields.length >= 4) {
        source += fields[1];
        segments.push({ column, source });
      } else {
        segments.push({ column });
      }
    }
    return segments;
  });
}

/**
 * Splits generated `code` into the pieces each source produced. Metro writes
 * one module per line, so the unmapped code of a line (its module wrapper
 * `__d(function(…){…},id,[deps])`) goes to the line's first source, and it
 * lists sources in
 * module order, but modules without mappings (JSON files, asset records) get
 * no segments at all: such lines are given to the sources listed between the
 * neighbouring mapped lines' sources, one each when the counts agree, or all
 * to the first when they belong to one package.
 * @param {string} code
 * @param {{ sources: string[], mappings: string }} map
 * @returns {Map<string | undefined, string[]>} source → code pieces
 */
export function piecesBySource(code, map) {
  /** @type {Map<string | undefined, string[]>} */
  const pieces = new Map();
  const add = (source, text) => {
    if (!text) return;
    const list = pieces.get(source);
    if (list) list.push(text);
    else pieces.set(source, [text]);
  };
  const lines = code.split('\n');
  const mapped = decodeMappings(map.mappings).map((segments) =>
    segments.toSorted((a, b) => a.column - b.column),
  );
  const sourceIndexes = (index) =>
    (mapped[index] ?? []).flatMap((s) => (s.source === undefined ? [] : [s.source]));
  const withNewline = (index) => lines[index] + (index < lines.length - 1 ? '\n' : '');

  for (let index = 0; index < lines.length; index++) {
    if (sourceIndexes(index).length === 0) {
      // A run of lines without sources, between two lines with them.
      let end = index;
      while (end + 1 < lines.length && sourceIndexes(end + 1).length === 0) end++;
      const before = index > 0 ? Math.max(...sourceIndexes(index - 1)) : -1;
      const after = end + 1 < lines.length ? Math.min(...sourceIndexes(end + 1)) : before + 1;
      const candidates = map.sources.slice(before + 1, Math.max(before + 1, after));
      const count = end - index + 1;
      const onePackage =
        candidates.length > 0 && new Set(candidates.map(packageOf)).size === 1
          ? candidates[0]
          : undefined;
      for (let line = index; line <= end; line++) {
        const owner = candidates.length === count ? candidates[line - index] : onePackage;
        add(owner, withNewline(line));
      }
      index = end;
      continue;
    }
    const line = lines[index];
    const module = map.sources[sourceIndexes(index)[0]];
    let start = 0;
    let owner = module;
    for (const segment of mapped[index]) {
      add(owner, line.slice(start, segment.column));
      start = segment.column;
      owner = segment.source === undefined ? module : map.sources[segment.source];
    }
    add(owner, withNewline(index).slice(start));
  }
  return pieces;
}

/**
 * The package a source path belongs to: the last node_modules folder's
 * package ("@scope/name" or "name"), the app's own folders, or what Metro
 * adds itself.
 * @param {string | undefined} source
 */
export function packageOf(source) {
  if (source === undefined) return '(module wrappers, unmapped)';
  const path = source.replaceAll('\\', '/');
  // Metro's module system, shipped from inside Expo's CLI package.
  if (path.includes('/metro-require/')) return '(metro runtime and polyfills)';
  const marker = '/node_modules/';
  const at = path.lastIndexOf(marker);
  if (at !== -1) {
    const parts = path.slice(at + marker.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  if (path.startsWith('\u0000shim:')) return packageOf(`/node_modules/${path.slice(6)}`);
  if (path.startsWith('/src/')) return 'app: src/';
  if (path.startsWith('/assets/')) return 'app: assets/ (asset records)';
  if (path.startsWith('/scripts/')) return 'app: scripts/ (web stubs)';
  if (path === '/index.ts') return 'app: src/';
  return '(metro runtime and polyfills)';
}
