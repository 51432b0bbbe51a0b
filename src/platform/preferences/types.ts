/**
 * The device preferences. A stored value of the wrong type, or one that cannot
 * be read, counts as absent.
 */
export interface Preferences {
  /** Starts loading the stored values; reads wait for it. Never rejects. */
  load(): Promise<void>;
  /** The stored truth value, or undefined. */
  getBool(key: string): Promise<boolean | undefined>;
  /** The stored whole number, or undefined. */
  getInt(key: string): Promise<number | undefined>;
  /** Stores a truth value. */
  setBool(key: string, value: boolean): Promise<void>;
  /** Stores a whole number. */
  setInt(key: string, value: number): Promise<void>;
}
