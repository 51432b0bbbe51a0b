import type { PageConfig } from '../config/pages';
import type { CrashReporter } from '../platform/crashReporting/types';

/** Completes a navigation: logs it, tells the listeners, then runs its action. */
export type Proceed = () => void;

/** A listener of the hub; one of them (the interstitial manager) may hold a navigation. */
export interface NavigationListener {
  /** Answers true to hold the navigation; the listener then runs `proceed` itself later. */
  onNavigate(page: PageConfig, proceed: Proceed): Promise<boolean>;
  /** Told, synchronously, each time a navigation proceeds, before its action runs. */
  afterNavigate(page: PageConfig): void;
}

/** The page stack a view stands in. */
export interface RouteStack {
  /** Pushes the named route; does not wait for it to finish. */
  push(routeName: string): void;
  /** Closes the topmost route. */
  pop(): void;
}

export type AnalyticsEventLogger = (name: string, parameters: Record<string, string>) => void;

/**
 * Every page navigation a tap starts passes through here, so listeners can
 * look at it first (and an interstitial can hold it) before it is logged and
 * performed.
 */
export class NavigationHub {
  private readonly listenerList: NavigationListener[] = [];

  constructor(
    private readonly logEvent: AnalyticsEventLogger,
    private readonly crashReporter: Pick<CrashReporter, 'captureException'>,
  ) {}

  get listeners(): readonly NavigationListener[] {
    return this.listenerList;
  }

  addListener(listener: NavigationListener): void {
    this.listenerList.push(listener);
  }

  async openRoute(page: PageConfig, stack: RouteStack): Promise<void> {
    await this.pushRoute(page, stack);
  }

  async closeDrawerAndOpenRoute(page: PageConfig, stack: RouteStack): Promise<void> {
    stack.pop();
    await this.pushRoute(page, stack);
  }

  /** Starts the navigation and returns before any listener has answered. */
  async pushRoute(page: PageConfig, stack: RouteStack): Promise<void> {
    void this.navigateToRoute(page, () => stack.push(page.routeName));
  }

  /**
   * Asks every listener in turn, then proceeds unless one held the navigation.
   * A failure is reported and the navigation proceeds, yet never twice: not
   * when a listener fails after another has held it (the holder proceeds
   * too), and not when proceeding itself failed.
   */
  async navigateToRoute(page: PageConfig, action: () => void): Promise<void> {
    let proceeded = false;
    const proceed = () => {
      if (proceeded) return;
      proceeded = true;
      this.proceed(page, action);
    };
    try {
      let held = false;
      for (const listener of this.listenerList) {
        if (await listener.onNavigate(page, proceed)) held = true;
      }
      if (!held) proceed();
    } catch (error) {
      await this.crashReporter.captureException(error, {
        data: { exception: `Error when navigating to ${page}` },
      });
      proceed();
    }
  }

  private proceed(page: PageConfig, action: () => void): void {
    this.logEvent('v3-navigation', { to: page.kindName });
    const listeners = [...this.listenerList];
    for (const listener of listeners) {
      listener.afterNavigate(page);
      if (this.listenerList.length !== listeners.length) {
        throw new Error('Navigation listeners changed while a navigation proceeded');
      }
    }
    action();
  }
}
