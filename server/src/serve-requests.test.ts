/*
 * Starts the real service as child processes and checks how it stops and how it fails to start.
 * The stopping tests put requests in flight, send a signal, and then compare what was sent with
 * what was answered. Their steps depend on timing: load must end inside the drain delay, and the
 * exit is awaited before the totals are judged. The starting tests expect exit code 1 with no
 * process or data left over. Every test kills its service in a `finally` block, so a failed
 * assertion leaves none running.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { hashPassword } from './auth/passwords.ts';
import { createSession } from './auth/sessions.ts';
import { newId } from './ids.ts';
import { insertCustomer } from './services/customers-leads/customers.ts';
import { databaseKinds } from '../test/harness.ts';
import { loadStream, requestStream } from '../test/request-stream.ts';
import { createScratchDatabase, freePort, type ScratchDatabase, spawnService, startService } from '../test/service-process.ts';

/** A sign-in whose body arrives in two parts, so it is in flight for as long as the test likes. */
function slowSignIn(origin: string): { sendRest: () => void; answer: Promise<{ status: number; body: string; connection: string | undefined }> } {
  const body = JSON.stringify({ account: 'nobody', password: 'not-the-password' });
  const url = new URL(origin);
  const req = http.request({
    host: url.hostname,
    port: url.port,
    method: 'POST',
    path: '/api/app-auth/password-login',
    headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
  });
  // The listeners are attached before any byte is written, so neither an early answer nor a
  // connection error is missed.
  const answer = new Promise<{ status: number; body: string; connection: string | undefined }>((resolve, reject) => {
    req.on('response', (res) => {
      let text = '';
      res.on('data', (chunk) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text, connection: res.headers.connection }));
    });
    req.on('error', reject);
  });
  // The headers declare the full length, so after these ten bytes the server has to wait for the
  // rest, which `sendRest` delivers.
  req.write(body.slice(0, 10));
  return { sendRest: () => req.end(body.slice(10)), answer };
}

/**
 * Gives the status of /readyz, or 'refused' when the fetch fails for whatever reason, the
 * two-second timeout included.
 */
