/*
 * Checks the texts that carry report and questionnaire links, and where a report's facts are taken
 * from. reportShareFacts gathers name, count and end of validity; reportShareMessage turns such
 * facts, a link and the current time into one sentence.
 */
import { ApiClient } from '../data/api-client';
import { recommendationFromJson } from './models/recommendation';
import { questionnaireShareMessage, reportShareFacts, reportShareMessage } from './share-messages';

const LINK = 'https://share.example.cn/p/r/abc';
// Midnight in China: the 17th there, the 16th in UTC.
const JAN_17 = '2027-01-16T16:00:00.000Z';
/**
 * Falls in the same China year as JAN_17, so the messages name that day without a year.
 */
const NOW = Date.parse('2027-01-10T04:00:00Z');

describe('share messages', () => {
  // A blank name gives way to a general wording, and an end that serviceDate cannot read drops the
  // whole bracket.
  it.each([
    ['a full report', { consultantName: '林晓舟', count: 3, expiresAt: JAN_17 }, `【栎舟】林晓舟为你精选了 3 套房源（有效至 1月17日），点开查看：${LINK}`],
    ['no name anywhere', { consultantName: ' ', count: 1, expiresAt: JAN_17 }, `【栎舟】你的顾问为你精选了 1 套房源（有效至 1月17日），点开查看：${LINK}`],
    ['no readable end', { consultantName: '林晓舟', count: 2, expiresAt: '下周' }, `【栎舟】林晓舟为你精选了 2 套房源，点开查看：${LINK}`],
  ])('a report message for %s', (_name, facts, message) => {
    expect(reportShareMessage(facts, LINK, NOW)).toBe(message);
  });

  it('takes the name and count from the published snapshot, else from the recommendation and the fallback', () => {
    const recommendation = recommendationFromJson({ id: 'r1', customerId: 'c1', status: 'published', links: [{ id: 'p1' }, { id: 'p2' }] }, new ApiClient('http://127.0.0.1:8787'), new Map());
    expect(reportShareFacts(recommendation, '小李')).toEqual({ consultantName: '小李', count: 2, expiresAt: '' });
    // The snapshot now wins on both counts: three listings replace the two links, and its
    // consultant replaces the fallback name.
    recommendation.entry = { expiresAt: JAN_17, snapshot: { consultant: { name: '林晓舟' }, listings: [{}, {}, {}] } };
    expect(reportShareFacts(recommendation, '小李')).toEqual({ consultantName: '林晓舟', count: 3, expiresAt: JAN_17 });
  });

  it('a questionnaire message', () => {
    expect(questionnaireShareMessage('https://share.example.cn/p/i/xyz')).toBe('请花 1 分钟填写你的找房需求，方便我为你精准推荐：https://share.example.cn/p/i/xyz');
  });
});
