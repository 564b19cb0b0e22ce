/*
 * Runs customerFromJson over sparse, odd and malformed objects, then builds a Customer directly,
 * the way device code does without a service object.
 */
import type { JsonObject } from '../json';
import { FormatError } from '../format-error';
import { Customer, customerFromJson } from './customer';

test('a bare customer shows its fallbacks', () => {
  expect(customerFromJson({ id: 'c1' })).toMatchObject({
    id: 'c1',
    name: '',
    category: '未分类',
    sourceChannel: '未设置',
    customerStatus: '开发中',
    requirementNote: '',
    recommendationCount: 0,
  });
});

// Fractions are cut towards zero, not rounded down, so -1.5 gives -1 and not -2; null counts as
// absent and takes the default 0.
test.each<[unknown, number]>([
  [3, 3],
  [2.9, 2],
  [-1.5, -1],
  [null, 0],
])('recommendation count %j reads as %j', (recommendationCount, count) => {
  expect(customerFromJson({ recommendationCount } as JsonObject).recommendationCount).toBe(count);
});

// A count of "3" is not converted: only real numbers pass, so a change of type in the service's
// answer surfaces as an error.
test.each<[string, unknown]>([
  ['a count given as text', { recommendationCount: '3' }],
  ['a count given as a flag', { recommendationCount: true }],
  ['a customer that is not an object', null],
])('%s fails with a format error', (_, json) => {
  expect(() => customerFromJson(json)).toThrow(FormatError);
});

test('a customer made on the device has an empty raw and cannot change', () => {
  const customer = new Customer({
    id: 'c-1',
    name: '王女士',
    category: '租赁客户',
    sourceChannel: '小红书',
    customerStatus: '开发中',
    requirementNote: '',
    recommendationCount: 0,
  });
  // No raw was passed in, so the constructor's fallback to an empty object is what is read here.
  expect(customer.raw).toEqual({});
  expect(Object.isFrozen(customer)).toBe(true);
});
