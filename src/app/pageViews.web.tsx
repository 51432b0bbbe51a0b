// Metro picks a platform file only over one of the same extension: this one
// is .tsx like pageViews.tsx, or the web would get that.
import { lazy, Suspense, useEffect } from 'react';

import type { PageViews, StationPage } from '../config/pages';
import { preloadStreamPlayer } from '../platform/streamPlayer/index.web';
import { AboutPage } from '../screens/about/AboutPage';
import { DashboardPage } from '../screens/dashboard/DashboardPage';

// The station page and the playback behind it load when a station page
// opens, not with the first screen.
const RadioStationPage = lazy(() =>
  import('../playback/views/RadioStationPage').then((module) => ({
    default: module.RadioStationPage,
  })),
);

/** A station page; as it opens, its code and the stream player's load side by side. */
function StationPageLoadingPlayer({ page }: { page: StationPage }) {
  useEffect(preloadStreamPlayer, []);
  return (
    <Suspense fallback={null}>
      <RadioStationPage page={page} />
    </Suspense>
  );
}

export const pageViews: PageViews = {
  radioStation: StationPageLoadingPlayer,
  dashboard: DashboardPage,
  about: AboutPage,
};
