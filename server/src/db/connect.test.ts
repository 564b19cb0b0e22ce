import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { sql } from 'kysely';
import pg from 'pg';
import { databaseKinds, openTestDatabase } from '../../test/harness.ts';

describe('PostgreSQL connections', { skip: !databaseKinds.includes('postgres') }, () => {
  it('outlives the server ending an idle connection, and answers the next query on a new one', async () => {
    const { db, dispose } = await openTestDatabase('postgres');
    try {
      const first = await sql<{ pid: number }>`select pg_backend_pid() as pid`.execute(db.kysely);
      const pid = first.rows[0]!.pid;
      const admin = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
      await admin.connect();
      const uncaught: unknown[] = [];
      const hear = (error: unknown) => uncaught.push(error);
      process.on('uncaughtException', hear);
      try {
        await admin.query('select pg_terminate_backend($1)', [pid]);
        await admin.end();
        // Long enough for the idle connection to hear of its end.
        await new Promise((resolve) => setTimeout(resolve, 300));
      } finally {
        process.off('uncaughtException', hear);
      }
      assert.deepEqual(uncaught, []);
      const next = await sql<{ pid: number }>`select pg_backend_pid() as pid`.execute(db.kysely);
      assert.notEqual(next.rows[0]!.pid, pid);
    } finally {
      await dispose();
    }
  });
});
