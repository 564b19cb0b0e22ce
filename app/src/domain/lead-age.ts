import { isoTimeMillis } from './iso-time';
import { textValue } from './json-readers';
import type { Lead } from './models/lead';
import { serviceDate } from './service-time';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/** Up to this many days a lead's age is told in days; older ones show their date. */
const DAYS_TOLD = 30;

/**
 * How long ago a lead was posted (collected, when the post time is unknown), as its card shows
 * it at `now`: "刚刚", "N 分钟前", "N 小时前", "N 天前", then the date as every service time is
 * shown (`serviceDate`). Empty when neither time can be read.
 */
export function leadAge(lead: Lead, now: number): string {
  const times = [textValue(lead.raw, 'postedAt'), textValue(lead.raw, 'createdAt')];
  const text = times.find((time) => isoTimeMillis(time) !== undefined) ?? '';
  const at = isoTimeMillis(text);
  if (at === undefined) return '';
  // A clock running behind the service's counts as just now.
  const elapsed = now - at;
  if (elapsed < MINUTE) return '刚刚';
  if (elapsed < HOUR) return `${Math.floor(elapsed / MINUTE)} 分钟前`;
  if (elapsed < DAY) return `${Math.floor(elapsed / HOUR)} 小时前`;
  const days = Math.floor(elapsed / DAY);
  if (days <= DAYS_TOLD) return `${days} 天前`;
  return serviceDate(text, now);
}
