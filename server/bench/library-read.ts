/**
 * Requests per second for the library read of 1,000 listings (each with a city, floors, terms and
 * a short description, as a kept-up library has), against a bare node:http server sending the same
 * bytes, and the answer's size (aim: at most 64 KiB per 1,000 listings compressed). Each server
 * runs in its own process; this one only drives the load.
 *
 *   npm run bench -- library-read [--listings 1000] [--seconds 3] [--rounds 5] [--connections 16] [--loaders 4]
 */
import { type ChildProcess, fork } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { buildApp } from '../src/app.ts';
import { hashPassword } from '../src/auth/passwords.ts';
import { createSession } from '../src/auth/sessions.ts';
import { openDatabase } from '../src/db/connect.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import { newId } from '../src/ids.ts';
import { insertListing } from '../src/services/library/listings.ts';
import { loadSettings } from '../src/settings.ts';
import { benchListing } from './bench-listings.ts';

/**
 * Overwritten by main from --listings before seeding. Child processes keep the default, which does
 * no harm because only seed and main read it.
 */
let LISTINGS = 1000;
const LIBRARY_PATH = '/api/app/property-viewing-workspace/library';
/**
 * The module forks itself for every child role; the first argument, examined at the bottom,
 * decides what a process becomes.
 */
const self = fileURLToPath(import.meta.url);

/**
 * Fills a fresh database in the driving process and returns a session token, so the load can send
 * signed-in requests without going through a sign-in first.
 */
async function seed(dataDir: string): Promise<string> {
  const db = openDatabase({ dataDir });
  await migrateToLatest(db);
  const now = new Date();
  const accountId = newId();
  await db.kysely
    .insertInto('accounts')
    .values({ id: accountId, login_name: 'bench', phone: null, name: '压测顾问', password_hash: await hashPassword('bench-password'), created_at: now.toISOString(), updated_at: now.toISOString() })
    .execute();
  for (let i = 0; i < LISTINGS; i += 1) {
    const { externalId, sourceUrl, titleStem, fields } = benchListing(i, now.toISOString());
    await insertListing(
      db,
      accountId,
      {
        ...fields,
        sourceKind: 'link',
        sourceUrl,
        externalId,
        title: `${titleStem} 拎包入住`,
        images: Array.from({ length: 6 }, (_, n) => `https://img.taiwuhome.cn/house/${externalId}/${n + 1}.jpg`),
        thumbnailUrl: `https://img.taiwuhome.cn/house/${externalId}/1.jpg`,
        city: '上海',
        floor: 1 + (i % 18),
        totalFloors: 18,
        paymentTerms: i % 2 === 0 ? '押一付三' : '押二付一',
        description: `${titleStem}，采光好，家电齐全，${1 + (i % 30)}号楼中间楼层，随时看房。`,
      },
      now,
    );
  }
  const token = await createSession(db, accountId, now);
  // Closed before main starts the service, which opens the same data directory from its own
  // process.
  await db.close();
  return token;
}

/** Child process: the service on the seeded database. */
async function serveApp(dataDir: string): Promise<http.Server> {
  const settings = loadSettings({ DATA_DIR: dataDir, WEB_DIR: '', LOG_LEVEL: 'silent', QUORVEL_SEED_DEMO: 'no' });
  const app = await buildApp({ settings, db: openDatabase(settings), clock: () => new Date() });
  // Port 0 lets the operating system pick a free port; the child reports the chosen one to its
  // parent over IPC.
  await app.listen({ host: '127.0.0.1', port: 0 });
  return app.server;
}

/** Child process: the baseline, the same bytes and content type with nothing in between. */
async function serveBare(bodyFile: string): Promise<http.Server> {
  // Read once at startup and sent from memory for every request, so the baseline has no file
  // access in it. The length of a Buffer is in bytes, as content-length requires.
  const body = fs.readFileSync(bodyFile);
  const server = http.createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': body.length });
    res.end(body);
  });
  // Resolves only once the server listens, because the address, and with it the port, is not known
  // earlier.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return server;
}

/**
 * Forks a server role and waits for its first message, the port. An exit before that rejects; an
 * exit afterwards, such as the kill at the end of main, finds the promise already settled and has
 * no effect.
 */
