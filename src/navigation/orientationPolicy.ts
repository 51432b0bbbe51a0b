import type { RouteInfo, RouteObserver } from '../core/routeObserver';
import type { DeviceOrientation } from '../platform/orientation/types';

// Which orientations each page allows, and the route observer that tells the
// active-station store (which applies them) about every page that shows.

const playerRouteWords = ['audio', 'podcast', 'radio'] as const;
export const portraitOnly: readonly DeviceOrientation[] = ['portraitUp', 'portraitDown'];
export const allOrientations: readonly DeviceOrientation[] = [
  'landscapeRight',
  'landscapeLeft',
  'portraitUp',
  'portraitDown',
];

/** Player routes (their names hold "audio", "podcast" or "radio", case-sensitive) stay portrait. */
export function orientationsForRoute(name: string): readonly DeviceOrientation[] {
  return playerRouteWords.some((word) => name.includes(word)) ? portraitOnly : allOrientations;
}

/** What follows the visible route: the active-station store. */
export interface RouteFollower {
  onRouteChanged(name: string | undefined): void;
}

/** Tells the active-station store the name of each route that becomes visible. */
export class OrientationObserver implements RouteObserver {
  constructor(readonly store: RouteFollower) {}

  didPush(route: RouteInfo, _previous?: RouteInfo): void {
    this.store.onRouteChanged(route.name);
  }

  didPop(_route: RouteInfo, below: RouteInfo | undefined): void {
    this.store.onRouteChanged(below?.name);
  }
}
