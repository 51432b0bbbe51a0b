import type { RouteInfo, RouteObserver } from '../core/routeObserver';

/** One route of the page stack, as the navigation state lists it. */
export interface StackRoute {
  readonly key: string;
  readonly name: string | undefined;
}

export type RouteChange =
  | { kind: 'push'; route: RouteInfo; previous: RouteInfo | undefined }
  | { kind: 'pop'; route: RouteInfo; below: RouteInfo | undefined };

const page = (route: StackRoute | undefined): RouteInfo | undefined =>
  route && { name: route.name, isPage: true };

/**
 * The pushes and pops that lead from one page stack to the next: the routes
 * above the common base are popped from the top down, then the new ones are
 * pushed from the bottom up. A replaced top route is a pop and a push.
 */
export function routeChanges(
  before: readonly StackRoute[],
  after: readonly StackRoute[],
): RouteChange[] {
  let common = 0;
  while (
    common < before.length &&
    common < after.length &&
    before[common].key === after[common].key
  ) {
    common++;
  }
  const changes: RouteChange[] = [];
  for (let i = before.length - 1; i >= common; i--) {
    changes.push({ kind: 'pop', route: page(before[i])!, below: page(before[i - 1]) });
  }
  for (let i = common; i < after.length; i++) {
    changes.push({ kind: 'push', route: page(after[i])!, previous: page(after[i - 1]) });
  }
  return changes;
}

/** Tells every observer, in their order, of each change. */
export function dispatchRouteChanges(
  changes: readonly RouteChange[],
  observers: readonly RouteObserver[],
): void {
  for (const change of changes) {
    for (const observer of observers) {
      if (change.kind === 'push') observer.didPush(change.route, change.previous);
      else observer.didPop(change.route, change.below);
    }
  }
}

/** Follows the page stack and tells the observers how it changed since the last state seen. */
export class RouteFollower {
  private shown: StackRoute[] = [];

  constructor(readonly observers: readonly RouteObserver[]) {}

  follow(routes: readonly StackRoute[]): void {
    const next = [...routes];
    dispatchRouteChanges(routeChanges(this.shown, next), this.observers);
    this.shown = next;
  }

  /** The name of the page on top of the stack. */
  topPageName(): string | undefined {
    return this.shown.at(-1)?.name;
  }
}
