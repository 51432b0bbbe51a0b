/*
 * Reads bundled assets and writes files through Expo, converting between Expo's file URIs and the
 * plain absolute paths callers use.
 */
import { Asset } from 'expo-asset';
import { File, Paths } from 'expo-file-system';

import type { AppFiles } from './types';

function pathOf(uri: string): string {
  return decodeURI(uri.replace(/^file:\/\//, '')).replace(/\/+$/, '');
}

export const appFiles: AppFiles = {
  async readAssetBytes(asset) {
    const loaded = await Asset.fromModule(asset as number).downloadAsync();
    return new File(loaded.localUri ?? loaded.uri).bytes();
  },
  async temporaryDirectory() {
    return pathOf(Paths.cache.uri);
  },
  async writeFile(path, bytes) {
    const file = new File(`file://${path}`);
    // Without `overwrite`, creating a file that already exists would throw.
    file.create({ overwrite: true });
    file.write(bytes);
  },
};
