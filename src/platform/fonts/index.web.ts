// In the browser the text faces are declared, not loaded: the browser fetches
// each the first time text uses it, once, as WOFF2 where it takes that (a
// third of the TrueType file), and shows text in a fallback face until then.
// So faces that the first screen does not use are not fetched for it.
/* eslint-disable @typescript-eslint/no-require-imports -- Metro bundles the files named by require() */
import { Asset } from 'expo-asset';

import type { FontService } from './types';

/** The faces by their registered names: WOFF2 (scripts/generate-fonts.mjs), then TrueType. */
const faces: Record<string, readonly [woff2: number, trueType: number]> = {
  Lato_400Regular: [
    require('../../../assets/fonts/Lato_400Regular.woff2'),
    require('@expo-google-fonts/lato/400Regular/Lato_400Regular.ttf'),
  ],
  Lato_700Bold: [
    require('../../../assets/fonts/Lato_700Bold.woff2'),
    require('@expo-google-fonts/lato/700Bold/Lato_700Bold.ttf'),
  ],
  Roboto_300Light: [
    require('../../../assets/fonts/Roboto_300Light.woff2'),
    require('@expo-google-fonts/roboto/300Light/Roboto_300Light.ttf'),
  ],
  Roboto_400Regular: [
    require('../../../assets/fonts/Roboto_400Regular.woff2'),
    require('@expo-google-fonts/roboto/400Regular/Roboto_400Regular.ttf'),
  ],
};

/** The `@font-face` rules of the faces, text shown in a fallback face until each arrives. */
export function fontFaceRules(addressOf: (asset: number) => string): string {
  return Object.entries(faces)
    .map(([family, [woff2, trueType]]) => {
      const src = `url(${JSON.stringify(addressOf(woff2))}) format("woff2"),url(${JSON.stringify(addressOf(trueType))}) format("truetype")`;
      return `@font-face{font-family:${JSON.stringify(family)};src:${src};font-display:swap}`;
    })
    .join('\n');
}

const STYLE_ID = 'wrenvale-fonts';

export const bundledFonts: FontService = {
  async load() {
    if (document.getElementById(STYLE_ID)) return;
    const style = document.createElement('style');
    style.id = STYLE_ID;
    style.textContent = fontFaceRules((asset) => Asset.fromModule(asset).uri);
    document.head.appendChild(style);
  },
};
