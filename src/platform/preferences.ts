// The device's key-value preferences: each key holds one AsyncStorage item with
// a JSON array of texts. On the web build AsyncStorage keeps it in localStorage.
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { PreferenceStore } from '../interfaces/platform_services';

const isTextList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((element) => typeof element === 'string');

const store: PreferenceStore = {
  async has(key) {
    return (await AsyncStorage.getItem(key)) !== null;
  },
  async getStringList(key) {
    const raw = await AsyncStorage.getItem(key);
    if (raw === null) return undefined;
    const value: unknown = JSON.parse(raw);
    if (!isTextList(value)) throw new TypeError(`preference "${key}" is not a list of texts`);
    return value;
  },
  async setStringList(key, values) {
    await AsyncStorage.setItem(key, JSON.stringify(values));
  },
};

export async function obtainPreferences(): Promise<PreferenceStore> {
  return store;
}
