// Android: Firebase through @react-native-firebase (modular API). The default
// app is created natively from google-services.json; asking for it here fails
// when that did not happen.
import { getApp } from '@react-native-firebase/app';
import { getAnalytics, logScreenView } from '@react-native-firebase/analytics';

import type { SecondAnalytics } from './types';

export const secondAnalytics: SecondAnalytics = {
  async initializeCore() {
    getApp();
  },
  analytics() {
    const analytics = getAnalytics(getApp());
    return {
      logScreenView: (screenName) =>
        logScreenView(analytics, { screen_name: screenName, screen_class: screenName }),
    };
  },
};
