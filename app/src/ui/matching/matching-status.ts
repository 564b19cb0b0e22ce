import type { MatchingFeed } from '../../domain/matching-feed';

/** Where the automatic matching stands, in one line. */
export function matchingStatusLine(feed: MatchingFeed): string {
  if (feed.processing) {
    const pending = feed.count('pendingCustomers');
    // Work on candidates alone leaves no lead waiting: no count of none.
    return pending > 0 ? `正在自动分析 · ${pending} 位客源待完成` : '正在自动分析…';
  }
  if (feed.status === 'retrying') return 'AI 正在重试，先查看规则初筛结果';
  return '自动匹配已完成';
}

/** What a page without any lead says: no leads at all, none yet, none for these filters, or no candidates. */
export function emptyMatchesMessage(feed: MatchingFeed): string {
  if (feed.count('customers') === 0) return '暂无客源线索，有新客源后会自动参与匹配。';
  if (feed.count('properties') !== 0) {
    return feed.processing ? '正在分析需求，匹配结果会自动更新。' : '暂无符合当前条件的匹配。可调整搜索或来源筛选。';
  }
  return '暂无可用候选房源，请先补充房源。';
}
