// Metro's configuration: Expo's defaults, plus stand-ins on the web for
// library parts that the app never uses there, so they stay out of the bundle.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const webStandIns = {
  '@sentry-internal/replay': 'sentryUnusedIntegrations.js',
  '@sentry-internal/replay-canvas': 'sentryUnusedIntegrations.js',
  '@sentry-internal/feedback': 'sentryUnusedIntegrations.js',
  'mpg123-decoder': 'wasmDecoderUnavailable.js',
  'opus-decoder': 'wasmDecoderUnavailable.js',
  '@wasm-audio-decoders/flac': 'wasmDecoderUnavailable.js',
  '@wasm-audio-decoders/ogg-vorbis': 'wasmDecoderUnavailable.js',
};

const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const standIn = platform === 'web' ? webStandIns[moduleName] : undefined;
  if (standIn) {
    return { type: 'sourceFile', filePath: path.join(__dirname, 'scripts/web-stubs', standIn) };
  }
  return (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
