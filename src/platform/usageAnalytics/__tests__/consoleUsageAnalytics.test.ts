/*
 * Silences and spies on console.info, so comparing its whole call list shows that the event is a
 * single string and the settings print nothing.
 */
import { usageAnalytics } from '../index.web';

describe('the web build analytics', () => {
  it('writes one console line per event and nothing for the settings', () => {
    const info = jest.spyOn(console, 'info').mockImplementation(() => undefined);
    usageAnalytics.start('A', 'B');
    usageAnalytics.setUserId('4720316');
    usageAnalytics.logEvent('v3-imp-banner-ad', { name: 'adMobBanner' });
    expect(info.mock.calls).toEqual([['[analytics] v3-imp-banner-ad {"name":"adMobBanner"}']]);
    info.mockRestore();
  });
});
