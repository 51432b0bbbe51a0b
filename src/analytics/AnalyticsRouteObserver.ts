import type { PageConfig, PageEntry } from '../config/pages';
import type { RouteInfo, RouteObserver } from '../core/routeObserver';
import type { NavigationHub } from '../navigation/NavigationHub';

/**
 * Remembers the name of each pushed route and passes every pop of a page
 * route through the hub, with the page being left as the target and an action
 * that does nothing: going back counts as a navigation too.
 */
export class AnalyticsRouteObserver implements RouteObserver {
  private readonly pagesByRoute = new Map<string, PageConfig>();
  private currentRouteName: string | undefined;

  constructor(
    pages: readonly PageEntry[],
    private readonly hub: Pick<NavigationHub, 'navigateToRoute'>,
  ) {
    for (const entry of pages) this.pagesByRoute.set(entry.page.routeName, entry.page);
  }

  didPush(route: RouteInfo, _previous?: RouteInfo): void {
    if (route.name !== undefined) this.currentRouteName = route.name;
  }

  didPop(route: RouteInfo, below: RouteInfo | undefined): void {
    if (route.name !== undefined) this.currentRouteName = route.name;
    const page =
      this.currentRouteName === undefined
        ? undefined
        : this.pagesByRoute.get(this.currentRouteName);
    if (below && page && route.isPage) {
      void this.hub.navigateToRoute(page, () => undefined);
    }
  }
}
