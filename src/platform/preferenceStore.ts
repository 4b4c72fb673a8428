/*
 * Wraps AsyncStorage so that callers deal only in strings, with null for a key that was never set.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

/** The device's key-value preference store (plain text values). */
export const preferenceStore = {
  getString(key: string): Promise<string | null> {
    return AsyncStorage.getItem(key);
  },
  setString(key: string, value: string): Promise<void> {
    return AsyncStorage.setItem(key, value);
  },
  remove(key: string): Promise<void> {
    return AsyncStorage.removeItem(key);
  },
  async keysStartingWith(prefix: string): Promise<string[]> {
    // AsyncStorage has no prefix query, so every key name is loaded and filtered here.
    return (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(prefix));
  },
};
