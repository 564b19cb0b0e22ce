import { logicalKey, storageKey } from './secure-store-keys';

/**
 * `a:b` is stored as `a_003ab`, so the logical key `a_003ab` must become something else: its own
 * `_` is escaped, giving `a_005f003ab`. The emoji is two code units and gets two escapes.
 */
const keys = [
  'quorvel.session.http://127.0.0.1:8787',
  'quorvel.remembered-login.https://quorvel.example',
  'quorvel.card.https://[::1]:8443.7',
  'quorvel.card.http://127.0.0.1:8787."u_1"',
  'a_b',
  'a:b',
  'a_003ab',
  '栎舟',
  '🏠',
];

test('every logical key maps to a storage key the platform accepts, and back', () => {
  for (const key of keys) {
    expect(storageKey(key)).toMatch(/^[\w.-]+$/);
    expect(logicalKey(storageKey(key))).toBe(key);
  }
});

test('different logical keys never share a storage key', () => {
  expect(new Set(keys.map(storageKey)).size).toBe(keys.length);
});

test('readable keys stay readable', () => {
  expect(storageKey('quorvel.session.http://127.0.0.1:8787')).toBe('quorvel.session.http_003a_002f_002f127.0.0.1_003a8787');
});
