/** What an observer of the page stack learns of a route. */
export interface RouteInfo {
  /** The route's name; dialogs and popups usually have none. */
  readonly name: string | undefined;
  /** True for full-screen page routes, false for dialogs and popups. */
  readonly isPage: boolean;
}

/** An observer of the page stack: told of every push and pop, in the order they happen. */
export interface RouteObserver {
  didPush(route: RouteInfo, previous: RouteInfo | undefined): void;
  didPop(route: RouteInfo, below: RouteInfo | undefined): void;
}
