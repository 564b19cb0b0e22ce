import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import { openDatabase } from './connect.ts';
import type { Db } from './database.ts';

const notes = async (db: Db) => (await sql<{ text: string }>`select text from notes order by text`.execute(db.kysely)).rows.map((row) => row.text);
const add = (db: Db, text: string) => sql`insert into notes (text) values (${text})`.execute(db.kysely);

/** Two openings of one file stand for two service processes. */
describe('SQLite shared by several processes', () => {
  let dataDir: string;
  let one: Db;
  let two: Db;

  before(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-driver-'));
    one = openDatabase({ dataDir });
    two = openDatabase({ dataDir });
    await sql`create table notes (text text not null check (text <> 'bad'))`.execute(one.kysely);
  });

  after(async () => {
    await one.close();
    await two.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('waits for the other process to let go without holding up its own reads, and sees no unfinished transaction', async () => {
    let finish!: () => void;
    const open = new Promise<void>((resolve) => (finish = resolve));
    let begun!: () => void;
    const holding = new Promise<void>((resolve) => (begun = resolve));
    const transaction = one.kysely.transaction().execute(async (trx) => {
      await sql`insert into notes (text) values ('first')`.execute(trx);
      begun();
      await open;
    });
    await holding;
    let written = false;
    const write = add(two, 'second').then(() => (written = true));
    // Timers still fire and reads still answer, in the waiting process and the holding one.
    await new Promise((resolve) => setTimeout(resolve, 50));
    assert.equal(written, false);
    assert.deepEqual(await notes(two), []);
    assert.deepEqual(await notes(one), []);
    finish();
    await Promise.all([transaction, write]);
    assert.deepEqual(await notes(two), ['first', 'second']);
  });

  it('writes of one process go one at a time and a failed transaction lets the next one through', async () => {
    await sql`delete from notes`.execute(one.kysely);
    const failing = one.kysely.transaction().execute(async (trx) => {
      await sql`insert into notes (text) values ('kept back')`.execute(trx);
      await sql`insert into notes (text) values ('bad')`.execute(trx);
    });
    const queued = Promise.all(['a', 'b', 'c'].map((text) => add(one, text)));
    await assert.rejects(failing, /CHECK constraint/);
    await queued;
    assert.deepEqual(await notes(two), ['a', 'b', 'c']);
  });
});
