/*
 * Pins localId to fixed UTC times. The cases share the module's last used microsecond, so their
 * times must rise from case to case: an earlier time would give the last value plus one.
 */
import { localId } from './local-id';

describe('localId', () => {
  it('is the kind and the microseconds since the epoch', () => {
    expect(localId('r', Date.UTC(2026, 2, 5, 8))).toBe(`r-${Date.UTC(2026, 2, 5, 8) * 1000}`);
    expect(localId('c', Date.UTC(2026, 2, 6))).toBe(`c-${Date.UTC(2026, 2, 6) * 1000}`);
  });

  it('never gives the same id twice, even within one millisecond', () => {
    const now = Date.UTC(2026, 2, 7);
    const ids = [localId('r', now), localId('c', now), localId('r', now)];
    expect(new Set(ids.map((id) => id.slice(2))).size).toBe(3);
    expect(ids.map((id) => Number(id.slice(2)))).toEqual([now * 1000, now * 1000 + 1, now * 1000 + 2]);
  });
});
