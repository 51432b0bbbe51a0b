// icecast-metadata-player loads mse-audio-wrapper with an import() of its own
// the first time it plays through MediaSource. Both need codec-parser, and
// Metro moves a module that two lazily loaded chunks share into a chunk that
// loads with the first screen; it would also fetch the wrapper only once the
// stream's first bytes have arrived. So on the web the library's import()
// lands here instead, on the wrapper that came with the library
// (icecastMetadataPlayer.js). Its exports are read when used, after that.
let wrapper;

function loaded() {
  if (!wrapper) throw new Error('mse-audio-wrapper was not loaded with icecast-metadata-player');
  return wrapper;
}

Object.defineProperty(exports, '__esModule', { value: true });
exports.provideWrapper = (module) => {
  wrapper = module;
};
Object.defineProperty(exports, 'default', { enumerable: true, get: () => loaded().default });
Object.defineProperty(exports, 'getWrappedMimeType', {
  enumerable: true,
  get: () => loaded().getWrappedMimeType,
});
