/*
 * Keeps written files in a map and serves one replaceable byte array for every asset; setting
 * `failAssetRead` makes reads reject.
 */
import type { AppFiles } from './types';

export class FakeAppFiles implements AppFiles {
  readonly written = new Map<string, Uint8Array>();
  assetBytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
  failAssetRead = false;

  async readAssetBytes() {
    if (this.failAssetRead) throw new Error('asset unreadable');
    return this.assetBytes;
  }

  async temporaryDirectory() {
    return '/data/user/0/app/cache';
  }

  async writeFile(path: string, bytes: Uint8Array) {
    // Stores the caller's array itself, not a copy; a second write to the same path replaces the
    // first.
    this.written.set(path, bytes);
  }
}
