import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';
import type { FastifyPluginAsync } from 'fastify';
import { startTestApp, type TestApp } from '../../test/harness.ts';

interface Arrival {
  status: number;
  body: string;
  /** Milliseconds from the first byte sent to the answer. */
  ms: number;
  /** Milliseconds from the first byte sent to the connection's end. */
  closedMs: number;
}

/** Sends the head and the first part of a body, then `rest` after `pauseMs` (never, when undefined). */
function sendSlowly(t: TestApp, path: string, body: string, split: number, pauseMs?: number): Promise<Arrival> {
  const { port } = t.app.server.address() as net.AddressInfo;
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    let bytes = '';
    let answeredAt = 0;
    socket.on('data', (chunk) => {
      bytes += chunk.toString('utf8');
      answeredAt ||= Date.now();
    });
    socket.on('close', () => {
      const [head = '', text = ''] = bytes.split('\r\n\r\n');
      resolve({ status: Number(head.split(' ')[1] ?? 0), body: text, ms: answeredAt - started, closedMs: Date.now() - started });
    });
    socket.on('error', reject);
    socket.write(`POST ${path} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body.slice(0, split)}`);
    if (pauseMs !== undefined) setTimeout(() => socket.write(body.slice(split)), pauseMs);
    // A kept-alive connection after a success: end it from here once the answer is in.
    const check = setInterval(() => {
      if (bytes.includes('"success":true')) {
        clearInterval(check);
        socket.end();
      }
    }, 20);
    socket.on('close', () => clearInterval(check));
  });
}

const DEADLINE_MS = 400;
const echo: FastifyPluginAsync = async (app) => {
  app.post('/test/echo', { config: { bodyDeadlineMs: DEADLINE_MS } }, async (request) => ({ success: true, body: request.body }));
};

describe('a request body that does not arrive in time', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp('sqlite', { extraRoutes: [echo] });
    await t.app.listen({ host: '127.0.0.1', port: 0 });
  });
  after(() => t.close());

  test('is refused with 408 in the envelope at its deadline, and its connection closed', async () => {
    const answer = await sendSlowly(t, '/test/echo', '{"name":"王女士"}', 5);
    assert.equal(answer.status, 408);
    assert.deepEqual(JSON.parse(answer.body), { success: false, error: '请求内容上传超时，请检查网络后重试' });
    assert.ok(answer.ms >= DEADLINE_MS && answer.ms < DEADLINE_MS + 1500, `answered after ${answer.ms} ms`);
    // Closed by the service, a little after the answer, so the client reads it before the reset.
    assert.ok(answer.closedMs < DEADLINE_MS + 4000, `closed after ${answer.closedMs} ms`);
  });

  test('arriving in parts within the deadline is read as usual', async () => {
    const answer = await sendSlowly(t, '/test/echo', '{"name":"王女士"}', 5, DEADLINE_MS / 4);
    assert.equal(answer.status, 200, answer.body);
    assert.deepEqual(JSON.parse(answer.body).body, { name: '王女士' });
  });
});
