// Runs the .test.ts and .test.tsx files in __tests__ folders under src with Expo's preset.
// Packages in the negative lookahead are still transformed; one that ships untranspiled code must
// be added there.
module.exports = {
  preset: 'jest-expo',
  testMatch: ['<rootDir>/src/**/__tests__/**/*.test.ts?(x)'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|react-native-svg|react-native-track-player|react-native-google-mobile-ads|react-native-flurry-sdk|react-native-render-html|@native-html/.*|@jsamr/.*|entities|fuse\\.js|@noble/hashes))',
  ],
  setupFiles: ['<rootDir>/jest.setup.js'],
  clearMocks: true,
};
