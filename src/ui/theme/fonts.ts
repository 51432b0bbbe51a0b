import type { TextStyle as RNTextStyle } from 'react-native';

import { cssColor, type FontFamily, type FontWeight, type TextStyle } from '../../config/theme';

// The weights bundled for each family, by their registered names.
const loadedFaces: Record<FontFamily, [FontWeight, string][]> = {
  Lato: [
    [400, 'Lato_400Regular'],
    [700, 'Lato_700Bold'],
  ],
  Roboto: [
    [300, 'Roboto_300Light'],
    [400, 'Roboto_400Regular'],
  ],
};

/** The registered face of a family closest to the wanted weight. */
export function fontFaceFor(family: FontFamily, weight: FontWeight): string {
  let best = loadedFaces[family][0];
  for (const face of loadedFaces[family]) {
    if (Math.abs(face[0] - weight) < Math.abs(best[0] - weight)) best = face;
  }
  return best[1];
}

/** A configured text style as a React Native style. */
export function textStyle(style: TextStyle | undefined): RNTextStyle {
  if (!style) return {};
  return {
    fontFamily: fontFaceFor(style.fontFamily, style.fontWeight),
    fontSize: style.fontSize,
    color: cssColor(style.color),
    fontStyle: style.fontStyle,
  };
}
