import type { Flavor } from './database.ts';

/** Column types whose names differ between SQLite and PostgreSQL. */
export function columnTypes(flavor: Flavor) {
  return {
    blob: flavor === 'postgres' ? 'bytea' : 'blob',
    float: 'double precision',
    /** Times are stored as ISO 8601 text so both databases compare them the same way. */
    time: 'text',
  } as const;
}
