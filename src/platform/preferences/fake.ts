/*
 * Keeps preferences in a map of encoded texts, passing values through the same codec as the real
 * adapter, so planted junk decodes to undefined. Loads are counted, and reads can be made to fail.
 */
import { decodeBool, decodeInt, encodeBool, encodeInt } from './codec';
import type { Preferences } from './types';

/** Preferences in memory; `raw` holds the stored texts, so tests can plant junk. */
export class FakePreferences implements Preferences {
  readonly raw = new Map<string, string>();
  loads = 0;
  /**
   * Affects getBool and getInt, which then reject; load and the setters still succeed.
   */
  failReads = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.raw.set(k, v);
  }

  async load() {
    this.loads++;
  }

  private read(key: string): string | undefined {
    if (this.failReads) throw new Error('preferences unreadable');
    return this.raw.get(key);
  }

  async getBool(key: string) {
    return decodeBool(this.read(key));
  }

  async getInt(key: string) {
    return decodeInt(this.read(key));
  }

  async setBool(key: string, value: boolean) {
    this.raw.set(key, encodeBool(value));
  }

  async setInt(key: string, value: number) {
    this.raw.set(key, encodeInt(value));
  }
}
