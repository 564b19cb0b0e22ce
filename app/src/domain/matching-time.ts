import { isoTimeMillis } from './iso-time';

const _two = (value: number) => String(value).padStart(2, '0');

/** A service time as local "MM-DD HH:mm"; a text that is no ISO 8601 time is given back unchanged. */
export function matchingTime(text: string): string {
  const millis = isoTimeMillis(text);
  if (millis === undefined) return text;
  const at = new Date(millis);
  return `${_two(at.getMonth() + 1)}-${_two(at.getDate())} ${_two(at.getHours())}:${_two(at.getMinutes())}`;
}
