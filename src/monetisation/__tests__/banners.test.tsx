/*
 * These tests follow a banner from the choice of a unit to the logged impression. The registry
 * picks a unit for a page, the slot frames the view for that unit, and the view mounts one SDK
 * banner. An impression travels back the other way, through the view's callback to the unit and on
 * to its registry, which logs the event. The fakes keep every banner created, so a test can fire
 * SDK callbacks by hand and count the requests.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { MemoryLog } from '../../core/log';
import { FakeMobileAds } from '../../platform/mobileAds/fake';
import { AdMobBannerUnit } from '../AdMobBannerUnit';
import { BannerAdRegistry } from '../BannerAdRegistry';
import { BannerAdSlot } from '../BannerAdSlot';
import { BannerAdView } from '../BannerAdView';
import { scriptedRandom, testPage } from './fixtures';

/**
 * Attaching makes the registry the owner of each unit, and without that an impression would have
 * no way to reach `events`. The draws script which unit each ask picks; when they run out, the
 * random source answers 0.
 */
function registryWith(unitIds: string[], ...draws: number[]) {
  const ads = new FakeMobileAds();
  const log = new MemoryLog();
  const events: [string, Record<string, string>][] = [];
  const random = scriptedRandom(...draws);
  const registry = new BannerAdRegistry((name, p) => void events.push([name, { ...p }]), random);
  for (const id of unitIds) {
    const unit = new AdMobBannerUnit(id, { ads, log });
    registry.units.push(unit);
    unit.attach(registry);
  }
  return { ads, log, events, random, registry };
}

describe('bannerForPage', () => {
  // In the first row the list is empty, and a draw with bound 0 would make the scripted source
  // throw. So the registry has to answer before it draws.
  it.each([
    ['no unit is registered', [], testPage()],
    ['the page shows no banner', ['b1'], testPage({ showBanner: false })],
    [
      'the page has only the other network placement',
      ['b1'],
      testPage({ bannerPlacements: ['mopubBanner'] }),
    ],
    ['the page has no banner placement', ['b1'], testPage({ bannerPlacements: [] })],
  ])('answers none when %s', (_case, ids, page) => {
    expect(registryWith(ids).registry.bannerForPage(page)).toBeUndefined();
  });

  it('picks afresh among all units on every ask, whatever unit the page names', () => {
    const { registry, random } = registryWith(['b1', 'b2', 'b3'], 2, 0, 1);
    const page = testPage({ bannerPlacements: ['mopubBanner', 'adMobBanner'] });
    const picks = [1, 2, 3].map(() => registry.bannerForPage(page)?.adUnitId);
    // Draws 2, 0 and 1 index the list directly, giving b3, b1 and b2. The page offers the adMob
    // placement second, which doesn't matter: it need only be there.
    expect(picks).toEqual(['b3', 'b1', 'b2']);
    expect(random.bounds).toEqual([3, 3, 3]);
  });

  it('logs one banner impression event through the unit owner, and never holds a navigation', async () => {
    const { registry, events } = registryWith(['b1']);
    registry.bannerForPage(testPage())!.onImpression();
    expect(events).toEqual([['v3-imp-banner-ad', { name: 'adMobBanner' }]]);
    expect(await registry.onNavigate()).toBe(false);
  });
});

