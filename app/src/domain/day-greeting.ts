import { weekdayChar } from './local-time';

/** The greeting for a local hour of the day (0 to 23). */
export function greetingWord(hour: number): string {
  if (hour <= 10) return '早上好';
  if (hour <= 13) return '中午好';
  if (hour <= 17) return '下午好';
  return '晚上好';
}

/** The dashboard's date line in local time, e.g. "3 月 5 日，星期三". */
export function dateLine(date: Date): string {
  return `${date.getMonth() + 1} 月 ${date.getDate()} 日，星期${weekdayChar(date)}`;
}
