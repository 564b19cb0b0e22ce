/*
 * Checks that only an object with three real booleans is read, with no coercion of 'true' or 1,
 * and that each kind of lead follows its own switch.
 */
import { FeaturePermissions } from './feature-permissions';
import { FormatError } from './format-error';

test('reads the three switches', () => {
  expect(FeaturePermissions.fromJson({ tenantLeads: true, listingLeads: false, matching: true })).toEqual(
    new FeaturePermissions(true, false, true),
  );
});

test.each([
  ['a missing switch', { tenantLeads: true, listingLeads: true }],
  ['a switch given as text', { tenantLeads: true, listingLeads: true, matching: 'true' }],
  ['a switch given as a number', { tenantLeads: 1, listingLeads: true, matching: true }],
  ['no object', null],
  ['an array', [true, true, true]],
])('%s is a format error', (_case, value) => {
  // Given an error object, toThrow compares the message, so this pins the text the user sees.
  expect(() => FeaturePermissions.fromJson(value)).toThrow(new FormatError('功能权限返回异常'));
});

test('each kind of lead needs its own switch', () => {
  // The arguments are tenantLeads, listingLeads and matching, in that order.
  const tenantOnly = new FeaturePermissions(true, false, false);
  expect([tenantOnly.permits({ isListing: false }), tenantOnly.permits({ isListing: true })]).toEqual([true, false]);
});
