/*
 * Tests the shell from its pure functions up to the rendered app: the table of routes by name, the
 * pushes and pops derived from two route stacks, the locales chosen from the device's list, and
 * the root component running on fake services. The rendered tests go through one helper that waits
 * for the dashboard and returns the fakes, whose recordings the tests then read. They run on fake
 * timers, so pending timers must be run before a test can check that a closed page has gone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { buildAppConfig } from '../../app/buildAppConfig';
import type { AppConfig } from '../../config/AppConfig';
import { AboutPageConfig, AboutPageEntry, StationPageEntry } from '../../config/pages';
import { SearchType } from '../../config/SearchType';
import type { RouteInfo, RouteObserver } from '../../core/routeObserver';
import { ProviderScope } from '../../core/useProvider';
import { fakeShellServices } from '../../testing/shellServices';
import { buildRouteTable, RootApp } from '../../app/RootApp';
import { dispatchRouteChanges, routeChanges } from '../../navigation/routeChanges';
import { deprecatedLanguageSubtags, supportedLocalesFromDevice } from '../shell/LocaleSupport';

const config = buildAppConfig();

describe('route table', () => {
  it('has one route per distinct route name; a later entry with the same name wins', () => {
    const table = buildRouteTable(config.pages);
    expect(table.size).toBe(32);
    expect(table.get('/about')).toBe(config.pages[31]);
    const first = config.pages[0] as StationPageEntry;
    const later = new StationPageEntry(first.page, first.tiles);
    // The appended entry shares the first one's page, and so its route name. The size therefore
    // stays 32, and identity, not equality, tells which of the two entries was kept.
    const withDuplicate = buildRouteTable([...config.pages, later]);
    expect(withDuplicate.size).toBe(32);
    expect(withDuplicate.get(first.page.routeName)).toBe(later);
  });
});

describe('routeChanges', () => {
  const r = (key: string) => ({ key, name: `/${key}` });
  // Passes undefined through for a missing neighbour, as with the first route; a key such as "d"
  // becomes the page "/d".
  const info = (key: string | undefined) => key && { name: `/${key}`, isPage: true };
  // Each expected triple is the kind, the route and its neighbour: the former top for a push, the
  // uncovered route for a pop. Pops come before pushes and start at the top, so going from d, s, a
  // to d gives "a" popped onto "s", then "s" popped onto "d".
  it.each([
    ['first route', [], [r('d')], [['push', 'd', undefined]]],
    ['push', [r('d')], [r('d'), r('s')], [['push', 's', 'd']]],
    ['pop', [r('d'), r('s')], [r('d')], [['pop', 's', 'd']]],
    [
      'pop two',
      [r('d'), r('s'), r('a')],
      [r('d')],
      [
        ['pop', 'a', 's'],
        ['pop', 's', 'd'],
      ],
    ],
    [
      'replace top',
      [r('d'), r('s')],
      [r('d'), r('a')],
      [
        ['pop', 's', 'd'],
        ['push', 'a', 'd'],
      ],
    ],
    ['no change', [r('d')], [r('d')], []],
  ])('%s', (_name, before, after, expected) => {
    // The neighbour is stored under a name that depends on the kind: `previous` for a push,
    // `below` for a pop.
    expect(routeChanges(before, after)).toEqual(
      (expected as [string, string, string | undefined][]).map(([kind, route, other]) =>
        kind === 'push'
          ? { kind, route: info(route), previous: info(other) }
          : { kind, route: info(route), below: info(other) },
      ),
    );
  });

  it('tells the observers of each change in their order', () => {
    const heard: string[] = [];
    const observer = (name: string): RouteObserver => ({
      didPush: (route: RouteInfo) => heard.push(`${name} push ${route.name}`),
      didPop: (route: RouteInfo) => heard.push(`${name} pop ${route.name}`),
    });
    // Replacing "s" by "a" makes two changes. The expected log has the pop reach all four
    // observers before the push reaches the first of them.
    dispatchRouteChanges(routeChanges([r('d'), r('s')], [r('d'), r('a')]), [
      observer('orientation'),
      observer('crash'),
      observer('analytics'),
      observer('page'),
    ]);
    expect(heard).toEqual([
      'orientation pop /s',
      'crash pop /s',
      'analytics pop /s',
      'page pop /s',
      'orientation push /a',
      'crash push /a',
      'analytics push /a',
      'page push /a',
    ]);
  });
});

describe('supportedLocalesFromDevice', () => {
  // A right-to-left first locale is returned as written, even under the old code "iw"; the other
  // cases fall back to en-US. A later entry does not count: de-DE followed by ar-EG still gives
  // en-US, as does an empty list.
  it.each([
    [['iw-IL'], ['iw-IL']],
    [['he-IL'], ['he-IL']],
    [['ar-EG'], ['ar-EG']],
    [['fa'], ['fa']],
    [['ur-PK'], ['ur-PK']],
    [['de-DE'], ['en-US']],
    [['prs-AF'], ['en-US']],
    [['drw'], ['en-US']],
    [[], ['en-US']],
    [['de-DE', 'ar-EG'], ['en-US']],
  ])('%p gives %p', (device, expected) => {
    expect(supportedLocalesFromDevice(device)).toEqual(expected);
  });

  it('knows the registry: 5 two-letter and 73 three-letter subtags, none mapping to a right-to-left language but iw', () => {
    const entries = Object.entries(deprecatedLanguageSubtags);
    expect(entries.filter(([k]) => k.length === 2)).toHaveLength(5);
    expect(entries.filter(([k]) => k.length === 3)).toHaveLength(73);
    // Filters by the replacement, not by the deprecated code: "iw" is replaced by "he", which
    // makes it the one entry that leads to a language in this list.
    const rtl = entries.filter(([, v]) => ['ar', 'fa', 'he', 'ps', 'ur'].includes(v));
    expect(rtl).toEqual([['iw', 'he']]);
  });
});

/** The configuration with its about page searchable, to try the search on a pushed page. */
function withSearchableAboutPage(): AppConfig {
  // Relies on the about page standing at index 31; the cast is not checked at run time.
  const about = config.pages[31].page as AboutPageConfig;
  const searchable = new AboutPageConfig(
    { ...about, searchType: SearchType.activityTags },
    about.appsLabel,
    about.appsLink,
  );
  // Builds a new configuration instead of changing the shared one, which other tests render. The
  // slice keeps indexes 0 to 30, so the searchable entry takes the old one's place and the route
  // name stays unique.
  return { ...config, pages: [...config.pages.slice(0, 31), new AboutPageEntry(searchable)] };
}

