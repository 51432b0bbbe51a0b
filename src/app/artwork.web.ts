// A browser cannot load a file path: the web files adapter keeps what it wrote as blob URLs.
export { objectUrlForPath as artworkUrlForPath } from '../platform/files/index.web';
