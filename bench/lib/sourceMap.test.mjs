// The source-map reading behind the bundle breakdown: `node --test bench/lib`.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { decodeVlq, packageOf, piecesBySource } from './sourceMap.mjs';

// Each base64 digit carries five bits of value under a continuation bit, lowest digits first, and
// the lowest bit of the joined value is the sign.
test('base64 VLQ segments decode to their signed numbers', () => {
  // '2H' is 54 then 7: 54 is the continuation bit plus 22, and 22 + 7 * 32 = 246, whose clear
  // lowest bit means positive, so 246 / 2 = 123. '//////D' fills all 32 bits, which overflows
  // JavaScript's signed shifts.
  const cases = [
    ['A', [0]],
    ['C', [1]],
    ['D', [-1]],
    ['AAAA', [0, 0, 0, 0]],
    ['SAAQ', [9, 0, 0, 8]],
    ['gB', [16]], // two digits: continuation bit on the first
    ['hB', [-16]],
    ['2H', [123]],
    ['//////D', [-(2 ** 31 - 1)]], // 32 bits: the largest magnitude in practice
  ];
  for (const [text, expected] of cases) assert.deepEqual(decodeVlq(text), expected, text);
  // 'g' is 32, a bare continuation bit, so the text ends in mid-number.
  assert.throws(() => decodeVlq('g'), /Unfinished/);
  assert.throws(() => decodeVlq('A!'), /Not a base64/);
});

test('generated code is split among the sources that produced it', () => {
  // Fields are differences from the previous segment; the generated column restarts at 0 on each
  // line, but the source index carries on. In 'IAAA,I,ECAA' the columns are 4, 8 and 10; the lone
  // 'I' names no source, so '),' falls to m. In 'AAAA;;;AIAA' the source index jumps from 0 to 4,
  // leaving three sources for two lines.
  const cases = [
    {
      what: 'sources change mid-line and carry over to the next line',
      code: 'abcdef\nghi',
      map: { sources: ['x', 'y'], mappings: 'AAAA,ECAA;AAAA' },
      expected: { x: ['ab'], y: ['cdef\n', 'ghi'] },
    },
    {
      what: "a line's unmapped text (its module wrapper) belongs to the line's module",
      code: '__d(body),__d(next)',
      map: { sources: ['m', 'n'], mappings: 'IAAA,I,ECAA' },
      expected: { m: ['__d(', 'body', '),'], n: ['__d(next)'] },
    },
    {
      what: 'lines without mappings are unmapped',
      code: 'one\ntwo',
      map: { sources: ['s'], mappings: 'AAAA' },
      expected: { s: ['one\n'], '(unmapped)': ['two'] },
    },
    {
      what: 'a module line without segments belongs to the source listed between its neighbours',
      code: 'a\n{"json":1}\nb',
      map: { sources: ['x', 'data.json', 'y'], mappings: 'AAAA;;AEAA' },
      expected: { x: ['a\n'], 'data.json': ['{"json":1}\n'], y: ['b'] },
    },
    {
      what: 'lines and sources between that do not pair up go to their one package',
      code: 'a\nG1\nG2\nb',
      map: {
        sources: ['/node_modules/p/a.js', '/node_modules/q/x.json', '/node_modules/q/y.ttf'].concat(
          ['/node_modules/q/z.json', '/node_modules/p/b.js'],
        ),
        mappings: 'AAAA;;;AIAA',
      },
      expected: {
        '/node_modules/p/a.js': ['a\n'],
        '/node_modules/q/x.json': ['G1\n', 'G2\n'],
        '/node_modules/p/b.js': ['b'],
      },
    },
    {
      what: 'or stay unmapped when they span packages',
      code: 'a\nG1\nG2\nb',
      map: {
        sources: [
          '/node_modules/p/a.js',
          '/node_modules/q/x.json',
          '/node_modules/r/y.json',
        ].concat(['/node_modules/r/z.json', '/node_modules/p/b.js']),
        mappings: 'AAAA;;;AIAA',
      },
      expected: {
        '/node_modules/p/a.js': ['a\n'],
        '(unmapped)': ['G1\n', 'G2\n'],
        '/node_modules/p/b.js': ['b'],
      },
    },
  ];
  for (const { what, code, map, expected } of cases) {
    const pieces = piecesBySource(code, map);
    // Unmapped text comes under a nullish key, renamed here so that the expected objects can spell
    // it.
    const named = Object.fromEntries(
      [...pieces].map(([source, list]) => [source ?? '(unmapped)', list]),
    );
    assert.deepEqual(named, expected, what);
    // Guards the expectations too: a case whose expected pieces lost or repeated text would still
    // pass the comparison above.
    const counted = [...pieces.values()].flat().reduce((sum, piece) => sum + piece.length, 0);
    assert.equal(counted, code.length, `${what}: every character counted once`);
  }
});

test('sources are grouped by the package they come from', () => {
  const cases = [
    ['/node_modules/react-dom/cjs/react-dom-client.production.js', 'react-dom'],
    ['/node_modules/@sentry/core/build/esm/scope.js', '@sentry/core'],
    ['/node_modules/expo/node_modules/@expo/server/build/index.js', '@expo/server'],
    [
      '/node_modules/expo/node_modules/@expo/cli/build/metro-require/require.js',
      '(metro runtime and polyfills)',
    ],
    ['\u0000shim:react-native-web/dist/exports/AppRegistry/AppContainer.js', 'react-native-web'],
    ['/src/playback/views/PlayerControls.tsx', 'app: src/'],
    ['/index.ts', 'app: src/'],
    ['__prelude__', '(metro runtime and polyfills)'],
    [undefined, '(module wrappers, unmapped)'],
  ];
  for (const [source, expected] of cases) assert.equal(packageOf(source), expected, source);
});
