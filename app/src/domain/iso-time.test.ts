/*
 * Writes one instant in several zone and fraction forms, then covers texts without a zone and
 * texts that must be refused.
 */
import { isoTimeMillis } from './iso-time';

/**
 * Months count from 0, so this is 1 May 2024, 02:30 UTC, which is 10:30 at +08:00.
 */
const at = Date.UTC(2024, 4, 1, 2, 30, 0);

test.each<[string, number | undefined]>([
  ['2024-05-01T02:30:00Z', at],
  ['2024-05-01T10:30:00+08:00', at],
  ['2024-05-01T10:30:00+0800', at],
  ['2024-05-01T10:30+08', at],
  ['2024-05-01 02:30:00z', at],
  ['2024-05-01T02:30:00.5Z', at + 500],
  ['2024-05-01T02:30:00,123456Z', at + 123],
  ['  2024-05-01T02:30:00Z  ', at],
  ['2024-05-01', Date.UTC(2024, 4, 1)],
  ['2024-05-01T02:30:00', new Date(2024, 4, 1, 2, 30, 0).getTime()],
  ['2024-13-01T00:00:00Z', undefined],
  ['May 1, 2024', undefined],
  ['1714530600000', undefined],
  ['', undefined],
])('%j reads as %j', (text, millis) => {
  expect(isoTimeMillis(text)).toBe(millis);
});
