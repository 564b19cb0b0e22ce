/*
 * Feeds hand-written service JSON through `recommendationFromJson` and checks the record that
 * comes back: its snapshot ids, reasons, report entry, expiry and the input it refuses. The cases
 * share one addressing object and one map of report entries through `read`, so they differ only in
 * the JSON they pass. Expiry is tested by assigning `entry` on a finished record, since that field
 * is looked at again on each read of `expired`.
 */
import { ApiClient } from '../../data/api-client';
import type { JsonObject } from '../json';
import { FormatError } from '../format-error';
import { recommendationFromJson } from './recommendation';

const api = new ApiClient('http://127.0.0.1:8787');
/**
 * The entry under "" stands in the map so that a recommendation without a "reportId" has something
 * to find.
 */
const entries = new Map<string, JsonObject>([
  ['rep-1', { id: 'rep-1', status: 'active', shareUrl: 'http://127.0.0.1:8787/r/abc', expiresAt: '2999-01-01T00:00:00Z' }],
  ['', { id: '', status: 'revoked' }],
]);
const read = (json: unknown) => recommendationFromJson(json, api, entries);

test('links become snapshot properties with their reasons', () => {
  const recommendation = read({
    id: 'r1',
    customerId: 'c1',
    title: '三月推荐',
    status: 'published',
    expiresInDays: 14.7,
    reportId: 'rep-1',
    links: [
      { id: 'p1', title: '静安花园', recommendationReason: '近地铁' },
      { id: 'p2', community: '徐汇小区' },
    ],
  });
  // The days given as 14.7 come out as 14: a fraction is cut off, not refused, while days given as
  // text throw.
  expect(recommendation).toMatchObject({ id: 'r1', customerId: 'c1', title: '三月推荐', published: true, expiresInDays: 14 });
  expect(recommendation.propertyIds).toEqual(['snapshot:r1:p1', 'snapshot:r1:p2']);
  expect(recommendation.properties.map((p) => p.title)).toEqual(['静安花园', '徐汇小区']);
  // Every property has a reason under its snapshot id, so a link without one gives "" and not a
  // missing key.
  expect([...recommendation.reasons]).toEqual([
    ['snapshot:r1:p1', '近地铁'],
    ['snapshot:r1:p2', ''],
  ]);
  // `toBe` asks for the very object in the map; an equal copy would fail here.
  expect(recommendation.entry).toBe(entries.get('rep-1'));
  expect(recommendation.shareUrl).toBe('http://127.0.0.1:8787/r/abc');
  expect(recommendation.expired).toBe(false);
});

test('a bare recommendation is a draft of 7 days; without "reportId" it takes the entry stored under ""', () => {
  const recommendation = read({ id: 'r2', links: null });
  expect(recommendation).toMatchObject({ published: false, expiresInDays: 7, propertyIds: [], shareUrl: '' });
  expect(recommendation.entry).toBe(entries.get(''));
  expect(read({ id: 'r3', reportId: 'gone' }).entry).toEqual({});
});

describe('expiry', () => {
  // The entry can be swapped after reading because the record is sealed, not frozen.
  const withEntry = (entry: JsonObject) => {
    const recommendation = read({ id: 'r1' });
    recommendation.entry = entry;
    return recommendation.expired;
  };

  // The status is judged first, so "revoked" wins over a date in 2999. The offset counts too:
  // 08:00 at +08:00 is midnight UTC on 2000-01-01, long past. A date that cannot be read or is
  // null ends nothing.
  test.each<[JsonObject, boolean]>([
    [{ status: 'revoked', expiresAt: '2999-01-01T00:00:00Z' }, true],
    [{ status: 'expired' }, true],
    [{ status: 'active', expiresAt: '2000-01-01T00:00:00Z' }, true],
    [{ expiresAt: '2000-01-01T08:00:00+08:00' }, true],
    [{ expiresAt: '2999-01-01T00:00:00.123456Z' }, false],
    [{ expiresAt: 'next tuesday' }, false],
    [{ expiresAt: null }, false],
    [{}, false],
  ])('entry %j expired: %j', (entry, expired) => {
    expect(withEntry(entry)).toBe(expired);
  });

  test('an entry that ends while the record lives counts from then on', () => {
    // Fake timers also replace `Date.now`, which `expired` compares with; the record is the same
    // before and after the jump, so a result stored at reading time would fail.
    jest.useFakeTimers({ now: new Date('2030-06-01T11:59:00Z') });
    try {
      const recommendation = read({ id: 'r1' });
      recommendation.entry = { expiresAt: '2030-06-01T12:00:00Z' };
      expect(recommendation.expired).toBe(false);
      jest.setSystemTime(new Date('2030-06-01T12:00:01Z'));
      expect(recommendation.expired).toBe(true);
    } finally {
      // Restored even when an expectation throws, or later tests would run in 2030.
      jest.useRealTimers();
    }
  });
});

// Wrong shapes must throw, unlike absent or null links, which read as an empty list.
test.each<[string, unknown]>([
  ['links that are not a list', { links: { id: 'p1' } }],
  ['a link that is not an object', { links: [{ id: 'p1' }, 'p2'] }],
  ['days given as text', { expiresInDays: '7' }],
  ['a recommendation that is not an object', []],
])('%s fail with a format error', (_, json) => {
  expect(() => read(json)).toThrow(FormatError);
});
