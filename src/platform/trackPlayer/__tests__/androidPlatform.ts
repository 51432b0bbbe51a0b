/**
 * React Native's platform module as it reads on Android, for tests that run
 * a library's Android paths. It imports nothing: the platform module is read
 * while React Native itself loads.
 */
const androidPlatform = {
  OS: 'android',
  Version: 34,
  constants: { Version: 34, isTesting: true, reactNativeVersion: { major: 0, minor: 86 } },
  isTesting: true,
  isTV: false,
  select: <T>(spec: { android?: T; native?: T; default?: T }) =>
    'android' in spec ? spec.android : 'native' in spec ? spec.native : spec.default,
};

export const androidPlatformMock = { __esModule: true, default: androidPlatform };
