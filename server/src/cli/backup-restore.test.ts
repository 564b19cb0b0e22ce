import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { after, describe, it } from 'node:test';
import { newId } from '../ids.ts';
import { databaseKinds } from '../../test/harness.ts';
import { createScratchDatabase, type ScratchDatabase, startService } from '../../test/service-process.ts';

const run = promisify(execFile);
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** `npm run admin -- <args>` as an operator runs it, against the scratch database. */
async function admin(scratch: ScratchDatabase, args: string[]): Promise<string> {
  const env = { PATH: process.env.PATH ?? '', HOME: process.env.HOME ?? os.tmpdir(), QUORVEL_SEED_DEMO: 'no', ...scratch.env };
  const { stdout } = await run(process.execPath, ['--import', 'tsx', 'src/cli.ts', ...args], { cwd: serverDir, env });
  return stdout;
}

/** What the PostgreSQL command printed for the operator to run, run as they would paste it. */
async function runPrinted(output: string): Promise<void> {
  const line = output.split('\n').find((text) => /^\s+pg_(dump|restore) /.test(text));
  assert.ok(line, output);
  await run('bash', ['-c', line.trim()]);
}

async function customerNames(scratch: ScratchDatabase): Promise<string[]> {
  const db = await scratch.open();
  try {
    return (await db.kysely.selectFrom('customers').select('name').orderBy('name').execute()).map((row) => row.name);
  } finally {
    await db.close();
  }
}

async function addCustomer(scratch: ScratchDatabase, accountId: string, name: string): Promise<void> {
  const db = await scratch.open();
  const at = new Date().toISOString();
  try {
    await db.kysely
      .insertInto('customers')
      .values({ id: newId(), account_id: accountId, name, category: '租房', source_channel: '', customer_status: '', requirement_note: '', created_at: at, updated_at: at })
      .execute();
  } finally {
    await db.close();
  }
}

for (const kind of databaseKinds) {
  describe(`backup and restore (${kind})`, () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-backup-'));
    let scratch: ScratchDatabase;
    after(async () => {
      await scratch?.drop();
      fs.rmSync(folder, { recursive: true, force: true });
    });

    it('brings back what was backed up, and keeps nothing of what came after', async () => {
      scratch = await createScratchDatabase(kind);
      const db = await scratch.open();
      const accountId = newId();
      const at = new Date().toISOString();
      await db.kysely.insertInto('accounts').values({ id: accountId, login_name: 'lin.wei', phone: null, name: '林伟', password_hash: 'x', created_at: at, updated_at: at }).execute();
      await db.close();
      await addCustomer(scratch, accountId, '备份前的客户');

      const file = path.join(folder, kind === 'sqlite' ? 'backup.sqlite' : 'backup.dump');
      const backedUp = await admin(scratch, ['backup', '--to', file]);
      if (kind === 'postgres') await runPrinted(backedUp);
      else assert.match(backedUp, /integrity ok/);
      assert.ok(fs.statSync(file).size > 0);

      await addCustomer(scratch, accountId, '备份后的客户');
      assert.deepEqual(await customerNames(scratch), ['备份前的客户', '备份后的客户']);

      const restored = await admin(scratch, ['restore', '--from', file]);
      if (kind === 'postgres') await runPrinted(restored);
      assert.deepEqual(await customerNames(scratch), ['备份前的客户']);
      if (kind === 'sqlite') {
        const kept = fs.readdirSync(scratch.env.DATA_DIR!).filter((name) => name.startsWith('quorvel.sqlite.before-restore-'));
        assert.equal(kept.length, 1, 'the database as it was is kept beside it');
      }
    });

    it('refuses to restore while the service uses the database, saying how to stop it', async () => {
      const file = path.join(folder, kind === 'sqlite' ? 'backup.sqlite' : 'backup.dump');
      const service = await startService({ env: scratch.env, args: ['--processes', '2'] });
      try {
        await assert.rejects(admin(scratch, ['restore', '--from', file]), (error: Error & { stderr?: string }) => {
          const pid = service.child.pid;
          assert.match(error.stderr ?? '', new RegExp(`^the service is using this database \\(process ${pid} on .+, seen \\d+ s ago\\)\\. Stop it first: Ctrl\\+C where npm start runs, or kill -TERM ${pid} on .+; then run this again\\. Nothing was changed\\.`));
          return true;
        });
        assert.deepEqual(await customerNames(scratch), ['备份前的客户']);
      } finally {
        service.signal('SIGINT');
        await service.exited;
      }
      const after = await admin(scratch, ['restore', '--from', file]);
      if (kind === 'postgres') assert.match(after, /^with the service stopped run this/m);
      else assert.match(after, /done: start the service again/);
    });

    if (kind === 'sqlite') {
      it('writes over no file and restores nothing that is not a database of the service', async () => {
        const taken = path.join(folder, 'taken.sqlite');
        fs.writeFileSync(taken, 'something else');
        await assert.rejects(admin(scratch, ['backup', '--to', taken]), /already exists; nothing was written/);
        await assert.rejects(admin(scratch, ['restore', '--from', taken]), /cannot be restored .*; nothing changed/);
        assert.deepEqual(await customerNames(scratch), ['备份前的客户']);
      });
    } else {
      it('never prints the password of the database address', async () => {
        const withPassword: ScratchDatabase = { ...scratch, env: { ...scratch.env, DATABASE_URL: 'postgres://quorvel:s3cret-pass@db.internal:5432/quorvel' } };
        for (const args of [['backup', '--to', 'b.dump'], ['restore', '--from', 'b.dump']]) {
          const output = await admin(withPassword, args);
          assert.doesNotMatch(output, /s3cret-pass/);
          assert.match(output, /--dbname=postgres:\/\/quorvel@db\.internal:5432\/quorvel/);
          assert.match(output, /the password is not shown: give it in PGPASSWORD or ~\/\.pgpass/);
          if (args[0] === 'restore') assert.match(output, /cannot be reached from here to tell whether the service uses it\.\nstop the service, then run this/);
        }
      });
    }
  });
}
