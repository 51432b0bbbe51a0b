// Metro's configuration: Expo's defaults, plus stand-ins on the web for
// library parts that the app never uses there, so they stay out of the bundle.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The web's fonts come as WOFF2 (scripts/generate-fonts.mjs).
config.resolver.assetExts.push('woff2');

const webStandIns = {
  '@sentry-internal/replay': 'sentryUnusedIntegrations.js',
  '@sentry-internal/replay-canvas': 'sentryUnusedIntegrations.js',
  '@sentry-internal/feedback': 'sentryUnusedIntegrations.js',
  'mpg123-decoder': 'wasmDecoderUnavailable.js',
  'opus-decoder': 'wasmDecoderUnavailable.js',
  '@wasm-audio-decoders/flac': 'wasmDecoderUnavailable.js',
  '@wasm-audio-decoders/ogg-vorbis': 'wasmDecoderUnavailable.js',
};

// icecast-metadata-player comes with the MediaSource wrapper it loads itself,
// in one chunk: the app's import gets both, the library's own import() of the
// wrapper gets the one that came with it (see the two files for why).
const webRedirects = [
  {
    moduleName: 'icecast-metadata-player',
    from: (origin) => !origin.includes(`${path.sep}node_modules${path.sep}`) && !isStub(origin),
    to: 'icecastMetadataPlayer.js',
  },
  {
    moduleName: 'mse-audio-wrapper',
    from: (origin) => origin.includes(`${path.sep}icecast-metadata-player${path.sep}`),
    to: 'mseAudioWrapperLoaded.js',
  },
];

const stubsDir = path.join(__dirname, 'scripts/web-stubs');
const isStub = (origin) => origin.startsWith(stubsDir + path.sep);

const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web') {
    const redirect = webRedirects.find(
      (r) => r.moduleName === moduleName && r.from(context.originModulePath),
    );
    const standIn = webStandIns[moduleName] ?? redirect?.to;
    if (standIn) return { type: 'sourceFile', filePath: path.join(stubsDir, standIn) };
  }
  return (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
