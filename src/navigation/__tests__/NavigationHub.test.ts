/*
 * Runs the real navigation hub against fakes and checks the order in which listeners are asked,
 * the navigation is logged, listeners are told and the page is pushed. The logger, the page stack
 * and the listeners of `setUp` append to one shared `calls` array, so a single comparison covers
 * the order across them. Failures land in a fake crash reporter instead. The second group feeds
 * pushes and pops to the analytics route observer and records which routes it passes on to its
 * hub.
 */
import { buildAppConfig } from '../../app/buildAppConfig';
import { FakeCrashReporter } from '../../platform/crashReporting/fake';
import { AnalyticsRouteObserver } from '../../analytics/AnalyticsRouteObserver';
import { NavigationHub, type NavigationListener, type RouteStack } from '../NavigationHub';

const config = buildAppConfig();
/**
 * Pages are picked by position, so reordering the configuration breaks these tests: the
 * expectations need a StationPage at 0, the dashboard at 30 and the page with route `/about` at
 * 31.
 */
const station = config.pages[0].page;
const dashboard = config.pages[30].page;
const about = config.pages[31].page;
/**
 * A zero timeout fires only after the pending promise callbacks have run. `openRoute` and
 * `closeDrawerAndOpenRoute` do not wait for the navigation they start, so tests using them flush
 * before looking at the outcome.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function setUp() {
  const calls: string[] = [];
  const crash = new FakeCrashReporter();
  const hub = new NavigationHub((name, params) => calls.push(`log ${name} ${params.to}`), crash);
  const stack: RouteStack = {
    push: (name) => calls.push(`push ${name}`),
    pop: () => calls.push('pop'),
  };
  // An Error as `answer` makes `onNavigate` reject. The ask is recorded before the throw, so a
  // failing listener still shows up in `calls`.
  const listener = (name: string, answer: boolean | Error): NavigationListener => ({
    onNavigate: async () => {
      calls.push(`ask ${name}`);
      if (answer instanceof Error) throw answer;
      return answer;
    },
    afterNavigate: () => void calls.push(`after ${name}`),
  });
  return { hub, calls, crash, stack, listener };
}

describe('NavigationHub', () => {
  it('without listeners logs the navigation and opens the page', async () => {
    const { hub, calls, stack } = setUp();
    await hub.openRoute(station, stack);
    await flush();
    expect(calls).toEqual(['log v3-navigation StationPage', `push ${station.routeName}`]);
  });

  it('returns from openRoute before any listener has answered', async () => {
    const { hub, calls, stack } = setUp();
    // The hub calls `onNavigate` synchronously within `openRoute`, so `answer` is already set when
    // that call returns, while the listener's promise is still open.
    let answer!: (held: boolean) => void;
    hub.addListener({
      onNavigate: () => new Promise<boolean>((r) => (answer = r)),
      afterNavigate: () => undefined,
    });
    await hub.openRoute(station, stack);
    expect(calls).toEqual([]);
    answer(false);
    await flush();
    expect(calls).toEqual(['log v3-navigation StationPage', `push ${station.routeName}`]);
  });

  it('asks every listener in order; a held navigation waits for its holder', async () => {
    const { hub, calls, stack, listener } = setUp();
    let held: (() => void) | undefined;
    hub.addListener({
      onNavigate: async (_page, proceed) => {
        calls.push('ask holder');
        held = proceed;
        return true;
      },
      afterNavigate: () => void calls.push('after holder'),
    });
    // Added after the holder to show that a hold does not end the asking: the hub collects the
    // answers of the whole list before it decides.
    hub.addListener(listener('second', false));
    await hub.navigateToRoute(dashboard, () => stack.push(dashboard.routeName));
    expect(calls).toEqual(['ask holder', 'ask second']);
    // `proceed` does its work synchronously, so the log, both listeners and the push are recorded
    // without a flush. `slice(2)` drops the two asks checked above.
    held!();
    expect(calls.slice(2)).toEqual([
      'log v3-navigation DashboardPageConfig',
      'after holder',
      'after second',
      `push ${dashboard.routeName}`,
    ]);
  });

  it('reports a failing listener with its one-entry hint, and the page still opens', async () => {
    const { hub, calls, crash, stack, listener } = setUp();
    const boom = new Error('listener broke');
    hub.addListener(listener('broken', boom));
    await hub.closeDrawerAndOpenRoute(about, stack);
    await flush();
    expect(crash.reports).toEqual([
      { error: boom, hint: { data: { exception: `Error when navigating to ${about}` } } },
    ]);
    // The drawer closes before any listener is asked. The failing listener is still told `after`,
    // because the hub reports the error and then proceeds in the normal way.
    expect(calls).toEqual([
      'pop',
      'ask broken',
      'log v3-navigation AboutPageConfig',
      'after broken',
      'push /about',
    ]);
  });

  describe('proceeds at most once per navigation', () => {
    const boom = new Error('broke');
    const holder = (calls: string[], held: (() => void)[]): NavigationListener => ({
      onNavigate: async (_page, proceed) => {
        calls.push('ask holder');
        held.push(proceed);
        return true;
      },
      afterNavigate: () => void calls.push('after holder'),
    });

    // A throw ends the asking: a holder after the thrower is never asked.
    it.each([
      ['a listener throws before another could hold', ['thrower', 'holder'], ['thrower']],
      ['a listener throws after another held', ['holder', 'thrower'], ['holder', 'thrower']],
    ])('when %s', async (_case, order, asked) => {
      const { hub, calls, crash, stack, listener } = setUp();
      // In the second case the thrower makes the hub proceed by itself, and the loop below then
      // calls the holder's `proceed` as well; the hub ignores that second call, leaving one log
      // and one push. In the first case the holder is never asked, so `held` stays empty and the
      // loop does nothing.
      const held: (() => void)[] = [];
      for (const name of order) {
        hub.addListener(name === 'holder' ? holder(calls, held) : listener(name, boom));
      }
      await hub.navigateToRoute(station, () => stack.push(station.routeName));
      // The holder lets its navigation go later, as an ad closing would.
      for (const proceed of held) proceed();
      expect(calls.filter((c) => c.startsWith('ask '))).toEqual(asked.map((n) => `ask ${n}`));
      expect(calls.filter((c) => c.startsWith('log '))).toEqual(['log v3-navigation StationPage']);
      expect(calls.filter((c) => c.startsWith('push '))).toEqual([`push ${station.routeName}`]);
      expect(crash.reports.map((r) => r.error)).toEqual([boom]);
    });

    // The last value of a row is how often the action runs. A failing action has already counted
    // itself, giving 1; a listener throwing in `afterNavigate` stops the hub before it reaches the
    // action, giving 0. The log comes ahead of both, so it appears once either way. The hub marks
    // the navigation as proceeded before doing the work, so the retry after the report does
    // nothing.
    it.each<[string, NavigationListener[], () => void, number]>([
      [
        'its action fails',
        [],
        () => {
          throw boom;
        },
        1,
      ],
      [
        'a listener fails when told of the navigation',
        [
          {
            onNavigate: async () => false,
            afterNavigate: () => {
              throw boom;
            },
          },
        ],
        () => undefined,
        0,
      ],
    ])('when %s: reported once, never run again', async (_case, listeners, action, runs) => {
      const { hub, calls, crash } = setUp();
      for (const listener of listeners) hub.addListener(listener);
      let ran = 0;
      await hub.navigateToRoute(about, () => {
        ran += 1;
        action();
      });
      expect(calls).toEqual(['log v3-navigation AboutPageConfig']);
      expect(ran).toBe(runs);
      expect(crash.reports).toEqual([
        { error: boom, hint: { data: { exception: `Error when navigating to ${about}` } } },
      ]);
    });
  });

  it('logs one stable name per page kind, never a route or title', () => {
    expect([station.kindName, dashboard.kindName, about.kindName]).toEqual([
      'StationPage',
      'DashboardPageConfig',
      'AboutPageConfig',
    ]);
  });
});

describe('AnalyticsRouteObserver', () => {
  const page = (name: string | undefined, isPage = true) => ({ name, isPage });

  function observe() {
    const passes: string[] = [];
    // A minimal hub that runs the action at once and notes the route, so `passes` holds just what
    // the observer handed over.
    const observer = new AnalyticsRouteObserver(config.pages, {
      navigateToRoute: async (p, action) => {
        action();
        passes.push(p.routeName);
      },
    });
    return { observer, passes };
  }

  it('never passes a push through the hub, the first route included', () => {
    const { observer, passes } = observe();
    observer.didPush(page(dashboard.routeName), undefined);
    observer.didPush(page(station.routeName), page(dashboard.routeName));
    expect(passes).toEqual([]);
  });

  it.each([
    [
      'a page popped back to the dashboard',
      page(station.routeName),
      page(dashboard.routeName),
      [station.routeName],
    ],
    [
      'a popped page without a name counts as the last named route',
      page(undefined),
      page(dashboard.routeName),
      [station.routeName],
    ],
    ['a dialog popped over a page', page(undefined, false), page(station.routeName), []],
    ['the last route popped', page(station.routeName), undefined, []],
    ['a route that is not a configured page', page('/elsewhere'), page(dashboard.routeName), []],
  ])('%s', (_name, popped, below, expected) => {
    const { observer, passes } = observe();
    // This push gives the observer a last named route, which the nameless pop in the second row is
    // expected to be counted under.
    observer.didPush(page(station.routeName), page(dashboard.routeName));
    observer.didPop(popped, below);
    expect(passes).toEqual(expected);
  });
});
