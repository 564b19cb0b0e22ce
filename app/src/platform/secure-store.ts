import * as SecureStore from 'expo-secure-store';
import { storageKey } from './secure-store-keys';

/** Text values by key in the phone's encrypted store (Android Keystore backed). */
export interface SecureItemStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

// No biometric or device-credential prompt: the default `requireAuthentication` is off.
export const secureItemStore: SecureItemStore = {
  getItem: (key) => SecureStore.getItemAsync(storageKey(key)),
  setItem: (key, value) => SecureStore.setItemAsync(storageKey(key), value),
  deleteItem: (key) => SecureStore.deleteItemAsync(storageKey(key)),
};

/** Whether the remembered password can be kept on this device (the phone's encrypted store can). */
export const keepsPasswords = true;
