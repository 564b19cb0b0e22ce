/*
 * Exercises leadFromJson, which derives display texts such as the budget and the areas while
 * keeping the service object as raw. The cases go from placeholders through derived texts to what
 * may still change after reading and what is refused outright.
 */
import type { JsonObject } from '../json';
import { FormatError } from '../format-error';
import { leadFromJson } from './lead';

describe('lead fields', () => {
  test('a bare lead shows its placeholders', () => {
    expect(leadFromJson({ id: 'l1' })).toMatchObject({
      id: 'l1',
      author: '未知作者',
      title: '',
      text: '',
      budget: '预算待确认',
      areas: '区域待确认',
      isListing: false,
      commented: false,
    });
  });

  // Null and empty bounds both count as absent, and the dash appears only when two bounds are
  // left. So "3k" with an empty maximum gives "3k 元/月", with no dangling dash.
  test.each<[string, JsonObject, string]>([
    ['both bounds', { budgetMin: 3000, budgetMax: 5000 }, '3000–5000 元/月'],
    ['only the minimum', { budgetMin: 3000 }, '3000 元/月'],
    ['only the maximum', { budgetMax: 6000, budgetMin: null }, '6000 元/月'],
    ['texts as given', { budgetMin: '3k', budgetMax: '' }, '3k 元/月'],
    ['neither', { preferredAreas: '静安' }, '预算待确认'],
  ])('budget with %s', (_, requirements, budget) => {
    expect(leadFromJson({ requirements }).budget).toBe(budget);
  });

  test('category, status and areas', () => {
    const lead = leadFromJson({ category: 'listing', status: '已评论', requirements: { preferredAreas: '静安 徐汇' } });
    expect(lead).toMatchObject({ isListing: true, commented: true, areas: '静安 徐汇' });
    // Null requirements are accepted like absent ones, whereas a list or a text in their place
    // throws.
    expect(leadFromJson({ category: 'tenant', status: '新线索', requirements: null }).isListing).toBe(false);
  });

  test('the text joins note and picture text without repeats', () => {
    // The two texts differ only by a space and still count as a repeat; the first one is kept as
    // it was written.
    expect(leadFromJson({ noteText: '求租静安一室', imageText: '求租 静安一室' }).text).toBe('求租静安一室');
    expect(leadFromJson({ noteText: '求租静安一室', imageText: '预算五千' }).text).toBe('求租静安一室\n\n预算五千');
    expect(leadFromJson({ noteText: '', imageText: '预算五千' }).text).toBe('预算五千');
  });

  // A Lead is sealed, not frozen: no field can be added or removed, yet commented can be assigned
  // after a follow-up. The source is changed after the read to show that raw does not share its
  // nested objects.
  test('raw is a frozen copy and the follow-up flag stays writable', () => {
    const json: JsonObject = { id: 'l1', captures: [{ id: 'c1' }] };
    const lead = leadFromJson(json);
    (json.captures as JsonObject[])[0].id = 'changed';
    expect(lead.raw).toEqual({ id: 'l1', captures: [{ id: 'c1' }] });
    expect(Object.isFrozen(lead.raw)).toBe(true);
    lead.commented = true;
    expect(lead.commented).toBe(true);
  });

  test.each<[string, unknown]>([
    ['requirements as a list', { requirements: [] }],
    ['requirements as text', { requirements: '3000' }],
    ['a lead that is not an object', 'l1'],
  ])('%s fails with a format error', (_, json) => {
    expect(() => leadFromJson(json)).toThrow(FormatError);
  });
});
