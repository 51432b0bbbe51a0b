// Generates the Android project from app.json in a throw-away copy, so the native
// configuration (plugins, package name, version) is checked without leaving android/ behind.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'wrenvale-prebuild-'));
const skip = new Set(['node_modules', 'android', 'ios', 'dist', '.git', '.expo']);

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
  // The app's own native module (modules/ump-outdate) must be found by autolinking.
  const linked = JSON.parse(
    execFileSync(
      'npx',
      ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'],
      {
        cwd: work,
        encoding: 'utf8',
        env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' },
      },
    ),
  );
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
