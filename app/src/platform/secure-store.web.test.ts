import { secureItemStore } from './secure-store.web';

// The browser's per-tab storage, which this test runtime lacks.
class TabStorage {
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

let storage: TabStorage;

beforeEach(() => {
  storage = new TabStorage();
  (globalThis as { sessionStorage?: unknown }).sessionStorage = storage;
});

afterEach(() => {
  delete (globalThis as { sessionStorage?: unknown }).sessionStorage;
});

test('keeps the session token in the tab session storage', async () => {
  const key = 'quorvel.session.http://127.0.0.1:8787';
  await secureItemStore.setItem(key, 'tok');
  expect(storage.values.get(key)).toBe('tok');
  expect(await secureItemStore.getItem(key)).toBe('tok');
  await secureItemStore.deleteItem(key);
  expect(await secureItemStore.getItem(key)).toBeNull();
});

test('never keeps the remembered password or anything else', async () => {
  const key = 'quorvel.remembered-login.http://127.0.0.1:8787';
  await secureItemStore.setItem(key, '{"account":"lin","password":"pw"}');
  await secureItemStore.setItem('quorvel.card.http://127.0.0.1:8787.7', '{}');
  expect(storage.values.size).toBe(0);
  storage.values.set(key, '{"account":"lin","password":"pw"}');
  expect(await secureItemStore.getItem(key)).toBeNull();
});