function startChild(args: string[]): Promise<{ child: ChildProcess; port: number }> {
  const child = fork(self, args, { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  return new Promise((resolve, reject) => {
    child.once('message', (port) => resolve({ child, port: Number(port) }));
    child.once('exit', (code) => reject(new Error(`server process ended (${code})`)));
  });
}

/** One library read; the body is kept only when asked for, so the load side stays light. */
function get(agent: http.Agent, port: number, headers: http.OutgoingHttpHeaders, keep = false): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const req = http.get({ host: '127.0.0.1', port, path: LIBRARY_PATH, agent, headers }, (res) => {
      const chunks: Buffer[] = [];
      // The listener is needed even when nothing is kept: the response has to be consumed for its
      // end event to fire and for the keep-alive socket to return to the agent.
      res.on('data', (chunk: Buffer) => keep && chunks.push(chunk));
      // Any status but 200 rejects and so fails the run, which keeps quick error answers from
      // being counted as throughput.
      res.on('end', () => (res.statusCode === 200 ? resolve(Buffer.concat(chunks)) : reject(new Error(`status ${res.statusCode}`))));
      res.on('error', reject);
    });
    req.on('error', reject);
  });
}

/** Completed requests in `seconds` with `connections` requests always in flight, from this process. */
async function load(port: number, headers: http.OutgoingHttpHeaders, seconds: number, connections: number): Promise<number> {
  // One socket for each worker, kept open between requests, so connection setup is paid only at
  // the start.
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  const end = performance.now() + seconds * 1000;
  let done = 0;
  const worker = async () => {
    // The deadline is checked before a request, not during it. One started just in time finishes
    // late and still counts, which is why the caller divides by the time that really passed and
    // not by the seconds asked for.
    while (performance.now() < end) {
      await get(agent, port, headers);
      done += 1;
    }
  };
  await Promise.all(Array.from({ length: connections }, worker));
  agent.destroy();
  return done;
}