describe('RootApp', () => {
  // Installed before rendering so that animations and timeouts started by the app are under the
  // tests' control. The library's findBy queries advance these timers while they wait.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  async function renderApp(appConfig: AppConfig = config) {
    // New fakes for each render, so the recorded requests and events start empty in each test.
    const fakes = fakeShellServices();
    render(
      <ProviderScope>
        <RootApp config={appConfig} appState={{}} services={fakes.services} />
      </ProviderScope>,
    );
    await screen.findByLabelText('Dashboard page');
    return fakes;
  }

  // Runs only the timers pending now, so one that schedules itself again cannot loop forever; act
  // lets React apply the updates they cause.
  const settle = () => act(() => jest.runOnlyPendingTimersAsync());

  it('opens on the dashboard with its 30 tiles and tells the observers of the first route', async () => {
    const { orientation, crashReporter } = await renderApp();
    expect(screen.getAllByTestId(/^tile-/)).toHaveLength(30);
    expect(orientation.requests).toEqual([
      ['landscapeRight', 'landscapeLeft', 'portraitUp', 'portraitDown'],
    ]);
    // Each pair is the route left and the route reached; at start there is none to leave.
    expect(crashReporter.navigations).toEqual([[undefined, config.dashboardRoute]]);
  });

  it('opens a station through the hub, and counts going back as a navigation too', async () => {
    const { events, orientation } = await renderApp();
    const station = config.pages[2].page;
    fireEvent.press(screen.getByTestId(`tile-${station.routeName}`));
    expect(await screen.findByTestId(`station-body-${station.routeName}`)).toBeOnTheScreen();
    expect(orientation.requests.at(-1)).toEqual(['portraitUp', 'portraitDown']);
    // Pages below the top one can remain mounted, so the last match is taken as the top page's
    // button.
    fireEvent.press(screen.getAllByTestId('back-button').at(-1)!);
    await settle();
    // The second event comes from going back, and it still names StationPage, not the dashboard.
    expect(events).toEqual([
      ['v3-navigation', { to: 'StationPage' }],
      ['v3-navigation', { to: 'StationPage' }],
    ]);
  });

  it('closes an open search on the first back request and leaves the page on the second', async () => {
    await renderApp(withSearchableAboutPage());
    fireEvent.press(screen.getByTestId('about-action'));
    expect(await screen.findByTestId('version-line')).toBeOnTheScreen();
    fireEvent.press(screen.getAllByTestId('search-action').at(-1)!);
    fireEvent.changeText(screen.getAllByTestId('search-field').at(-1)!, 'radio');
    expect(await screen.findByTestId('search-overlay')).toBeOnTheScreen();

    // The bar's back button lies under the open strip, out of reach; pressing it stands for the route's back request.
    expect(screen.queryAllByTestId('back-button')).toHaveLength(0);
    fireEvent.press(screen.getAllByTestId('back-button', { includeHiddenElements: true }).at(-1)!);
    await settle();
    // Checking the overlay alone would also succeed if the whole page had been popped, so the
    // version line must still be present.
    expect(screen.getByTestId('version-line')).toBeOnTheScreen();
    expect(screen.queryByTestId('search-overlay')).toBeNull();

    fireEvent.press(screen.getAllByTestId('back-button').at(-1)!);
    await settle();
    expect(screen.queryByTestId('version-line')).toBeNull();
  });

  it('takes the About action straight to the about page, without the hub', async () => {
    const { events } = await renderApp();
    fireEvent.press(screen.getByTestId('about-action'));
    expect(await screen.findByText('VERSION 2.75.4 / 1.8')).toBeOnTheScreen();
    // The station test gets a navigation event for its tap; an empty list here shows that this
    // press did not go that way.
    expect(events).toEqual([]);
  });
});
