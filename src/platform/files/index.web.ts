import { Asset } from 'expo-asset';

import type { AppFiles } from './types';

/**
 * A browser has no file system the page may write to. Files written here live
 * in memory as blob URLs for the rest of the run, so another adapter (the
 * media session's artwork) can show them.
 */
const writtenFiles = new Map<string, string>();

export function objectUrlForPath(path: string): string | undefined {
  return writtenFiles.get(path);
}

export const appFiles: AppFiles = {
  async readAssetBytes(asset) {
    const { uri } = Asset.fromModule(asset as number);
    const response = await fetch(uri);
    if (!response.ok) throw new Error(`Asset ${uri} answered ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  },
  async temporaryDirectory() {
    return '/tmp';
  },
  async writeFile(path, bytes) {
    const previous = writtenFiles.get(path);
    if (previous) URL.revokeObjectURL(previous);
    const copy = new Uint8Array(bytes);
    writtenFiles.set(path, URL.createObjectURL(new Blob([copy.buffer])));
  },
};
