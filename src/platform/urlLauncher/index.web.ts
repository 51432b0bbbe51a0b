import type { UrlLauncher } from './types';

const webSchemes = new Set(['http:', 'https:', 'mailto:']);

function parsedScheme(url: string): string | undefined {
  try {
    return new URL(url).protocol;
  } catch {
    return undefined;
  }
}

// A browser can open web addresses. The app has no browser of its own on the
// web, so every link opens in a new tab and the app stays where it was.
export const urlLauncher: UrlLauncher = {
  async canLaunch(url) {
    const scheme = parsedScheme(url);
    return scheme !== undefined && webSchemes.has(scheme);
  },
  async launch(url) {
    const scheme = parsedScheme(url);
    if (scheme === undefined || !webSchemes.has(scheme)) {
      throw new Error(`Cannot open ${url}`);
    }
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};
