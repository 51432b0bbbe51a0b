/*
 * Runs the native adapter against mocked Firebase modules. The mocks return plain objects that can
 * be compared by value, so a test can follow the default app from `getApp` through `getAnalytics`
 * into `logScreenView`.
 */
import { secondAnalytics } from '../index.native';

// Jest lifts these mocks above the import, so the adapter loads them instead of the native
// modules.
jest.mock('@react-native-firebase/app', () => ({ getApp: jest.fn(() => ({ name: '[DEFAULT]' })) }));
jest.mock('@react-native-firebase/analytics', () => ({
  getAnalytics: jest.fn((app: unknown) => ({ app })),
  logScreenView: jest.fn(async () => undefined),
}));

const app = jest.requireMock('@react-native-firebase/app') as { getApp: jest.Mock };
const analytics = jest.requireMock('@react-native-firebase/analytics') as Record<string, jest.Mock>;

describe('the Firebase adapter', () => {
  it('starts when the default app exists and fails when it does not', async () => {
    await expect(secondAnalytics.initializeCore()).resolves.toBeUndefined();
    // Fails a single `getApp` call; later calls get the default app again, so the next test is
    // unaffected.
    app.getApp.mockImplementationOnce(() => {
      throw new Error('No Firebase App [DEFAULT] has been created');
    });
    await expect(secondAnalytics.initializeCore()).rejects.toThrow(/No Firebase App/);
  });

  it('records a screen view on the default app analytics', async () => {
    await secondAnalytics.analytics().logScreenView('StationPage');
    expect(analytics.getAnalytics).toHaveBeenCalledWith({ name: '[DEFAULT]' });
    // The `{ app }` wrapper shows that the handle came from `getAnalytics`. One name fills both
    // the screen name and the class.
    expect(analytics.logScreenView).toHaveBeenCalledWith(
      { app: { name: '[DEFAULT]' } },
      { screen_name: 'StationPage', screen_class: 'StationPage' },
    );
  });
});
