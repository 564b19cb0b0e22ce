/*
 * Runs the lead import against a real test database of each kind, with its files written to that
 * database's data folder. Both tests share one context and one list of printed lines, so the
 * second starts with the leads the first left behind.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { collectedNote } from '../../test/lead-notes.ts';
import { databaseKinds, openTestDatabase } from '../../test/harness.ts';
import type { AppContext } from '../context.ts';
import { createAccount } from '../services/accounts/accounts.ts';
import { loadSettings } from '../settings.ts';
import { leadsImport } from './leads-import.ts';

for (const kind of databaseKinds) {
  describe(`leads-import (${kind})`, () => {
    let ctx: AppContext;
    let dir: string;
    let dispose: () => Promise<void>;
    // Gathers output over the whole suite; the first test compares the full list, so nothing may
    // print before it.
    const lines: string[] = [];
    const run = (flags: Record<string, string>) => leadsImport.run(ctx, flags, (line) => lines.push(line));
    const write = (name: string, content: unknown) => {
      const file = path.join(dir, name);
      // A string is written as it stands, which is how a case gets broken JSON onto the disk.
      fs.writeFileSync(file, typeof content === 'string' ? content : JSON.stringify(content));
      return file;
    };
    // Number() evens out drivers that return a count as text.
    const leadCount = async () =>
      Number((await ctx.db.kysely.selectFrom('leads').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);

    before(async () => {
      const opened = await openTestDatabase(kind);
      dir = opened.dataDir;
      dispose = opened.dispose;
      // The clock is fixed, so times passed to the services don't depend on when the tests run.
      ctx = { settings: loadSettings({ DATA_DIR: dir }), db: opened.db, clock: () => new Date('2026-12-01T02:00:00Z') };
      await createAccount(ctx.db, { loginName: 'lin.wei', name: '林伟', password: 'a-long-password' }, ctx.clock());
    });
    after(() => dispose());

    test('imports the ingest body from a file, once per note', async () => {
      const file = write('notes.json', { login: 'lin.wei', notes: [await collectedNote({ noteId: 'n1' }), await collectedNote({ noteId: 'n2', category: 'listing' })] });
      await run({ login: 'lin.wei', file });
      // The same file again under another spelling of the login: it must match the file's
      // "lin.wei", and both notes must count as updated, leaving two leads instead of four.
      await run({ login: 'LIN.WEI', file });
      assert.deepEqual(lines, ['imported 2 notes for lin.wei: 2 new, 0 updated', 'imported 2 notes for LIN.WEI: 0 new, 2 updated']);
      assert.equal(await leadCount(), 2);
    });

    test('refuses a file that is not a valid import, naming the problem', async () => {
      // Compared with itself later rather than with zero, since earlier imports remain.
      const before = await leadCount();
      const cases: [Record<string, string>, RegExp][] = [
        [{ login: 'lin.wei', file: path.join(dir, 'missing.json') }, /cannot read/],
        [{ login: 'lin.wei', file: write('broken.json', '{"notes": [') }, /cannot read/],
        [{ login: 'lin.wei', file: write('other.json', { login: 'someone', notes: [await collectedNote()] }) }, /names the account "someone"/],
        [{ login: 'lin.wei', file: write('shape.json', { notes: [{ noteId: 'x' }] }) }, /not a valid import at \/notes\/0/],
        [{ login: 'nobody', file: write('ok.json', { notes: [await collectedNote()] }) }, /账号 nobody 不存在/],
        [{ file: write('ok2.json', { notes: [] }) }, /--login is required/],
      ];
      // Each refusal is awaited before the next; run is async, so even a missing flag arrives as a
      // rejection.
      for (const [flags, message] of cases) await assert.rejects(run(flags), message);
      assert.equal(await leadCount(), before);
    });
  });
}
