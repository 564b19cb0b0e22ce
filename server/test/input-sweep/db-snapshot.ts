import type { KyselyPlugin } from 'kysely';
import type { Db } from '../../src/db/database.ts';

/** Every row of every table, each table as one canonical text. */
export type Snapshot = Map<string, string>;

/**
 * Rows a refused request changes by design: a refused sign-in is counted, so guessing stays
 * limited, and so is a refused form post, so a flood stays limited.
 */
export const RECORDED_ON_REFUSAL: ReadonlySet<string> = new Set(['login_attempts', 'submission_counts']);

function canonical(value: unknown): unknown {
  if (value instanceof Uint8Array) return `bytes:${Buffer.from(value).toString('base64')}`;
  if (value instanceof Date) return value.toISOString();
  return value;
}

/**
 * Counts the statements the app sends that may change rows (anything but a SELECT), so that the
 * full snapshot is taken only after those. Installs itself on the app's database handle.
 */
export function watchWrites(db: Db): { count(): number } {
  let writes = 0;
  const counter: KyselyPlugin = {
    transformQuery: ({ node }) => {
      if (node.kind !== 'SelectQueryNode') writes += 1;
      return node;
    },
    transformResult: async ({ result }) => result,
  };
  db.kysely = db.kysely.withPlugin(counter);
  return { count: () => writes };
}

export async function tableNames(db: Db): Promise<string[]> {
  return (await db.kysely.introspection.getTables()).map((table) => table.name).sort();
}

export async function snapshot(db: Db, tables: string[]): Promise<Snapshot> {
  const read = await Promise.all(
    tables.map(async (table) => {
      const rows = await db.kysely.selectFrom(table as never).selectAll().execute();
      const texts = rows.map((row) => JSON.stringify(Object.entries(row as object).map(([key, value]) => [key, canonical(value)]))).sort();
      return [table, texts.join('\n')] as const;
    }),
  );
  return new Map(read);
}

/** The tables whose rows differ, but for those a refused request may change. */
export function changedTables(before: Snapshot, after: Snapshot): string[] {
  return [...after.keys()].filter((table) => !RECORDED_ON_REFUSAL.has(table) && before.get(table) !== after.get(table));
}

// What no stored text may hold: control characters but tabs and line breaks, lone surrogates, and
// U+FFFD, which is what a lone surrogate or a bad byte turns into on the way in.
const REFUSED = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFD]|\p{Cs}/u;

function holdsRefused(value: unknown): boolean {
  if (typeof value === 'string') {
    if (REFUSED.test(value)) return true;
    if (!/^[[{]/.test(value)) return false;
    try {
      return holdsRefused(JSON.parse(value));
    } catch {
      return false;
    }
  }
  if (Array.isArray(value)) return value.some(holdsRefused);
  if (value !== null && typeof value === 'object') return Object.entries(value).some(([key, item]) => holdsRefused(key) || holdsRefused(item));
  return false;
}

/** Tables whose new or changed rows hold a text with a character no stored text may hold, JSON texts read through. */
export function tablesWithRefusedText(before: Snapshot, after: Snapshot, which: string[]): string[] {
  return which.filter((table) => {
    const earlier = new Set((before.get(table) ?? '').split('\n'));
    return (after.get(table) ?? '')
      .split('\n')
      .filter((row) => row && !earlier.has(row))
      .some((row) => holdsRefused(JSON.parse(row)));
  });
}
