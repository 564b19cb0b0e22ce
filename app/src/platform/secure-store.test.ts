/*
 * Follows one session key through set, get and delete, to show that callers keep using the logical
 * key while the keystore module receives the escaped one. The replacement module enforces the key
 * pattern.
 */
import * as SecureStore from 'expo-secure-store';
import { secureItemStore } from './secure-store';

// The phone's keystore cannot run here; the module is replaced by one that keeps keys in a map.
jest.mock('expo-secure-store', () => {
  const values = new Map<string, string>();
  // Called inside async functions, so a key with `:` or `/` rejects the returned promise, and an
  // unescaped key would fail the test.
  const check = (key: string) => {
    if (!/^[\w.-]+$/.test(key)) throw new Error('Invalid key provided to SecureStore.');
  };
  return {
    values,
    getItemAsync: jest.fn(async (key: string) => (check(key), values.get(key) ?? null)),
    setItemAsync: jest.fn(async (key: string, value: string) => (check(key), void values.set(key, value))),
    deleteItemAsync: jest.fn(async (key: string) => (check(key), void values.delete(key))),
  };
});

test('stores under keys the keystore accepts while callers use the logical keys', async () => {
  const key = 'quorvel.session.http://127.0.0.1:8787';
  await secureItemStore.setItem(key, 'tok');
  expect(SecureStore.setItemAsync).toHaveBeenCalledWith('quorvel.session.http_003a_002f_002f127.0.0.1_003a8787', 'tok');
  expect(await secureItemStore.getItem(key)).toBe('tok');
  await secureItemStore.deleteItem(key);
  expect(await secureItemStore.getItem(key)).toBeNull();
});
