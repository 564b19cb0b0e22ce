/*
 * Checks where the browser store puts each kind of key, judged by its prefix: session tokens in
 * the tab's storage, consultant cards in the local one, remembered logins in neither. Each test
 * gets two new in-memory storages and looks into their maps directly, which also shows that keys
 * are stored here unescaped.
 */
import { secureItemStore } from './secure-store.web';

// The browser's storages, which this test runtime lacks.
class BrowserStorage {
  readonly values = new Map<string, string>();
  getItem(key: string) {
    return this.values.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.values.set(key, value);
  }
  removeItem(key: string) {
    this.values.delete(key);
  }
}

type Storages = { sessionStorage?: unknown; localStorage?: unknown };

let tab: BrowserStorage;
let local: BrowserStorage;

beforeEach(() => {
  tab = new BrowserStorage();
  local = new BrowserStorage();
  // Setting the globals after the import is enough, because the store looks them up on each call.
  Object.assign(globalThis as Storages, { sessionStorage: tab, localStorage: local });
});

afterEach(() => {
  delete (globalThis as Storages).sessionStorage;
  delete (globalThis as Storages).localStorage;
});

test('keeps the session token in the tab session storage', async () => {
  const key = 'quorvel.session.http://127.0.0.1:8787';
  await secureItemStore.setItem(key, 'tok');
  expect(tab.values.get(key)).toBe('tok');
  expect(local.values.size).toBe(0);
  expect(await secureItemStore.getItem(key)).toBe('tok');
  await secureItemStore.deleteItem(key);
  expect(await secureItemStore.getItem(key)).toBeNull();
});

test('keeps the consultant card in the local storage, where it outlasts the tab', async () => {
  const key = 'quorvel.card.http://127.0.0.1:8787.7';
  await secureItemStore.setItem(key, '{"name":"林顾问","phone":"13800000001"}');
  expect(local.values.get(key)).toBe('{"name":"林顾问","phone":"13800000001"}');
  expect(tab.values.size).toBe(0);
  expect(await secureItemStore.getItem(key)).toBe('{"name":"林顾问","phone":"13800000001"}');
  await secureItemStore.deleteItem(key);
  expect(local.values.size).toBe(0);
});

test('never keeps the remembered password', async () => {
  const key = 'quorvel.remembered-login.http://127.0.0.1:8787';
  // Storing a login resolves without an error; the value is simply dropped.
  await secureItemStore.setItem(key, '{"account":"lin","password":"pw"}');
  expect(tab.values.size + local.values.size).toBe(0);
  // Planted behind the store's back in both storages, so the null below comes from the key's
  // prefix and not from an empty storage.
  tab.values.set(key, '{"account":"lin","password":"pw"}');
  local.values.set(key, '{"account":"lin","password":"pw"}');
  expect(await secureItemStore.getItem(key)).toBeNull();
});
