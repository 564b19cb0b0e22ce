/*
 * Runs the service as real processes and checks how it ends. The stop test holds a sign-in half
 * sent, signals the service, checks that new connections fail, then completes the request and
 * expects a proper answer and exit code 0. The start test points it at an unreachable database and
 * expects exit code 1 with its process group gone. Both kill what is left in a finally block.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { createScratchDatabase, type ScratchDatabase, spawnService, startService } from '../test/service-process.ts';

/** A sign-in whose body arrives in two parts, so it is in flight for as long as the test likes. */
function slowSignIn(origin: string): { sendRest: () => void; answer: Promise<{ status: number; body: string; connection: string | undefined }> } {
  const body = JSON.stringify({ account: 'nobody', password: 'not-the-password' });
  const url = new URL(origin);
  // The full length is announced up front, so after the first part the server keeps waiting for
  // the rest.
  const req = http.request({
    host: url.hostname,
    port: url.port,
    method: 'POST',
    path: '/api/app-auth/password-login',
    headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
  });
  const answer = new Promise<{ status: number; body: string; connection: string | undefined }>((resolve, reject) => {
    req.on('response', (res) => {
      let text = '';
      res.on('data', (chunk) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text, connection: res.headers.connection }));
    });
    // Without this, a dropped connection would surface as an unhandled error event instead of
    // rejecting the answer.
    req.on('error', reject);
  });
  // The first ten characters are {"account", so the JSON cannot be parsed until sendRest delivers
  // the remainder.
  req.write(body.slice(0, 10));
  return { sendRest: () => req.end(body.slice(10)), answer };
}

/**
 * Any HTTP answer counts as accepted, whatever its status; a failed connection or two seconds of
 * silence counts as refused.
 */
async function refused(origin: string): Promise<boolean> {
  try {
    await fetch(`${origin}/readyz`, { signal: AbortSignal.timeout(2000) });
    return false;
  } catch {
    return true;
  }
}

describe('stopping the service', () => {
  // The first round creates the database and the second reuses it; the optional call in after
  // covers a creation that failed.
  let scratch: ScratchDatabase;
  after(async () => scratch?.drop());

  for (const processes of [1, 2]) {
    test(`SIGTERM with ${processes} process(es): stops accepting, answers what is in flight, then exits cleanly`, async () => {
      scratch ??= await createScratchDatabase('sqlite');
      const service = await startService({ env: scratch.env, args: ['--processes', String(processes)] });
      try {
        const inFlight = slowSignIn(service.origin);
        // Gives the partial request time to reach the service; otherwise the signal could come
        // first and nothing would be in flight.
        await new Promise((resolve) => setTimeout(resolve, 300));
        // Only the first process: with several, it passes the signal on.
        service.child.kill('SIGTERM');
        // Leaves time for the signal to take effect, but the sign-in must still be open when this
        // wait ends.
        await new Promise((resolve) => setTimeout(resolve, 500));
        assert.equal(await refused(service.origin), true, 'new connections are refused once stopping');
        inFlight.sendRest();
        const answer = await inFlight.answer;
        // The account does not exist, so a 401 with the service's own message shows that the
        // request was really handled, not cut off.
        assert.equal(answer.status, 401);
        assert.equal(JSON.parse(answer.body).error, '账号或密码错误');
        assert.equal(answer.connection, 'close');
        assert.equal(await service.exited, 0);
      } finally {
        service.signal('SIGKILL');
      }
    });
  }
});

describe('starting the service', () => {
  test('with several processes, a database that cannot be prepared ends the service with an error and leaves no process behind', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-unprepared-'));
    // Nothing listens on port 1: the preparation fails while the first worker reads its code.
    const service = await spawnService({ env: { DATA_DIR: dataDir, DATABASE_URL: 'postgres://postgres@127.0.0.1:1/none' }, args: ['--processes', '2'] });
    const processGroupGone = () => {
      try {
        // Signal 0 delivers nothing and just tests for existence; the negative pid addresses the
        // whole group, and the call throws once no process is left in it.
        process.kill(-service.child.pid!, 0);
        return false;
      } catch {
        return true;
      }
    };
    try {
      // Turns a hang into a failed comparison with 1 after 30 seconds; unref keeps this timer from
      // holding the test run open.
      const hung = new Promise<string>((resolve) => setTimeout(() => resolve('still running'), 30_000).unref());
      assert.equal(await Promise.race([service.exited, hung]), 1, service.output());
      // Workers may outlast the first process briefly, so the group is polled every 50 ms for up
      // to 5 seconds.
      for (const deadline = Date.now() + 5_000; !processGroupGone() && Date.now() < deadline; ) await new Promise((resolve) => setTimeout(resolve, 50));
      assert.equal(processGroupGone(), true, 'a service process was left behind');
    } finally {
      service.signal('SIGKILL');
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
