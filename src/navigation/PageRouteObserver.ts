import type { RouteInfo, RouteObserver } from '../core/routeObserver';

/** A view that wants to know when its page route is covered or shown again. */
export interface RouteAware {
  didPushNext?(): void;
  didPopNext?(): void;
  didPop?(): void;
}

/**
 * Keeps, per page route, the views that subscribed to its visibility. No view
 * of this app subscribes, so it tells nobody; it is here for the views that will.
 */
export class PageRouteObserver implements RouteObserver {
  private readonly subscribers = new Map<string, Set<RouteAware>>();

  subscribe(routeName: string, view: RouteAware): () => void {
    const set = this.subscribers.get(routeName) ?? new Set<RouteAware>();
    set.add(view);
    this.subscribers.set(routeName, set);
    return () => void set.delete(view);
  }

  didPush(route: RouteInfo, previous: RouteInfo | undefined): void {
    if (!route.isPage || !previous?.isPage || previous.name === undefined) return;
    this.subscribers.get(previous.name)?.forEach((view) => view.didPushNext?.());
  }

  didPop(route: RouteInfo, below: RouteInfo | undefined): void {
    if (!route.isPage || !below?.isPage) return;
    if (route.name !== undefined) this.subscribers.get(route.name)?.forEach((v) => v.didPop?.());
    if (below.name !== undefined)
      this.subscribers.get(below.name)?.forEach((v) => v.didPopNext?.());
  }
}