/** Requests per second, the load spread over several processes so that the client is not what limits. */
async function measure(port: number, headers: http.OutgoingHttpHeaders, seconds: number, connections: number, loaders: number): Promise<number> {
  // The share is rounded up: 16 connections over 4 loaders are 4 each, but 10 over 4 become 3
  // each, 12 in all.
  const job = JSON.stringify({ port, headers, seconds, connections: Math.ceil(connections / loaders) });
  const children = Array.from({ length: loaders }, () => fork(self, ['load', job], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] }));
  // Every loader starts only once all are up, and times itself.
  const ready = children.map((child) => new Promise<void>((resolve) => child.once('message', () => resolve())));
  // These listeners are attached before any loader is told to go, so no result can be missed. The
  // same channel also carries the ready text, hence the check for a number; an exit with another
  // code than 0 fails the measurement.
  const results = children.map(
    (child) =>
      new Promise<number>((resolve, reject) => {
        child.on('message', (message) => typeof message === 'number' && resolve(message));
        child.once('exit', (code) => code !== 0 && reject(new Error(`load process ended (${code})`)));
      }),
  );
  await Promise.all(ready);
  for (const child of children) child.send('go');
  const rates = await Promise.all(results);
  // Each loader reports a rate over its own elapsed time, and since they run side by side the
  // rates add up.
  return rates.reduce((sum, rate) => sum + rate, 0);
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      seconds: { type: 'string', default: '3' },
      rounds: { type: 'string', default: '5' },
      connections: { type: 'string', default: '16' },
      loaders: { type: 'string', default: '4' },
      listings: { type: 'string', default: '1000' },
    },
  });
  LISTINGS = Number(values.listings);
  const rounds = Number(values.rounds);
  const seconds = Number(values.seconds);
  const connections = Number(values.connections);
  const loaders = Number(values.loaders);
  // Holds both the database and the saved answer, and is removed whole when the run ends.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-bench-'));
  const children: ChildProcess[] = [];
  try {
    const token = await seed(dataDir);
    const auth = { authorization: `Bearer ${token}` };
    const service = await startChild(['app', dataDir]);
    children.push(service.child);
    const probe = new http.Agent({ keepAlive: true });
    // No accept-encoding is sent, so this asks for the plain answer. It serves twice: as the
    // uncompressed size and as the bytes the bare server returns.
    const body = await get(probe, service.port, auth, true);
    probe.destroy();
    const bodyFile = path.join(dataDir, 'library.json');
    // Has to be on disk before the bare server is forked, since that child reads the file as it
    // starts.
    fs.writeFileSync(bodyFile, body);
    const bare = await startChild(['bare', bodyFile]);
    children.push(bare.child);

    const sizes: Record<string, number> = {};
    for (const encoding of ['br', 'gzip']) {
      const agent = new http.Agent({ keepAlive: true });
      // node:http does not decompress, so the length of the body is the size as it went over the
      // wire.
      sizes[encoding] = (await get(agent, service.port, { ...auth, 'accept-encoding': encoding }, true)).length;
      agent.destroy();
    }
    const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;
    // The limit grows with the library: 1,000 listings allow 65,536 bytes, 500 allow 32,768.
    const compressedAim = 64 * 1024 * (LISTINGS / 1000);
    console.log(`library answer of ${LISTINGS} listings: ${kib(body.length)} as it is, ${kib(sizes.br)} brotli, ${kib(sizes.gzip)} gzip`);
    console.log(`compressed answer (brotli): ${kib(sizes.br)}   aim ≤ ${kib(compressedAim)} when the client takes it: ${sizes.br <= compressedAim ? 'holds' : 'does not hold'}`);
    console.log(`${connections} connections from ${loaders} processes, ${rounds} rounds of ${seconds} s`);
    // One second against each server as a warm-up, with the rates thrown away, so the measured
    // rounds do not begin on a cold process.
    await measure(service.port, auth, 1, connections, loaders);
    await measure(bare.port, {}, 1, connections, loaders);
    // Rounds alternate, so both servers see the same background load; medians damp the rest.
    const appRuns: number[] = [];
    const bareRuns: number[] = [];
    for (let round = 0; round < rounds; round += 1) {
      appRuns.push(await measure(service.port, auth, seconds, connections, loaders));
      bareRuns.push(await measure(bare.port, {}, seconds, connections, loaders));
    }
    // Sorts a copy so that the runs are still printed in the order they were taken. With 5 runs it
    // picks index 2, the middle; with 4 it also picks index 2, the upper of the two middle ones.
    const median = (runs: number[]) => [...runs].sort((x, y) => x - y)[Math.floor(runs.length / 2)]!;
    const shown = (runs: number[]) => runs.map((r) => r.toFixed(0)).join(', ');
    const appRps = median(appRuns);
    const bareRps = median(bareRuns);
    console.log(`service (Fastify, signed in, SQLite): ${appRps.toFixed(0)} req/s median  (runs ${shown(appRuns)})`);
    console.log(`bare node:http, same bytes:           ${bareRps.toFixed(0)} req/s median  (runs ${shown(bareRuns)})`);
    const ratio = appRps / bareRps;
    console.log(`ratio: ${ratio.toFixed(2)}   aim ≥ 0.70: ${ratio >= 0.7 ? 'holds' : 'does not hold'}`);
  } finally {
    // The servers are told to stop before the directory they work from is deleted.
    for (const child of children) child.kill();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * A plain run may carry options here, such as --listings, which match no role and fall through to
 * main, where parseArgs reads them properly.
 */
const [role, arg] = process.argv.slice(2);
if (role === 'load') {
  const job = JSON.parse(arg!) as { port: number; headers: http.OutgoingHttpHeaders; seconds: number; connections: number };
  // The handler is in place before ready is sent below, so the parent's go cannot arrive unheard.
  process.once('message', async () => {
    const started = performance.now();
    const count = await load(job.port, job.headers, job.seconds, job.connections);
    // The process exits from the send callback; exiting right after the call could lose the figure
    // before it reaches the parent.
    process.send!(count / ((performance.now() - started) / 1000), () => process.exit(0));
  });
  process.send!('ready');
} else if (role === 'app' || role === 'bare') {
  const server = role === 'app' ? await serveApp(arg!) : await serveBare(arg!);
  process.send!((server.address() as AddressInfo).port);
  // If the parent ends without killing its servers, the closed channel makes them exit too.
  process.on('disconnect', () => process.exit(0));
} else {
  await main();
}
