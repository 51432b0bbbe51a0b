// One adapter serves Android and the web: expo-font registers the bundled
// font files on both. Nothing is fetched at run time.
// One file per face, so only the faces the app uses are bundled.
import { Lato_400Regular } from '@expo-google-fonts/lato/400Regular';
import { Lato_700Bold } from '@expo-google-fonts/lato/700Bold';
import { Roboto_300Light } from '@expo-google-fonts/roboto/300Light';
import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import * as Font from 'expo-font';

import type { FontService } from './types';

export const bundledFonts: FontService = {
  async load() {
    try {
      await Font.loadAsync({ Lato_400Regular, Lato_700Bold, Roboto_300Light, Roboto_400Regular });
    } catch {
      // Text falls back to the platform's font.
    }
  },
};
