/*
 * Tests the station drawer by rendering the app with fake shell services, then tests the language
 * providers and button, partly in a bare container without React. The tests share one
 * configuration; where one needs a drawer, it works on a changed copy. The drawer tests run on
 * fake timers, the language tests on real ones, because their waits need timeouts that really
 * fire.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { buildAppConfig } from '../../app/buildAppConfig';
import type { AppConfig } from '../../config/AppConfig';
import { DashboardPageConfig, DashboardPageEntry } from '../../config/pages';
import { white } from '../../config/theme';
import { overrideWithValue, ProviderContainer } from '../../core/providers';
import { ProviderScope } from '../../core/useProvider';
import { fakeShellServices } from '../../testing/shellServices';
import { resolveDrawerTheme } from '../drawer/drawerTheme';
import { offersDrawer } from '../frame/PageFrame';
import {
  currentLanguageProvider,
  languageRepositoryProvider,
  languageSourceProvider,
  languagesProvider,
} from '../language/languageProviders';
import { LanguageButton } from '../language/LanguageButton';
import { RootApp } from '../../app/RootApp';

const config = buildAppConfig();

/**
 * The shared configuration stays as it is: the dashboard page is rebuilt with another navigation
 * style and put back at index 30, between the stations at 0 to 29 and the about page at 31. The
 * positions must not shift, because the tests address pages by index.
 */
function withDashboardStyle(style: string): AppConfig {
  const dashboard = config.pages[30].page as DashboardPageConfig;
  const page = new DashboardPageConfig(
    { ...dashboard, navigationStyle: style },
    dashboard.tileLinks,
  );
  return {
    ...config,
    pages: [...config.pages.slice(0, 30), new DashboardPageEntry(page), config.pages[31]],
  };
}

describe('station drawer', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  // Runs the timers pending at this moment but not the ones they schedule in turn, so a repeating
  // timer cannot keep a test going for ever.
  const settle = () => act(() => jest.runOnlyPendingTimersAsync());

  // Without a source argument the language source is overridden with undefined, which is the state
  // the title test relies on.
  async function renderApp(appConfig: AppConfig, source?: { languages: string[] }) {
    const fakes = fakeShellServices();
    render(
      <ProviderScope overrides={[overrideWithValue(languageSourceProvider, source)]}>
        <RootApp config={appConfig} appState={{}} services={fakes.services} />
      </ProviderScope>,
    );
    // The first page appears asynchronously, so the tests may press nothing before its label is
    // found.
    await screen.findByLabelText('Dashboard page');
    return fakes;
  }

  it.each(['backButton', 'Drawer', 'drawer ', 'none'])(
    'is not offered for the style "%s"',
    (style) => {
      // The style is matched exactly: a capital letter in "Drawer" or the trailing space in
      // "drawer " is enough to turn it down.
      expect(offersDrawer({ ...config.pages[0].page, navigationStyle: style } as never)).toBe(
        false,
      );
    },
  );

  it('lists the thirty stations under "Live Radio"; a row closes the drawer, then opens through the hub', async () => {
    const { events } = await renderApp(withDashboardStyle('drawer'));
    fireEvent.press(screen.getByTestId('drawer-button'));
    expect(screen.getByText('Live Radio')).toBeOnTheScreen();
    const rows = screen.getAllByTestId(/^drawer-row-/);
    // Comparing the whole list checks the order too, and that neither the dashboard nor the about
    // page gets a row of this kind.
    expect(rows.map((r) => r.props.testID)).toEqual(
      config.pages.slice(0, 30).map((e) => `drawer-row-${e.page.routeName}`),
    );
    fireEvent.press(rows[3]);
    await settle();
    expect(screen.queryByTestId('station-drawer')).toBeNull();
    expect(screen.getByTestId(`station-body-${config.pages[3].page.routeName}`)).toBeOnTheScreen();
    // Row 3 must open station 3 and leave exactly one navigation event; a second one would mean
    // that the page was opened twice.
    expect(events).toEqual([['v3-navigation', { to: 'StationPage' }]]);
  });

  it('closes before opening the about page from its About row', async () => {
    const { events } = await renderApp(withDashboardStyle('drawer'));
    fireEvent.press(screen.getByTestId('drawer-button'));
    fireEvent.press(screen.getByTestId('drawer-about'));
    await settle();
    expect(screen.queryByTestId('station-drawer')).toBeNull();
    expect(screen.getByTestId('version-line')).toBeOnTheScreen();
    // Unlike a station row, the About row opens its page without a navigation event.
    expect(events).toEqual([]);
  });

  it('shows the page title, not the language button, when there is no language source', async () => {
    await renderApp(config);
    expect(screen.getByText('Wrenvale')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Language')).toBeNull();
  });

  it('keeps the drawer text colours as configured while the page theme is all white', () => {
    const theme = resolveDrawerTheme(config.drawer, config.theme);
    // Colours are ARGB, so this is opaque black. The last check of this test finds the same text
    // style white in the page theme, which shows that the drawer's own colour wins.
    expect(theme.textTheme.displayLarge!.color).toBe(0xff000000);
    expect(theme.textTheme.headlineSmall!.color).toBe(0xfffaf7f7);
    expect(theme.textTheme.headlineLarge).toBeUndefined();
    expect(Object.keys(theme.primaryTextTheme).sort()).toEqual(['headlineSmall', 'titleMedium']);
    expect(theme.iconTheme).toEqual({ size: 34, color: 0xff000000, opacity: 1 });
    expect(theme.divider).toMatchObject({ thickness: 0.75, indent: 15 });
    expect(config.theme.textTheme.displayLarge!.color).toBe(white);
  });
});

