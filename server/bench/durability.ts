/**
 * The durability run in full: a write loop (manual listings with their picture, customers) and a
 * SIGKILL of the whole service at random moments, then the count of acknowledged writes lost and
 * of orphan pictures, and SQLite's integrity check. All must come out 0 and "ok".
 *
 *   npm run bench -- durability [--db sqlite|postgres|both] [--kills 15] [--writers 8] [--processes 2]
 *
 * PostgreSQL needs TEST_DATABASE_URL (a server where the run may create a database of its own).
 */
import { parseArgs } from 'node:util';
import { runDurability } from '../test/durability-run.ts';
import type { DatabaseKind } from '../test/harness.ts';

const { values } = parseArgs({
  options: {
    db: { type: 'string', default: process.env.TEST_DATABASE_URL ? 'both' : 'sqlite' },
    kills: { type: 'string', default: '15' },
    writers: { type: 'string', default: '8' },
    processes: { type: 'string', default: '2' },
  },
});
const kinds: DatabaseKind[] = values.db === 'both' ? ['sqlite', 'postgres'] : [values.db as DatabaseKind];
for (const kind of kinds) {
  console.log(`${kind === 'sqlite' ? 'SQLite' : 'PostgreSQL'}: ${values.kills} kills, ${values.writers} writers, ${values.processes} service processes`);
  const result = await runDurability(kind, {
    kills: Number(values.kills),
    minRunMs: 1000,
    maxRunMs: 6000,
    writers: Number(values.writers),
    processes: Number(values.processes),
    say: (line) => console.log(line),
  });
  const holds = result.lost === 0 && result.orphans === 0 && result.integrity === 'ok';
  console.log(
    `  ${result.acknowledged} acknowledged writes: ${result.lost} lost, ${result.orphans} orphan pictures, integrity ${result.integrity} ` +
      `(aim: 0 lost, 0 orphans, ok): ${holds ? 'holds' : 'MISSED'}`,
  );
  if (!holds) process.exitCode = 1;
}
