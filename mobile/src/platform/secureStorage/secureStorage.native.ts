/*
 * Keeps the one value under a fixed key in expo-secure-store and returns the library's promises as
 * they are, so a failure there reaches the caller.
 */
import * as SecureStore from 'expo-secure-store';
import type { SecureStorage } from './index';

// Android keystore-backed, private to the app.
const KEY = 'token';

export const secureStorage: SecureStorage = {
  load: () => SecureStore.getItemAsync(KEY),
  save: (value) => SecureStore.setItemAsync(KEY, value),
  remove: () => SecureStore.deleteItemAsync(KEY),
};
