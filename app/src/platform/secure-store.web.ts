import type { SecureItemStore } from './secure-store';
import { STORAGE_PREFIXES } from '../domain/storage-keys';

// A browser has no encrypted store. The session token lives in this tab's session
// storage, which ends with the tab; nothing else (above all no password) is kept.

function _storage(key: string): Storage | undefined {
  return key.startsWith(STORAGE_PREFIXES.session) ? globalThis.sessionStorage : undefined;
}

export const secureItemStore: SecureItemStore = {
  getItem: async (key) => _storage(key)?.getItem(key) ?? null,
  setItem: async (key, value) => _storage(key)?.setItem(key, value),
  deleteItem: async (key) => _storage(key)?.removeItem(key),
};

/** A browser keeps no password: the remembered login is never stored. */
export const keepsPasswords = false;
