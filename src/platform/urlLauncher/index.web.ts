import type { UrlLauncher } from './types';

const webSchemes = new Set(['http:', 'https:', 'mailto:']);

function parsedScheme(url: string): string | undefined {
  try {
    return new URL(url).protocol;
  } catch {
    return undefined;
  }
}

// A browser can open web addresses; an outside app means a new tab.
export const urlLauncher: UrlLauncher = {
  async canLaunch(url) {
    const scheme = parsedScheme(url);
    return scheme !== undefined && webSchemes.has(scheme);
  },
  async launch(url, mode) {
    const scheme = parsedScheme(url);
    if (scheme === undefined || !webSchemes.has(scheme)) {
      throw new Error(`Cannot open ${url}`);
    }
    const target = mode === 'externalApplication' ? '_blank' : '_self';
    window.open(url, target, 'noopener,noreferrer');
  },
};
