/**
 * The import rules of the app:
 * - no cycles;
 * - vendor SDKs are reached only through a platform adapter (src/platform/<port>/index.*)
 *   or the composition root (src/app);
 * - dependencies point one way: app -> features -> ui, core, config, platform ports;
 *   core and config know nothing of the features;
 * - only the composition root picks adapters; logic sees ports, tests see fakes.
 */
const vendorSdks =
  '^(@sentry/|@react-native-async-storage/|@react-native-firebase/|react-native-flurry-sdk|' +
  'react-native-google-mobile-ads|react-native-track-player|icecast-metadata-player|' +
  'expo-device|expo-application|expo-asset|expo-file-system|expo-linking|' +
  'expo-screen-orientation|expo-localization|expo-font|@expo-google-fonts/|expo-modules-core)';

/**
 * Serves both ends of the rules below: as a target in the feature and UI rules, as a source in the
 * rule against importing src/app. The anchor and the closing slash make it match whole folder
 * names directly under src, so src/playbackTools/x.ts would not count. A new feature folder has to
 * be added here and as a key of allowedAcrossFeatures: without the first, imports into it pass the
 * feature rules; without the second, no rule limits what it imports from the others. The core,
 * config and platform rules spell out their own folder lists.
 */
const features = '^src/(screens|playback|monetisation|analytics|navigation)/';

/**
 * What a feature folder may import from another one, each with its reason.
 * Everything else across feature folders is forbidden.
 */
const allowedAcrossFeatures = {
  playback: {
    '^src/navigation/(NavigationHub|orientationPolicy)\\.ts$':
      'the radio page navigates through the hub; the active-station store applies the orientation policy',
    '^src/screens/frame/DrawerPage\\.tsx$':
      "the radio page is drawn in the app's drawer page frame",
    '^src/screens/shell/ShellContext\\.tsx$':
      "every page reads the shell's configuration and services",
  },
  screens: {
    '^src/navigation/': 'pages navigate through the hub and observe their routes',
    '^src/playback/ActiveStationStore\\.ts$': 'the shell hands every page the active-station store',
  },
  monetisation: {
    '^src/navigation/NavigationHub\\.ts$': 'interstitials hold navigations at the hub',
  },
  analytics: {
    '^src/navigation/NavigationHub\\.ts$': "analytics records the hub's navigations",
  },
  navigation: {},
};

/**
 * Builds one rule per key. A target breaks it when it lies in a feature folder and matches none of
 * the pathNot patterns; the feature's own folder comes first there, or its internal imports would
 * be errors. For analytics, src/navigation/NavigationHub.ts passes while
 * src/navigation/orientationPolicy.ts is an error. The keys are used as regular expressions, hence
 * the escaped dots, and the reasons only reach the rule's comment. The empty navigation entry
 * still yields a rule, which exempts nothing but its own folder and reads "nowhere".
 */
const featureRules = Object.entries(allowedAcrossFeatures).map(([feature, allowed]) => ({
  name: `${feature}-keeps-to-itself`,
  comment:
    `${feature} imports other feature folders only where named: ` +
    (Object.values(allowed).join('; ') || 'nowhere'),
  severity: 'error',
  from: { path: `^src/${feature}/`, pathNot: '/__tests__/' },
  to: {
    path: features,
    pathNot: [`^src/${feature}/`, ...Object.keys(allowed)],
  },
}));

// Each rule is checked on its own, so an import must satisfy them all. The vendor rule cuts the
// leading ^ off vendorSdks with slice(1), because an anchor after "node_modules/" could never
// match. It lets type-only imports through, which tsPreCompilationDeps otherwise makes visible to
// the rules. Packages under node_modules are not followed, yet stay in the graph as targets, which
// the vendor rule needs. Extensions are tried in order, so an import without one resolves to
// index.native.ts before index.ts; the adapter patterns end at "index." and cover both.
module.exports = {
  forbidden: [
    { name: 'no-circular', severity: 'error', from: {}, to: { circular: true } },
    ...featureRules,
    {
      name: 'vendor-sdk-only-in-adapters',
      comment: 'Logic never imports a vendor SDK; its platform adapter does.',
      severity: 'error',
      from: {
        path: '^src/',
        pathNot: ['^src/platform/[^/]+/index\\.', '^src/app/', '/__tests__/'],
      },
      to: { dependencyTypesNot: ['type-only'], path: `node_modules/${vendorSdks.slice(1)}` },
    },
    {
      name: 'adapters-only-in-composition-root',
      comment: 'Only src/app picks a platform adapter; everything else takes a port.',
      severity: 'error',
      from: { path: '^src/', pathNot: ['^src/app/', '^src/platform/', '/__tests__/'] },
      to: { path: '^src/platform/[^/]+/index\\.' },
    },
    {
      name: 'fakes-only-in-tests',
      severity: 'error',
      from: { path: '^src/', pathNot: ['/__tests__/', '^src/platform/', '^src/testing/'] },
      to: { path: '^src/platform/[^/]+/fake' },
    },
    {
      name: 'test-helpers-only-in-tests',
      severity: 'error',
      from: { path: '^src/', pathNot: ['/__tests__/', '^src/testing/'] },
      to: { path: '^src/testing/' },
    },
    {
      name: 'core-stands-alone',
      severity: 'error',
      from: { path: '^src/core/' },
      to: {
        path: '^src/(app|config|ui|screens|playback|monetisation|analytics|navigation|platform)/',
      },
    },
    {
      name: 'ui-knows-no-features',
      comment: 'The UI kit draws; it knows no page, station or ad.',
      severity: 'error',
      from: { path: '^src/ui/' },
      to: { path: features },
    },
    {
      name: 'config-is-a-leaf',
      severity: 'error',
      from: { path: '^src/config/', pathNot: '/__tests__/' },
      to: { path: '^src/(app|ui|screens|playback|monetisation|analytics|navigation|platform)/' },
    },
    {
      name: 'features-do-not-reach-up',
      severity: 'error',
      from: { path: features },
      to: { path: '^src/app/' },
    },
    {
      name: 'ui-knows-no-features',
      comment:
        'src/ui holds pieces that the screens and the web stand-ins share: it reaches neither.',
      severity: 'error',
      from: { path: '^src/ui/' },
      to: { path: '^src/(app|screens|playback|monetisation|analytics|platform)/' },
    },
    {
      name: 'platform-knows-no-features',
      severity: 'error',
      from: { path: '^src/platform/' },
      to: { path: '^src/(app|screens|playback|monetisation|analytics|navigation)/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      extensions: ['.native.ts', '.native.tsx', '.ts', '.tsx', '.js', '.json'],
      conditionNames: ['import', 'require', 'node', 'default', 'react-native'],
    },
    exclude: { path: '(^|/)__tests__/' },
  },
};
