/*
 * Checks the wording of single requirements and then the list built from a whole requirements
 * object. The first table covers units, yes/no, lists and codes; the second part covers which keys
 * are kept, their order and their labels.
 */
import type { JsonObject, JsonValue } from './json';
import { requirementValue, shownRequirements } from './requirement-value';

describe('requirementValue', () => {
  // "constructor" is here because a plain lookup would find the function every object inherits. A
  // budget without a listing type still shows its number, with the unit marked as open.
  it.each<[string, JsonValue, JsonObject, string]>([
    ['listingType', 'rent', {}, '租房'],
    ['listingType', 'sale', {}, '买房'],
    ['listingType', 'unknown', {}, '待确认'],
    ['listingType', 'lease', {}, '待确认'],
    ['listingType', 'constructor', {}, '待确认'],
    ['preferredAreas', ['静安', '徐汇'], {}, '静安、徐汇'],
    ['otherRequirements', [], {}, ''],
    ['petsAllowed', false, {}, '不需要'],
    ['petsAllowed', true, {}, '需要'],
    ['budgetMax', 6000, { listingType: 'rent' }, '6000 元/月'],
    ['budgetMin', 300, { listingType: 'sale' }, '300 万元'],
    ['budgetMax', 6000, {}, '6000 （单位待确认）'],
    ['budget', '6500以内', { listingType: 'rent' }, '6500以内'],
    ['areaMin', 45.5, {}, '45.5 ㎡'],
    ['metroDistanceMax', 1000, {}, '1000 米'],
    ['city', '上海', {}, '上海'],
  ])('%s %j with %j reads %j', (key, value, requirements, shown) => {
    // The value is also put into the requirements, as in a real lead; for "listingType" both
    // arguments then agree.
    expect(requirementValue(key, value, { ...requirements, [key]: value })).toBe(shown);
  });
});

describe('shownRequirements', () => {
  it('keeps the lead order, labels unknown keys "补充需求", and leaves out what says nothing', () => {
    // `viewingTime: ['']` has an item but joins to empty text, so it goes like `[]`; `petsAllowed:
    // false` is an answer and stays.
    const requirements: JsonObject = {
      rawText: '想找一房',
      city: '上海',
      layout: '',
      floor: null,
      otherRequirements: [],
      parking: '要车位',
      viewingTime: [''],
      petsAllowed: false,
    };
    expect(shownRequirements(requirements)).toEqual([
      { key: 'rawText', label: '需求原文', value: '想找一房' },
      { key: 'city', label: '城市', value: '上海' },
      { key: 'parking', label: '补充需求', value: '要车位' },
      { key: 'petsAllowed', label: '宠物', value: '不需要' },
    ]);
  });
});
