import * as Linking from 'expo-linking';

import type { UrlLauncher } from './types';

// On Android every launch hands the address to the system, which picks the app.
export const urlLauncher: UrlLauncher = {
  canLaunch: (url) => Linking.canOpenURL(url),
  async launch(url) {
    await Linking.openURL(url);
  },
};
