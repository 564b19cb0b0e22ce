import { weekdayChar } from './local-time';
import { chinaClock } from './service-time';

/** The greeting for an hour of the day (0 to 23). */
export function greetingWord(hour: number): string {
  if (hour <= 10) return '早上好';
  if (hour <= 13) return '中午好';
  if (hour <= 17) return '下午好';
  return '晚上好';
}

/** The greeting at `millis`, in the day the agenda and every service time are told in. */
export function greetingAt(millis: number): string {
  return greetingWord(chinaClock(millis).hour);
}

/** The dashboard's date line, e.g. "3 月 5 日，星期三", in that same day. */
export function dateLine(millis: number): string {
  const { month, day } = chinaClock(millis);
  return `${month} 月 ${day} 日，星期${weekdayChar(millis)}`;
}
