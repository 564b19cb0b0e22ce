import type { ReportState } from '../services/reports/report-entries.ts';
import type { ReportSnapshot, SnapshotListing } from '../services/reports/report-snapshot.ts';
import { numberText, priceText } from './page-format.ts';

/** What link cards, posters and page metadata say about a report; the same words everywhere. */

const chinaMonthDay = new Intl.DateTimeFormat('zh-CN', { timeZone: 'Asia/Shanghai', month: 'numeric', day: 'numeric' });

/** "1月17日", in China time. */
export function monthDay(iso: string): string {
  const date = new Date(iso);
  return Number.isNaN(date.getTime()) ? iso : chinaMonthDay.format(date);
}

/** The consultant as customers see them named: their own name, else "你的顾问". */
export function shownName(name: string): string {
  return name.trim() || '你的顾问';
}

export function consultantName(snapshot: Pick<ReportSnapshot, 'consultant'>): string {
  return shownName(snapshot.consultant.name);
}

/** "林晓舟为你精选了 3 套房源". */
export function shareTitle(snapshot: Pick<ReportSnapshot, 'consultant' | 'listings'>): string {
  return `${consultantName(snapshot)}为你精选了 ${snapshot.listings.length} 套房源`;
}

/** Layout and area, e.g. "1室1厅 · 45㎡". */
export function layoutAndArea(listing: SnapshotListing): string {
  return [listing.layout, listing.area !== null ? `${numberText(listing.area)}㎡` : ''].filter((part) => part).join(' · ');
}

/** "长宁区 · 1室1厅 · 45㎡ · 6200 元/月". */
export function listingSummary(listing: SnapshotListing): string {
  return [listing.district, layoutAndArea(listing), priceText(listing)].filter((part) => part).join(' · ');
}

/** The first properties' places, layouts, areas and prices. */
export function shareDescription(snapshot: Pick<ReportSnapshot, 'listings'>): string {
  return snapshot.listings.slice(0, 3).map(listingSummary).join('；');
}

export function endedTitle(state: Exclude<ReportState, 'published'>): string {
  return state === 'revoked' ? '此推荐已失效' : '此推荐已过期';
}

export function endedDescription(snapshot: Pick<ReportSnapshot, 'consultant'>): string {
  return `如需查看房源，请联系${consultantName(snapshot)}获取最新推荐。`;
}

export function questionnaireTitle(name: string): string {
  return `${shownName(name)}邀请你填写找房需求`;
}

export const QUESTIONNAIRE_DESCRIPTION = '请花 1 分钟填写你的找房需求，方便顾问为你精准推荐。';
