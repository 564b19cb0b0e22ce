/** What a record made on the device is until the service gives it an id: "r" recommendation, "c" customer. */
export type LocalIdKind = 'r' | 'c';

let lastMicros = 0;

/**
 * A local id: the kind, "-", and microseconds since the epoch. Ids made within the same
 * microsecond (the clock counts milliseconds) still differ: each one is later than the last.
 */
export function localId(kind: LocalIdKind, nowMillis: number = Date.now()): string {
  lastMicros = Math.max(Math.trunc(nowMillis * 1000), lastMicros + 1);
  return `${kind}-${lastMicros}`;
}
