/*
 * Checks the tag and the usability of a questionnaire against a fixed clock, so no result depends
 * on the day the tests run. Both answers stand side by side in one table because they can differ:
 * a submitted questionnaire keeps its tag after running out but stops being usable.
 */
import { inquiryStateLabel, isUsableInquiry, latestUsableInquiry } from './inquiry-state';

const NOW = Date.parse('2026-05-10T08:00:00Z');
const LATER = '2026-05-20T08:00:00Z';
const EARLIER = '2026-05-01T08:00:00Z';

describe('questionnaire states', () => {
  // An expiry equal to NOW falls between the two comparisons: the tag needs it to lie before now
  // to read 已过期, while usability needs it to lie after now, so the row reads 待填写 and false.
  it.each([
    ['open, running', { status: 'open', expiresAt: LATER }, '待填写', true],
    ['open, run out', { status: 'open', expiresAt: EARLIER }, '已过期', false],
    ['ended by the service', { status: 'expired', expiresAt: LATER }, '已过期', false],
    ['submitted, running', { status: 'submitted', expiresAt: LATER }, '已提交', true],
    ['submitted, run out', { status: 'submitted', expiresAt: EARLIER }, '已提交', false],
    ['withdrawn, running', { status: 'revoked', expiresAt: LATER }, '已失效', false],
    ['withdrawn, run out', { status: 'revoked', expiresAt: EARLIER }, '已失效', false],
    ['without an expiry', { status: 'open' }, '待填写', false],
    ['with an unreadable expiry', { status: 'open', expiresAt: '下周一' }, '待填写', false],
    ['with an expiry that is no text', { status: 'open', expiresAt: 1778400000000 }, '待填写', false],
    ['without a status, running', { expiresAt: LATER }, '待填写', true],
    ['running out this very moment', { status: 'open', expiresAt: '2026-05-10T08:00:00Z' }, '待填写', false],
  ])('%s: tagged %s, usable %p', (_, inquiry, tag, usable) => {
    expect(inquiryStateLabel(inquiry, NOW)).toBe(tag);
    expect(isUsableInquiry(inquiry, NOW)).toBe(usable);
  });

  it('takes the first usable questionnaire of the list as the latest', () => {
    const list = [
      { id: 'a', status: 'revoked', expiresAt: LATER },
      { id: 'b', status: 'open', expiresAt: LATER },
      { id: 'c', status: 'submitted', expiresAt: LATER },
    ];
    expect(latestUsableInquiry(list, NOW)?.id).toBe('b');
    // The slice leaves just the withdrawn "a", so nothing is found.
    expect(latestUsableInquiry(list.slice(0, 1), NOW)).toBeUndefined();
  });
});
