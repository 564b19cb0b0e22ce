// Date, optional time of day with optional fraction, optional zone: the ISO 8601 texts the service sends.
const ISO_8601 =
  /^(\d{4}-\d{2}-\d{2})(?:[Tt ](\d{2}:\d{2})(:\d{2}(?:[.,]\d+)?)?([Zz]|[+-]\d{2}(?::?\d{2})?)?)?$/;

/** Milliseconds since the epoch of an ISO 8601 date-time text; absent when it does not parse. */
export function isoTimeMillis(text: string): number | undefined {
  const parts = ISO_8601.exec(text.trim());
  if (!parts) return undefined;
  const [, date, clock, seconds = ':00', zone = ''] = parts;
  let canonical = date;
  if (clock) {
    // Date.parse is only bound to accept the one canonical form, so rebuild it.
    const offset = zone.length === 3 ? `${zone}:00` : zone.replace(/^([+-]\d{2})(\d{2})$/, '$1:$2');
    // Whole milliseconds: the canonical form carries exactly three fraction digits.
    const second = seconds.replace(/[.,](\d+)$/, (_, fraction: string) => `.${fraction.padEnd(3, '0').slice(0, 3)}`);
    canonical += `T${clock}${second}${offset.toUpperCase()}`;
  }
  const millis = Date.parse(canonical);
  return Number.isNaN(millis) ? undefined : millis;
}
