/*
 * Maps page kinds to their components, all imported up front; the web variant loads the station
 * page on demand.
 */
import type { PageViews } from '../config/pages';
import { RadioStationPage } from '../playback/views/RadioStationPage';
import { AboutPage } from '../screens/about/AboutPage';
import { DashboardPage } from '../screens/dashboard/DashboardPage';

export const pageViews: PageViews = {
  radioStation: RadioStationPage,
  dashboard: DashboardPage,
  about: AboutPage,
};
