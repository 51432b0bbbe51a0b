// Generates the Android project from app.json in a throw-away copy, so the native
// configuration (plugins, package name, version) is checked without leaving android/ behind.
// What the libraries bring themselves (their services and permissions) reaches the app
// through the manifest merger; it is read from the manifests of the libraries that
// autolinking links, as the merged manifest will carry them.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'wrenvale-prebuild-'));
const skip = new Set(['node_modules', 'android', 'ios', 'dist', 'dist-android', '.git', '.expo']);

try {
  for (const entry of fs.readdirSync(root)) {
    if (skip.has(entry) || entry.startsWith('.')) continue;
    fs.cpSync(path.join(root, entry), path.join(work, entry), { recursive: true });
  }
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(work, 'node_modules'), 'dir');
  execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install', '--clean'], {
    cwd: work,
    stdio: 'inherit',
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' },
  });
  const manifest = fs.readFileSync(
    path.join(work, 'android/app/src/main/AndroidManifest.xml'),
    'utf8',
  );
  const gradle = fs.readFileSync(path.join(work, 'android/app/build.gradle'), 'utf8');
  const rootGradle = fs.readFileSync(path.join(work, 'android/build.gradle'), 'utf8');
  const { expo } = JSON.parse(fs.readFileSync(path.join(root, 'app.json'), 'utf8'));
  const adsPlugin = expo.plugins.find(
    (plugin) => Array.isArray(plugin) && plugin[0] === 'react-native-google-mobile-ads',
  );
  const adMobAppId = adsPlugin?.[1]?.androidAppId;
  const servicesFile = path.join(work, 'android/app/google-services.json');
  const services = fs.existsSync(servicesFile)
    ? JSON.parse(fs.readFileSync(servicesFile, 'utf8'))
    : undefined;
  const autolinking = (command) =>
    JSON.parse(
      execFileSync(
        'npx',
        ['expo-modules-autolinking', command, '--platform', 'android', '--json'],
        {
          cwd: work,
          encoding: 'utf8',
          env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' },
        },
      ),
    );
  // The app's own native module (modules/ump-outdate) must be found by autolinking.
  const linked = autolinking('resolve');
  // The React Native libraries autolinking links, with their Android sources.
  const libraries = autolinking('react-native-config').dependencies ?? {};
  const libraryManifest = (name) => {
    const dir = libraries[name]?.platforms?.android?.sourceDir;
    const file = dir && path.join(dir, 'src/main/AndroidManifest.xml');
    return file && fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
  };
  const linkedPackage = (name, packageClass) =>
    libraries[name]?.platforms?.android?.packageImportPath?.includes(packageClass) === true;
  const mergedManifests = [manifest, ...Object.keys(libraries).map(libraryManifest)];
  const elements = (xml, tag) => xml.match(new RegExp(`<${tag}\\b[^>]*>`, 'g')) ?? [];
  const named = (element, name) => element.includes(`android:name="${name}"`);
  // Declared by the app or by a linked library, and not taken out by the app.
  const carriesPermission = (name) =>
    mergedManifests.some((xml) =>
      elements(xml, 'uses-permission').some((e) => named(e, name) && !e.includes('tools:node')),
    ) &&
    !elements(manifest, 'uses-permission').some(
      (e) => named(e, name) && e.includes('tools:node="remove"'),
    );
  const trackPlayerManifest = libraryManifest('react-native-track-player');
  const musicService = trackPlayerManifest.match(
    /<service\b[^>]*com\.doublesymmetry\.trackplayer\.service\.MusicService[^>]*>[\s\S]*?<\/service>/,
  )?.[0];
  const sentryManifest = libraryManifest('@sentry/react-native');
  const mainActivity = elements(manifest, 'activity').find((e) => named(e, '.MainActivity')) ?? '';
  const screenOrientation = mainActivity.match(/android:screenOrientation="([^"]*)"/)?.[1];
  const configChanges =
    mainActivity.match(/android:configChanges="([^"]*)"/)?.[1]?.split('|') ?? [];
  const expectations = [
    [gradle.includes(`applicationId '${expo.android.package}'`), 'applicationId in build.gradle'],
    [gradle.includes(`versionCode ${expo.android.versionCode}`), 'versionCode in build.gradle'],
    [gradle.includes(`versionName "${expo.version}"`), 'versionName in build.gradle'],
    [manifest.includes('android.permission.INTERNET'), 'INTERNET permission'],
    [
      typeof adMobAppId === 'string' &&
        manifest.includes('com.google.android.gms.ads.APPLICATION_ID') &&
        manifest.includes(`android:value="${adMobAppId}"`),
      'AdMob application id in AndroidManifest.xml',
    ],
    [
      services?.client?.some(
        (client) => client.client_info?.android_client_info?.package_name === expo.android.package,
      ),
      'google-services.json for the package in android/app',
    ],
    [gradle.includes('com.google.gms.google-services'), 'google-services plugin in build.gradle'],
    [rootGradle.includes('com.google.gms:google-services'), 'google-services classpath'],
    [
      linked.modules?.some((module) => module.packageName === 'ump-outdate'),
      'the ump-outdate module in autolinking',
    ],
    // Background playback: track-player's native service, what Android asks of a
    // media-playback foreground service, and the repository of its audio library.
    [
      linkedPackage('react-native-track-player', 'com.doublesymmetry.trackplayer.TrackPlayer'),
      'react-native-track-player in autolinking',
    ],
    [
      musicService?.includes('android:foregroundServiceType="mediaPlayback"') &&
        musicService.includes('android.intent.action.MEDIA_BUTTON') &&
        !/MusicService"[^>]*tools:node="remove"/.test(manifest),
      "track-player's media-playback service with its media-button filter",
    ],
    [carriesPermission('android.permission.FOREGROUND_SERVICE'), 'FOREGROUND_SERVICE permission'],
    [
      carriesPermission('android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK'),
      'FOREGROUND_SERVICE_MEDIA_PLAYBACK permission',
    ],
    [carriesPermission('android.permission.WAKE_LOCK'), 'WAKE_LOCK permission'],
    [rootGradle.includes('jitpack.io'), "the JitPack repository for track-player's KotlinAudio"],
    // The app sets the orientation per page at run time: the activity fixes none,
    // and turning the phone does not restart it.
    [
      screenOrientation === undefined || screenOrientation === 'unspecified',
      'an unlocked screen orientation on the main activity',
    ],
    [
      configChanges.includes('orientation') && configChanges.includes('screenSize'),
      "orientation and screenSize in the main activity's configChanges",
    ],
    // Crash reporting and analytics: neither library has a config plugin in app.json
    // (Flurry ships none); what they need comes with autolinking and their manifests.
    [
      linkedPackage('@sentry/react-native', 'io.sentry.react.RNSentryPackage'),
      'Sentry in autolinking',
    ],
    [
      /android:name="io\.sentry\.auto-init"\s+android:value="false"/.test(sentryManifest) &&
        !manifest.includes('io.sentry.auto-init'),
      'Sentry started by the app only (its native auto-init off)',
    ],
    [
      linkedPackage('react-native-flurry-sdk', 'com.flurry.android.reactnative.FlurryPackage'),
      'Flurry in autolinking',
    ],
    [
      carriesPermission('android.permission.ACCESS_NETWORK_STATE'),
      'ACCESS_NETWORK_STATE permission (Flurry, Sentry)',
    ],
  ];
  const failed = expectations.filter(([ok]) => !ok).map(([, what]) => what);
  if (failed.length) {
    console.error(`Android project is missing: ${failed.join(', ')}`);
    process.exit(1);
  }
  console.log('Android project generated and checked.');
} finally {
  fs.rmSync(work, { recursive: true, force: true });
}
