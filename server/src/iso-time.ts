const ISO_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,3})?)?(?:Z|[+-]\d{2}:\d{2})$/;

/** A device clock a little ahead of or behind the service's does not make a time past or future. */
export const CLOCK_SLACK_MS = 5 * 60 * 1000;
/** Times before this are typing slips, not records. */
export const EARLIEST_TIME = '2000-01-01T00:00:00.000Z';

/** A date-time sent as ISO 8601 with its offset, or undefined for anything else. */
export function parseIsoTime(text: string): Date | undefined {
  if (!ISO_TIME.test(text)) return undefined;
  const time = new Date(text);
  return Number.isNaN(time.getTime()) ? undefined : time;
}