describe('BannerAdView', () => {
  function renderView(ads = new FakeMobileAds()) {
    const log = new MemoryLog();
    const onImpression = jest.fn();
    // A fresh element each time, as a parent's rebuild makes.
    const view = () => (
      <BannerAdView adUnitId="b1" onImpression={onImpression} ads={ads} log={log} />
    );
    const result = render(view());
    return { ads, log, onImpression, result, view, banner: () => ads.banners[0] };
  }

  // Flattens the style first, since React Native also accepts nested arrays, from which width and
  // height can't be read directly.
  const sizeOf = (testID: string) => {
    const { width, height } = StyleSheet.flatten(screen.getByTestId(testID).props.style);
    return [width, height];
  };

  it('is a 320 × 50 box that loads one banner and logs each impression', () => {
    const { banner, onImpression, log, ads } = renderView();
    expect(sizeOf('banner-ad-view')).toEqual([320, 50]);
    expect(ads.banners).toHaveLength(1);
    expect(banner().props.adUnitId).toBe('b1');
    act(() => banner().props.onLoaded(banner().ad));
    act(() => banner().props.onImpression(banner().ad));
    expect(onImpression).toHaveBeenCalledTimes(1);
    expect(log.linesOf('developer')).toEqual([
      'Admob banner imp FakeBannerAd(b1) loaded: FakeAdapter',
    ]);
  });

  it('writes "null" when the banner has no response information', () => {
    const ads = new FakeMobileAds();
    // Set before the view renders, because the banner is created during rendering.
    ads.responseInfo = null;
    const { banner, log } = renderView(ads);
    act(() => banner().props.onImpression(banner().ad));
    expect(log.linesOf('developer')).toEqual(['Admob banner imp FakeBannerAd(b1) loaded: null']);
  });

  it('after a failed load releases the banner at once, keeps its look until rebuilt, then takes no space', () => {
    const { banner, result, view, ads } = renderView();
    act(() => banner().props.onFailedToLoad(new Error('no fill')));
    // The banner goes as soon as the load fails, while the box keeps its 320 × 50, so the layout
    // doesn't jump under the user.
    expect(banner().mounted).toBe(false);
    expect(sizeOf('banner-ad-view')).toEqual([320, 50]);

    // The failure alone doesn't collapse the box; the next render by the parent does. React could
    // skip that render if it were handed the same element again.
    result.rerender(view());
    expect(screen.queryByTestId('banner-ad-view')).toBeNull();
    expect(sizeOf('banner-ad-collapsed')).toEqual([0, 0]);
    result.rerender(view());
    // Further rebuilds don't ask for another banner, so a failed view stays collapsed for as long
    // as it is mounted.
    expect(ads.banners).toHaveLength(1);
  });

  it('keeps its banner when rebuilt with another unit, and releases it when removed', () => {
    const { banner, result, ads, log, onImpression } = renderView();
    result.rerender(<BannerAdView adUnitId="b2" onImpression={onImpression} ads={ads} log={log} />);
    // The unit id is taken when the view mounts. A rebuild with b2 neither replaces the banner nor
    // requests a second one.
    expect(ads.banners.map((b) => b.props.adUnitId)).toEqual(['b1']);
    result.unmount();
    expect(banner().mounted).toBe(false);
  });
});

describe('BannerAdSlot', () => {
  it('frames the page banner under a thin black line, 16 above and 8 below', () => {
    const { registry, ads, log } = registryWith(['b1']);
    render(<BannerAdSlot page={testPage()} registry={registry} ads={ads} log={log} />);
    expect(StyleSheet.flatten(screen.getByTestId('banner-slot').props.style)).toMatchObject({
      borderTopWidth: 0.5,
      borderTopColor: '#000000',
      borderStyle: 'solid',
      paddingTop: 16,
      paddingBottom: 8,
    });
    expect(screen.getByTestId('banner-ad-view')).toBeTruthy();
  });

  it('stays an empty block on a page whose placements name only the other network', () => {
    const { registry, ads, log } = registryWith(['b1']);
    const page = testPage({ bannerPlacements: ['mopubBanner'] });
    render(<BannerAdSlot page={page} registry={registry} ads={ads} log={log} />);
    expect(screen.getByTestId('banner-slot')).toBeTruthy();
    expect(screen.queryByTestId('banner-ad-view')).toBeNull();
    // The slot keeps its frame but mounts no SDK banner, so nothing is requested for this page.
    expect(ads.banners).toEqual([]);
  });

  it('logs the impression of the banner it shows through the registry', () => {
    const { registry, ads, log, events } = registryWith(['b1']);
    render(<BannerAdSlot page={testPage()} registry={registry} ads={ads} log={log} />);
    const [banner] = ads.banners;
    act(() => banner.props.onImpression(banner.ad));
    // One SDK callback has two effects: the view writes the developer line, and the unit passes
    // the impression to its registry, which logs the event.
    expect(events).toEqual([['v3-imp-banner-ad', { name: 'adMobBanner' }]]);
    expect(log.linesOf('developer')).toHaveLength(1);
  });
});
