// One adapter serves Android and the web: async-storage keeps its values in
// the app's storage on Android and in localStorage in a browser.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { decodeBool, decodeInt, encodeBool, encodeInt } from './codec';
import type { Preferences } from './types';

async function read(key: string): Promise<string | null> {
  try {
    return await AsyncStorage.getItem(key);
  } catch {
    return null;
  }
}

export const asyncStoragePreferences: Preferences = {
  async load() {
    try {
      await AsyncStorage.getAllKeys();
    } catch {
      // An unreadable store is the same as an empty one.
    }
  },
  getBool: async (key) => decodeBool(await read(key)),
  getInt: async (key) => decodeInt(await read(key)),
  setBool: (key, value) => AsyncStorage.setItem(key, encodeBool(value)),
  setInt: (key, value) => AsyncStorage.setItem(key, encodeInt(value)),
};
