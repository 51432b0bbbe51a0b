import { useEffect } from 'react';

import type { PageViews, StationPage } from '../config/pages';
import { RadioStationPage } from '../playback/views/RadioStationPage';
import { preloadStreamPlayer } from '../platform/streamPlayer/index.web';
import { AboutPage } from '../screens/about/AboutPage';
import { DashboardPage } from '../screens/dashboard/DashboardPage';

/** A station page that starts loading the stream player's code as it opens. */
function StationPageLoadingPlayer({ page }: { page: StationPage }) {
  useEffect(preloadStreamPlayer, []);
  return <RadioStationPage page={page} />;
}

export const pageViews: PageViews = {
  radioStation: StationPageLoadingPlayer,
  dashboard: DashboardPage,
  about: AboutPage,
};
