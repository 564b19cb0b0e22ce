import { isJsonObject } from './json';
import { textValue } from './json-readers';
import type { Recommendation } from './models/recommendation';
import { serviceDate } from './service-time';

/** What a report's message says of it, taken from the report as published. */
export interface ReportShareFacts {
  consultantName: string;
  count: number;
  expiresAt: string;
}

/**
 * The consultant, the number of properties and the end of validity of a published report: from
 * its snapshot when loaded, else from the recommendation and `fallbackName`.
 */
export function reportShareFacts(recommendation: Recommendation, fallbackName: string): ReportShareFacts {
  const { entry } = recommendation;
  const snapshot = isJsonObject(entry.snapshot) ? entry.snapshot : {};
  const consultant = isJsonObject(snapshot.consultant) ? snapshot.consultant : {};
  const listings = Array.isArray(snapshot.listings) ? snapshot.listings.length : recommendation.propertyIds.length;
  return { consultantName: textValue(consultant, 'name') || fallbackName, count: listings, expiresAt: textValue(entry, 'expiresAt') };
}

/** "【栎舟】林晓舟为你精选了 3 套房源（有效至 1月17日），点开查看：<link>", the day as the report page names it. */
export function reportShareMessage(facts: ReportShareFacts, link: string, now: number): string {
  const name = facts.consultantName.trim() || '你的顾问';
  const until = serviceDate(facts.expiresAt, now);
  return `【栎舟】${name}为你精选了 ${facts.count} 套房源${until !== '' ? `（有效至 ${until}）` : ''}，点开查看：${link}`;
}

export function questionnaireShareMessage(link: string): string {
  return `请花 1 分钟填写你的找房需求，方便我为你精准推荐：${link}`;
}
