// Makes the font files the app bundles from assets/fonts/:
// - the two icon fonts cut to the glyphs the app draws (the glyph maps in
//   src/ui/icons.tsx), as TTF for Android and WOFF2 for the web;
// - the text faces as WOFF2 for the web, every glyph kept (station titles can
//   be in any language); Android takes the TTFs of @expo-google-fonts as they are.
// Run it after changing the glyph maps; `--check` (part of the tests) fails
// when a file is missing or its glyphs are not the ones it should hold.
//
//   node scripts/generate-fonts.mjs [--check]
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import fontverter from 'fontverter';
import { Blob, Face } from 'harfbuzzjs';
import subsetFont from 'subset-font';
import ts from 'typescript';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const FONTS_DIR = path.join(ROOT, 'assets', 'fonts');
const ICONS_SOURCE = path.join(ROOT, 'src', 'ui', 'icons.tsx');
const require = createRequire(import.meta.url);
const vectorIcons = (file) =>
  require.resolve(`@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/${file}`);

/** The icon fonts: where each comes from and which glyph map of icons.tsx names its glyphs. */
const ICON_FONTS = [
  { name: 'MaterialIcons', source: vectorIcons('MaterialIcons.ttf'), glyphMap: 'materialGlyphMap' },
  {
    name: 'FontAwesome5_Solid',
    source: vectorIcons('FontAwesome5_Solid.ttf'),
    glyphMap: 'fontAwesomeSolidGlyphMap',
  },
];

const TEXT_FACES = ['lato/400Regular/Lato_400Regular', 'lato/700Bold/Lato_700Bold']
  .concat(['roboto/300Light/Roboto_300Light', 'roboto/400Regular/Roboto_400Regular'])
  .map((face) => ({
    name: path.basename(face),
    source: require.resolve(`@expo-google-fonts/${face}.ttf`),
  }));

/**
 * The code points of the glyph map `name` in icons.tsx: an object literal of
 * glyph names to numbers (`as const` allowed).
 * @returns {number[]}
 */
export function glyphMapCodePoints(source, name) {
  const file = ts.createSourceFile('icons.tsx', source, ts.ScriptTarget.Latest, true);
  let found;
  const visit = (node) => {
    if (ts.isVariableDeclaration(node) && node.name.getText() === name) found = node.initializer;
    ts.forEachChild(node, visit);
  };
  visit(file);
  while (found && (ts.isAsExpression(found) || ts.isSatisfiesExpression(found))) {
    found = found.expression;
  }
  if (!found || !ts.isObjectLiteralExpression(found)) {
    throw new Error(`${name} is not an object literal in ${ICONS_SOURCE}`);
  }
  return found.properties.map((property) => {
    if (!ts.isPropertyAssignment(property) || !ts.isNumericLiteral(property.initializer)) {
      throw new Error(`${name}: ${property.getText()} is not a glyph name and a code point`);
    }
    return Number(property.initializer.text);
  });
}

/** The code points a font file (TTF, OTF, WOFF or WOFF2) maps to glyphs, sorted. */
export async function fontCodePoints(data) {
  const sfnt = await fontverter.convert(data, 'sfnt');
  return [...new Face(new Blob(sfnt)).collectUnicodes()].sort((a, b) => a - b);
}

/** Every file to make: its name, its bytes, and the code points it must map. */
async function plannedFonts() {
  const icons = fs.readFileSync(ICONS_SOURCE, 'utf8');
  const planned = [];
  for (const font of ICON_FONTS) {
    const codePoints = [...new Set(glyphMapCodePoints(icons, font.glyphMap))].sort((a, b) => a - b);
    const text = String.fromCodePoint(...codePoints);
    const original = fs.readFileSync(font.source);
    for (const format of ['truetype', 'woff2']) {
      planned.push({
        file: `${font.name}.${format === 'truetype' ? 'ttf' : 'woff2'}`,
        make: () => subsetFont(original, text, { targetFormat: format }),
        codePoints,
        exactly: true,
      });
    }
  }
  for (const face of TEXT_FACES) {
    const original = fs.readFileSync(face.source);
    planned.push({
      file: `${face.name}.woff2`,
      make: () => fontverter.convert(original, 'woff2'),
      codePoints: await fontCodePoints(original),
    });
  }
  return planned;
}

async function main(check) {
  const problems = [];
  for (const font of await plannedFonts()) {
    const target = path.join(FONTS_DIR, font.file);
    if (!check) {
      fs.mkdirSync(FONTS_DIR, { recursive: true });
      fs.writeFileSync(target, await font.make());
    }
    if (!fs.existsSync(target)) {
      problems.push(`${font.file} is missing`);
      continue;
    }
    const has = await fontCodePoints(fs.readFileSync(target));
    const missing = font.codePoints.filter((c) => !has.includes(c));
    const extra = has.filter((c) => !font.codePoints.includes(c));
    const hex = (list) => list.map((c) => `U+${c.toString(16).toUpperCase()}`).join(' ');
    if (missing.length) problems.push(`${font.file} lacks ${hex(missing)}`);
    if (extra.length > 0 && font.exactly) {
      problems.push(`${font.file} holds glyphs the app does not draw: ${hex(extra)}`);
    }
    const size = fs.statSync(target).size;
    console.log(
      `${check ? 'checked' : 'wrote'} ${path.relative(ROOT, target)} (${(size / 1024).toFixed(1)} KB, ${has.length} code points)`,
    );
  }
  if (problems.length) {
    console.error(`${problems.join('\n')}\nRun node scripts/generate-fonts.mjs to make them anew.`);
    process.exit(1);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await main(process.argv.includes('--check'));
}
