import type { SecureItemStore } from './secure-store';
import { STORAGE_PREFIXES } from '../domain/storage-keys';

// A browser has no encrypted store. The session token lives in this tab's session storage,
// which ends with the tab. The consultant card (a name and a phone to show on reports, no
// secret) lives in the local storage, so it outlasts the tab as it outlasts a restart on the
// phone; so does the library's choice of rows or cards. Nothing else (above all no password) is kept.

function _storage(key: string): Storage | undefined {
  if (key.startsWith(STORAGE_PREFIXES.session)) return globalThis.sessionStorage;
  if (key.startsWith(STORAGE_PREFIXES.consultantCard) || key.startsWith(STORAGE_PREFIXES.libraryLayout)) return globalThis.localStorage;
  return undefined;
}

export const secureItemStore: SecureItemStore = {
  getItem: async (key) => _storage(key)?.getItem(key) ?? null,
  setItem: async (key, value) => _storage(key)?.setItem(key, value),
  deleteItem: async (key) => _storage(key)?.removeItem(key),
};

/** A browser keeps no password: the remembered login is never stored. */
export const keepsPasswords = false;