async function readiness(origin: string): Promise<number | 'refused'> {
  try {
    const response = await fetch(`${origin}/readyz`, { signal: AbortSignal.timeout(2000) });
    // Reading the body to its end frees the connection, so the probes do not pile up open ones.
    await response.arrayBuffer();
    return response.status;
  } catch {
    return 'refused';
  }
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const DRAIN_MS = 1500;

describe('stopping the service', () => {
  let scratch: ScratchDatabase;
  // The scratch database is made by whichever test runs first, so it may still be unset here if
  // none got that far.
  after(async () => scratch?.drop());

  for (const processes of [1, 2]) {
    test(`SIGTERM with ${processes} process(es): /readyz 503 at once, serving on through the drain delay, then no more accepting, nothing accepted left unanswered`, async () => {
      scratch ??= await createScratchDatabase('sqlite');
      const service = await startService({ env: { ...scratch.env, QUORVEL_DRAIN_MS: String(DRAIN_MS) }, args: ['--processes', String(processes)] });
      try {
        const inFlight = slowSignIn(service.origin);
        // Gives the partial sign-in time to reach the service, so that it is in flight when the
        // signal comes.
        await pause(300);
        // Clients that keep coming until a load balancer would have noticed the 503 (well within the delay).
        let noticed!: () => void;
        // The promise's executor runs at once, so `noticed` is set before the stream starts;
        // calling it later tells the stream to stop.
        const stream = requestStream(service.origin, '/healthz', new Promise<void>((resolve) => (noticed = resolve)));
        await pause(200);
        const signalled = Date.now();
        // Only the first process: with several, it passes the signal on.
        service.child.kill('SIGTERM');
        await pause(100);
        const during: (number | 'refused')[] = [];
        // Probing stops 200 ms before the delay ends, so a slow round does not run into the
        // closing. From about 100 to 1300 ms, with 100 ms pauses, there is room for some twelve
        // probes; five are enough.
        while (Date.now() - signalled < DRAIN_MS - 200) {
          during.push(await readiness(service.origin));
          await pause(100);
        }
        assert.ok(during.length >= 5 && during.every((status) => status === 503), `readiness while draining: ${during.join(', ')}`);
        noticed();
        inFlight.sendRest();
        const answer = await inFlight.answer;
        // The 401 with its message shows that the sign-in was really processed during the drain,
        // and `close` tells the client not to reuse the connection.
        assert.deepEqual([answer.status, JSON.parse(answer.body).error, answer.connection], [401, '账号或密码错误', 'close']);
        // Waits until 3000 ms after the signal, whatever the steps before took: if 1400 ms have
        // gone by, it pauses for 1600.
        await pause(DRAIN_MS + 1500 - (Date.now() - signalled));
        assert.equal(await readiness(service.origin), 'refused', 'no longer accepting once the delay is over');
        assert.equal(await service.exited, 0);
        const counts = await stream;
        assert.equal(counts.unanswered, 0, 'requests accepted and never answered');
        // The lower bound proves that the stream really ran; the comparison holds only if every
        // answer was a 200.
        assert.ok(counts.answered > 20 && counts.statuses.get(200) === counts.answered, `answered: ${JSON.stringify([...counts.statuses])}`);
      } finally {
        service.signal('SIGKILL');
      }
    });
  }

  test('SIGINT (Ctrl+C) stops without the drain delay, still answering what is in flight', async () => {
    scratch ??= await createScratchDatabase('sqlite');
    // With a delay of a minute, an exit within the ten seconds allowed below can only mean that
    // the delay was skipped.
    const service = await startService({ env: { ...scratch.env, QUORVEL_DRAIN_MS: '60000' } });
    try {
      const inFlight = slowSignIn(service.origin);
      await pause(300);
      service.child.kill('SIGINT');
      await pause(200);
      inFlight.sendRest();
      assert.equal((await inFlight.answer).status, 401);
      // `unref` keeps this timer from holding the test process open once the service has exited.
      const hung = new Promise((resolve) => setTimeout(() => resolve('still running'), 10_000).unref());
      assert.equal(await Promise.race([service.exited, hung]), 0);
    } finally {
      service.signal('SIGKILL');
    }
  });
});

for (const kind of databaseKinds) {
  test(`SIGTERM while consultants read and write over kept-alive connections (${kind}, 2 processes): every request sent before a load balancer notices is answered`, async () => {
    const scratch = await createScratchDatabase(kind);
    try {
      const db = await scratch.open();
      const now = new Date();
      const accountId = newId();
      await db.kysely
        .insertInto('accounts')
        .values({ id: accountId, login_name: 'loaded', phone: null, name: '顾问', password_hash: await hashPassword('loaded-pass-1'), created_at: now.toISOString(), updated_at: now.toISOString() })
        .execute();
      const customer = await insertCustomer(db, accountId, { name: '王女士', category: '租房', sourceChannel: '小红书', customerStatus: '跟进中', requirementNote: '两室' }, now);
      const token = await createSession(db, accountId, now);
      // The account, customer and session are written and this connection closed before the
      // service opens the same database.
      await db.close();
      const W = '/api/app/property-viewing-workspace';
      const service = await startService({ env: { ...scratch.env, QUORVEL_DRAIN_MS: String(DRAIN_MS) }, args: ['--processes', '2'] });
      try {
        // They send until a load balancer would have noticed /readyz answering 503 (well within the
        // delay); whatever they had sent by then is still under way when the service stops accepting.
        let signalled!: () => void;
        // The countdown starts only when `signalled` is called, so the load goes on for 1200 ms
        // after the signal and ends 300 ms before the drain delay does.
        const noticed = new Promise<void>((resolve) => (signalled = resolve)).then(() => pause(DRAIN_MS - 300));
        const stream = loadStream(service.origin, token, [
          { method: 'GET', path: '/api/app/quorvel-features' },
          { method: 'GET', path: `${W}/library` },
          { method: 'GET', path: `${W}/customers` },
          { method: 'POST', path: `${W}/customers`, body: { id: customer.id, name: '王女士', category: '租房', sourceChannel: '小红书', customerStatus: '跟进中', requirementNote: `两室，${Math.random()}` } },
          { method: 'GET', path: `${W}/leads?limit=200&offset=0` },
        ], noticed, 48);
        // A second of ordinary load comes first, so the signal meets connections already in use.
        await pause(1000);
        service.child.kill('SIGTERM');
        signalled();
        assert.equal(await service.exited, 0);
        const counts = await stream;
        assert.equal(counts.unanswered, 0, `requests sent and never answered (answered ${counts.answered}, refused ${counts.refused})`);
        assert.ok(counts.answered > 100 && counts.statuses.get(200) === counts.answered, `answered: ${JSON.stringify([...counts.statuses])}`);
      } finally {
        service.signal('SIGKILL');
      }
    } finally {
      await scratch.drop();
    }
  });
}

describe('starting the service', () => {
  test('with several processes, a database that cannot be prepared ends the service with an error and leaves no process behind', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-unprepared-'));
    // Nothing listens on port 1: the preparation fails while the first worker reads its code.
    const service = await spawnService({ env: { DATA_DIR: dataDir, DATABASE_URL: 'postgres://postgres@127.0.0.1:1/none' }, args: ['--processes', '2'] });
    // A negative pid addresses the whole process group, and signal 0 only tests whether it exists.
    // `kill` throws once no member is left, which is read as gone.
    const processGroupGone = () => {
      try {
        process.kill(-service.child.pid!, 0);
        return false;
      } catch {
        return true;
      }
    };
    try {
      const hung = new Promise<string>((resolve) => setTimeout(() => resolve('still running'), 30_000).unref());
      assert.equal(await Promise.race([service.exited, hung]), 1, service.output());
      // Workers may take a moment longer to end than the first process, so the group is polled
      // every 50 ms for up to five seconds.
      for (const deadline = Date.now() + 5_000; !processGroupGone() && Date.now() < deadline; ) await new Promise((resolve) => setTimeout(resolve, 50));
      assert.equal(processGroupGone(), true, 'a service process was left behind');
    } finally {
      service.signal('SIGKILL');
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('starting where the service cannot listen', () => {
  test('a port in use ends the start at once, in one line, before the database is touched or the demo seeded', async () => {
    const holder = net.createServer();
    const port = await freePort();
    // The port must be held before the service starts, hence the wait for the listening callback.
    await new Promise<void>((resolve) => holder.listen(port, '127.0.0.1', resolve));
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-busy-'));
    // Seeding is asked for, so the empty data directory checked below shows that the start ended
    // before it.
    const service = await spawnService({ env: { DATA_DIR: dataDir, QUORVEL_SEED_DEMO: 'yes' }, port });
    try {
      assert.equal(await service.exited, 1);
      // The whole output must be this one line; for port 4000 it would suggest PORT=4001.
      assert.equal(service.output().trim(), `port ${port} on 127.0.0.1 is in use, perhaps by the service started before: stop that, or start this one with PORT=${port + 1}`);
      assert.deepEqual(fs.readdirSync(dataDir), [], 'nothing was written');
    } finally {
      service.signal('SIGKILL');
      holder.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
