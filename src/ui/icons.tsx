import createIconSet from '@expo/vector-icons/createIconSet';
import { I18nManager } from 'react-native';

import { fontAwesomeSolidFont, materialIconsFont } from '../config/iconFonts';
import type { IconGlyph } from '../config/pages';

/**
 * The glyphs the app draws, by their names and code points in the icon fonts
 * that @expo/vector-icons ships. Only these are bundled: the fonts' full glyph
 * maps would add their thousands of names to the app for a dozen icons, and
 * the fonts themselves are cut to these glyphs (run scripts/generate-fonts.mjs
 * after a change here).
 */
const materialGlyphMap = {
  'arrow-back': 58820,
  cancel: 58825,
  'format-list-bulleted': 57921,
  info: 59534,
  language: 59540,
  'music-note': 58373,
  'nightlight-round': 61278,
  search: 59574,
  'skip-next': 57412,
  'skip-previous': 57413,
  'play-arrow': 57399,
  pause: 57396,
  'more-vert': 58836,
  menu: 58834,
  'help-outline': 59645,
} as const;

const fontAwesomeSolidGlyphMap = {
  music: 0xf001,
  th: 0xf00a,
  info: 0xf129,
  question: 0xf128,
} as const;

export type MaterialName = keyof typeof materialGlyphMap;
export type FontAwesomeName = keyof typeof fontAwesomeSolidGlyphMap;

const MaterialIcons = createIconSet(materialGlyphMap, 'material', materialIconsFont);

const FontAwesomeSolid = createIconSet(
  fontAwesomeSolidGlyphMap,
  'FontAwesome5Free-Solid',
  fontAwesomeSolidFont,
);

export const shippedGlyphMaps = {
  material: materialGlyphMap,
  fontAwesomeSolid: fontAwesomeSolidGlyphMap,
} as const;

/**
 * Views draw icons by their glyph names. Page icons in the configuration are
 * given by their code points in the toolkit's Material Icons font, which the
 * icon font we ship numbers differently: each such code point is given its
 * glyph here.
 */
export const materialGlyphs: Readonly<Record<number, MaterialName>> = {
  0xe093: 'arrow-back',
  0xe139: 'cancel',
  0xe2b8: 'format-list-bulleted',
  0xe33d: 'info',
  0xe366: 'language',
  0xe415: 'music-note',
  0xe42f: 'nightlight-round',
  0xe567: 'search',
  0xe5bd: 'skip-next',
  0xe5be: 'skip-previous',
};

/** Font Awesome 5 code points are the font's own. */
export function fontAwesomeGlyphFor(codePoint: number): FontAwesomeName | undefined {
  const entry = Object.entries(fontAwesomeSolidGlyphMap).find(([, point]) => point === codePoint);
  return entry?.[0] as FontAwesomeName | undefined;
}

// Icons are drawn as text in an icon font; they stand inside controls that
// carry their own names, or for decoration, so screen readers skip them.
const decorative = { 'aria-hidden': true, importantForAccessibility: 'no' } as const;

export interface IconProps {
  size: number;
  color: string;
  /** Flip in right-to-left layouts. */
  mirrored?: boolean;
  testID?: string;
}

export function MaterialIcon({
  codePoint,
  name,
  size,
  color,
  mirrored,
  testID,
}: IconProps & { codePoint?: number; name?: MaterialName }) {
  const glyph = name ?? (codePoint === undefined ? undefined : materialGlyphs[codePoint]);
  const flip = mirrored && I18nManager.isRTL ? { transform: [{ scaleX: -1 }] } : undefined;
  return (
    <MaterialIcons
      name={glyph ?? 'help-outline'}
      size={size}
      color={color}
      style={flip}
      testID={testID}
      {...decorative}
    />
  );
}

export function PageIcon({ glyph, ...props }: IconProps & { glyph: IconGlyph }) {
  if (glyph.font === 'MaterialIcons')
    return <MaterialIcon codePoint={glyph.codePoint} {...props} />;
  return (
    <FontAwesomeSolid
      name={fontAwesomeGlyphFor(glyph.codePoint) ?? 'question'}
      size={props.size}
      color={props.color}
      testID={props.testID}
      {...decorative}
    />
  );
}
