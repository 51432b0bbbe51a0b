import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { I18nManager } from 'react-native';

import type { IconGlyph } from '../config/pages';

type MaterialName = ComponentProps<typeof MaterialIcons>['name'];
type FontAwesomeName = ComponentProps<typeof FontAwesome5>['name'];

/**
 * The app names its Material icons by their code points in the toolkit's
 * Material Icons font; the icon font we ship numbers its glyphs differently,
 * so each code point in use is given its glyph here.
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

/** Glyphs the toolkit has no code point for in our table, named directly. */
export const namedMaterialGlyphs = {
  play: 'play-arrow',
  pause: 'pause',
  overflow: 'more-vert',
  menu: 'menu',
} as const satisfies Record<string, MaterialName>;

let fontAwesomeByCodePoint: Map<number, FontAwesomeName> | undefined;

/** Font Awesome 5 code points are the font's own; look them up in its glyph map. */
export function fontAwesomeGlyphFor(codePoint: number): FontAwesomeName | undefined {
  if (!fontAwesomeByCodePoint) {
    fontAwesomeByCodePoint = new Map();
    const solid = FontAwesome5.getRawGlyphMap('solid') as Record<string, number>;
    for (const [name, point] of Object.entries(solid)) {
      if (!fontAwesomeByCodePoint.has(point))
        fontAwesomeByCodePoint.set(point, name as FontAwesomeName);
    }
  }
  return fontAwesomeByCodePoint.get(codePoint);
}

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
    />
  );
}

export function PageIcon({ glyph, ...props }: IconProps & { glyph: IconGlyph }) {
  if (glyph.font === 'MaterialIcons')
    return <MaterialIcon codePoint={glyph.codePoint} {...props} />;
  return (
    <FontAwesome5
      name={fontAwesomeGlyphFor(glyph.codePoint) ?? 'question'}
      solid
      size={props.size}
      color={props.color}
      testID={props.testID}
    />
  );
}