describe('language providers', () => {
  // A zero timeout fires after the promise callbacks already queued, so a request that fails at
  // once has settled by the next read.
  const flush = () => new Promise((r) => setTimeout(r, 0));

  it('fail every request with "AppLanguageRepository is not supported", and again on a reload', async () => {
    const container = new ProviderContainer();
    expect(container.read(languagesProvider)).toEqual({ status: 'loading' });
    await flush();
    const failed = container.read(languagesProvider);
    expect(failed.status).toBe('error');
    // The status check narrows the union so that `error` can be read; for another status the
    // expression is false and cannot equal the message.
    expect(failed.status === 'error' && (failed.error as Error).message).toBe(
      'AppLanguageRepository is not supported',
    );
    // A refresh drops the failed result, so the next read starts again from loading and does not
    // show the old error meanwhile.
    container.refresh(languagesProvider);
    expect(container.read(languagesProvider)).toEqual({ status: 'loading' });
    await flush();
    expect(container.read(languagesProvider).status).toBe('error');
    expect(container.read(currentLanguageProvider).status).toBe('loading');
  });

  it('yield the overridden source, and a new repository when it changes', () => {
    const container = new ProviderContainer([overrideWithValue(languageSourceProvider, undefined)]);
    expect(container.read(languageSourceProvider)).toBeUndefined();
    const repository = container.read(languageRepositoryProvider);
    expect(container.read(languageRepositoryProvider)).toBe(repository);
    // The source is undefined before and after, yet refreshing it makes the repository that
    // depends on it be built anew. Without a refresh, two reads give the same instance.
    container.refresh(languageSourceProvider);
    expect(container.read(languageRepositoryProvider)).not.toBe(repository);
  });

  it('show the language button and a popup whose list offers "Try load again" with a source', async () => {
    render(
      <ProviderScope overrides={[overrideWithValue(languageSourceProvider, { languages: ['en'] })]}>
        <LanguageButton />
        <Text>page</Text>
      </ProviderScope>,
    );
    // The empty async act lets pending promise callbacks run and applies their state updates
    // before the button is pressed.
    await act(async () => undefined);
    fireEvent.press(screen.getByLabelText('Language'));
    await act(async () => undefined);
    expect(await screen.findByText('Try load again')).toBeOnTheScreen();
    expect(screen.getByText('Language:')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Try load again'));
    await act(async () => undefined);
    // The button is still offered once the retry has settled, so the user can try more than once.
    expect(screen.getByText('Try load again')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Close languages'));
    expect(screen.queryByText('Language:')).toBeNull();
  });
});
