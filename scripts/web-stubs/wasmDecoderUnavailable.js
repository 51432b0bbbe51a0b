// icecast-metadata-player can decode streams in WebAssembly where a browser's
// MediaSource cannot play them. The web build plays MP3 and AAC through
// MediaSource or a plain <audio> element, so the decoders (about 200 KB of
// compressed JavaScript) are left out; asking for one fails as a missing one would.
throw new Error('This stream decoder is not part of the web build');
