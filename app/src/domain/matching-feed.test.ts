/*
 * Covers the JSON readers first and then the feed built on them, since MatchingFeed leaves its
 * leniency to those readers. The line drawn here is between parts that degrade quietly, such as
 * rows, texts and statistics, and the paging numbers, where a wrong type makes the whole read
 * fail.
 */
import type { JsonObject } from './json';
import { FormatError } from './format-error';
import { jsonMap, jsonRows, matchText, matchTexts } from './json-readers';
import { MatchingFeed } from './matching-feed';

describe('reading helpers', () => {
  test('jsonMap and jsonRows copy objects and drop everything else', () => {
    const source: JsonObject = { a: { b: [1] } };
    const copy = jsonMap(source);
    expect(copy).toEqual(source);
    // Equality alone would also hold for a shared reference; this shows that nested objects are
    // copied too, so later changes to the source do not reach the copy.
    expect(copy.a).not.toBe(source.a);
    expect(jsonMap([1])).toEqual({});
    expect(jsonMap(null)).toEqual({});
    expect(jsonRows([{ id: 1 }, null, 'x', [2], { id: 2 }])).toEqual([{ id: 1 }, { id: 2 }]);
    expect(jsonRows({ id: 1 })).toEqual([]);
  });

  test.each<[unknown, string]>([
    ['静安', '静安'],
    [80, '80'],
    [0.5, '0.5'],
    [true, 'true'],
    [null, ''],
    [undefined, ''],
    [['a'], '["a"]'],
  ])('matchText of %j is %j', (value, text) => {
    expect(matchText({ key: value } as JsonObject, 'key')).toBe(text);
  });

  test('matchTexts reads each element of a list and nothing else', () => {
    // A null element becomes the text "null", unlike a null value read by matchText, which becomes
    // an empty text.
    expect(matchTexts({ reasons: ['近地铁', 3, null] }, 'reasons')).toEqual(['近地铁', '3', 'null']);
    expect(matchTexts({ reasons: '近地铁' }, 'reasons')).toEqual([]);
    expect(matchTexts({}, 'reasons')).toEqual([]);
  });
});

describe('MatchingFeed', () => {
  test('an empty answer gives the defaults, a limit of 20 among them', () => {
    const feed = MatchingFeed.fromJson({});
    expect(feed).toMatchObject({ customers: [], stats: {}, status: '', warning: '', updatedAt: '', retryAt: '', total: 0, offset: 0, limit: 20 });
    expect(feed.processing).toBe(false);
    expect(feed.count('pairs')).toBe(0);
  });

  test('a full page', () => {
    // Mixes good and malformed values in one answer: fractions in the numbers, a statistic given
    // as text, and customers and results that are not objects.
    const feed = MatchingFeed.fromJson({
      status: 'retrying',
      warning: 'AI 评分稍后重试',
      updatedAt: '2024-05-01T10:00:00Z',
      retryAt: '2024-05-01T10:05:00Z',
      total: 41.9,
      offset: 20,
      limit: 20,
      stats: { customers: 41, pairs: 12.6, pendingCustomers: '3' },
      customers: [
        {
          lead: { id: 'l1', title: '求租静安', authorName: '小王' },
          requirements: { budgetMax: 5000 },
          mode: 'ai',
          results: [{ id: 'p1', source: 'library', score: 88 }, null, '房源', { id: 'p2', source: 'lead' }],
        },
        { lead: 'l2', results: 'none' },
        'not a customer',
      ],
    });
    expect(feed).toMatchObject({ status: 'retrying', total: 41, offset: 20, retryAt: '2024-05-01T10:05:00Z' });
    // count truncates 12.6 to 12 and gives 0 for the text "3", because it takes numbers only; the
    // same text as a "total" would throw instead.
    expect([feed.count('customers'), feed.count('pairs'), feed.count('pendingCustomers')]).toEqual([41, 12, 0]);
    expect(feed.customers).toHaveLength(2);
    const [first, second] = feed.customers;
    expect(first).toMatchObject({ id: 'l1', title: '求租静安', name: '小王', mode: 'ai', requirements: { budgetMax: 5000 } });
    expect(first.results.map((row) => row.id)).toEqual(['p1', 'p2']);
    // This row is an object, so it stays although its lead and results are unusable: each falls
    // back to empty. Only the bare text after it is dropped, which leaves two of the three
    // entries.
    expect(second).toMatchObject({ id: '', name: '未命名客源', lead: {}, requirements: {}, mode: '', results: [] });
    expect(Object.isFrozen(first.results[0])).toBe(true);
  });

  test.each(['matching', 'pending'])('status %j is still processing', (status) => {
    expect(MatchingFeed.fromJson({ status }).processing).toBe(true);
  });

  // Absent keys take defaults, but a present value of the wrong type must not be mistaken for one:
  // an offset of false is refused, not read as 0.
  test.each<[string, unknown]>([
    ['a total given as text', { total: '41' }],
    ['an offset given as a flag', { offset: false }],
    ['a limit given as a list', { limit: [20] }],
    ['an answer that is not an object', ['customers']],
  ])('%s fails the read', (_, json) => {
    expect(() => MatchingFeed.fromJson(json)).toThrow(new FormatError('匹配结果数据格式异常'));
  });
});
