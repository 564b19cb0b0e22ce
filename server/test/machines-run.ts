/**
 * Two instances of the service, each as its own start command runs it, with a data folder of its
 * own, over one database: what several machines must agree on, and how each stops or dies.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { hashPassword } from '../src/auth/passwords.ts';
import { createSession } from '../src/auth/sessions.ts';
import type { Db } from '../src/db/database.ts';
import { newId } from '../src/ids.ts';
import { storeCollectedNotes } from '../src/services/customers-leads/leads.ts';
import { insertListing } from '../src/services/library/listings.ts';
import { LIMITS } from '../src/services/accounts/login-throttle.ts';
import { type FakeChatProvider, startFakeChatProvider } from '../src/services/matching/ai/fake-chat-provider.ts';
import type { DatabaseKind } from './harness.ts';
import { requestStream } from './request-stream.ts';
import { createScratchDatabase, type ServiceProcess, startService } from './service-process.ts';

const W = '/api/app/property-viewing-workspace';
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const TEAM_PASSWORD = 'team-account-pass-1';
/**
 * Both machines get this as QUORVEL_DRAIN_MS, and the readiness polling in runMachines takes its
 * own end from it, so the services and the measurement must share one value.
 */
const DRAIN_MS = 2000;
const PACKAGE_BYTES = 12 * 1024 * 1024;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Raw observations for the caller to judge; missing a target throws nothing here. Some values
 * stand for "not seen": heldJobAttempts is -1 when the job was no longer running or was another
 * one, first503Ms is infinite when no 503 came.
 */
export interface MachinesResult {
  /** Of twelve simultaneous correct sign-ins of one account over both machines. */
  signInsRefused: number;
  signInSlowestMs: number;
  /** Of thirty parallel wrong guesses over both machines: how many reached the password check. */
  guessesChecked: number;
  guessLimit: number;
  /** A report and a questionnaire listed by one machine open on the other. */
  linksOpen: boolean;
  /** A package added beside one machine, downloaded from the other. */
  packageIdentical: boolean;
  packageMBps: number;
  /** restore while both serve. */
  restoreRefused: boolean;
  /** Attempts of a matching job held by a live machine past its lease: 1 means it was kept. */
  heldJobAttempts: number;
  /** Seconds from the kill -9 of the machine holding a matching job to the other taking it. */
  takeoverS: number;
  /** After SIGTERM: milliseconds until /readyz first answered 503, and whether every answer after that was 503. */
  first503Ms: number;
  /**
   * Also false when no 503 was seen at all, so it cannot pass on an empty list.
   */
  drainReady503: boolean;
  drainAnswered: number;
  drainUnanswered: number;
  /**
   * True only when the connection itself fails once the second machine has exited; an HTTP answer
   * of whatever status makes it false.
   */
  refusedAfterDrain: boolean;
  /** Seconds until a body stalled mid-way was answered, and with which status. */
  stalledBodyS: number;
  /**
   * 0 when the connection closed without an answer.
   */
  stalledBodyStatus: number;
}

/**
 * Writes straight to the database and returns a session token for `writer`. Only `team` has a
 * usable password hash, so the sign-in and guessing rounds work on that account while `writer`
 * makes the API calls by token.
 */
async function seedAccounts(db: Db): Promise<string> {
  const at = new Date().toISOString();
  await db.kysely
    .insertInto('accounts')
    .values({ id: newId(), login_name: 'team', phone: null, name: '门店共用', password_hash: await hashPassword(TEAM_PASSWORD), created_at: at, updated_at: at })
    .execute();
  const writerId = newId();
  await db.kysely.insertInto('accounts').values({ id: writerId, login_name: 'writer', phone: null, name: '李顾问', password_hash: 'none', created_at: at, updated_at: at }).execute();
  const flat = { sourceKind: 'link' as const, listingType: 'rent' as const, title: '张江汤臣豪园精装两房', community: '汤臣豪园', district: '浦东新区', metro: '2号线 · 张江高科站 · 约450米', price: 6200, area: 72, layout: '2室1厅1卫', availabilityStatus: 'available' as const };
  // The later `price` replaces the one spread from `flat`, giving 6000, 6100 and 6200. The
  // listings resemble what the note below asks for, a two-room flat in the same area at about
  // 6000.
  for (let i = 0; i < 3; i += 1) await insertListing(db, writerId, { ...flat, sourceUrl: `https://www.example.cn/rent/zj-${i}`, price: 6000 + i * 100 }, new Date());
  const note = { noteId: 't-zhang', category: 'tenant' as const, authorName: '张女士', title: '求租张江两室', noteText: '在张江上班，求租张江附近两室一厅，预算六千左右，最好近2号线', imageText: '', requirements: null, sourceChannel: '小红书', sourceUrl: 'https://www.example.cn/explore/zhang', postedAt: null, canUpdateStatus: true, captures: [] };
  await storeCollectedNotes(db, writerId, [note], new Date());
  return createSession(db, writerId, new Date());
}

/**
 * Posts whenever a body is given, even `{}`, and otherwise gets. An answer outside 2xx throws and
 * so ends the run; the body is parsed first because the message quotes its `error`.
 */
async function call(origin: string, token: string, pathname: string, body?: unknown): Promise<Record<string, any>> {
  const response = await fetch(`${origin}${pathname}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = (await response.json()) as Record<string, any>;
  if (!response.ok) throw new Error(`${pathname} answered ${response.status}: ${json.error}`);
  return json;
}

/**
 * Yields the status instead of throwing, because refusals are what the caller counts. The body is
 * read before the clock stops, so the time covers the whole answer.
 */
function signIn(origin: string, password: string): Promise<{ status: number; ms: number }> {
  const started = performance.now();
  return fetch(`${origin}/api/app-auth/password-login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ account: 'team', password }) }).then(async (response) => {
    await response.arrayBuffer();
    return { status: response.status, ms: performance.now() - started };
  });
}

/** The admin command as an operator runs it beside one machine; yields its exit code and output. */
function admin(env: Record<string, string>, args: string[]): Promise<{ code: number; output: string }> {
  return new Promise((resolve) => {
    // The child sees only PATH, HOME and the given settings, so nothing else set in the test's own
    // environment can change which database or folder it works on. The script path is relative and
    // needs `cwd`.
    const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'src/cli.ts', ...args], { cwd: serverDir, env: { PATH: process.env.PATH ?? '', HOME: os.tmpdir(), ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout!.on('data', (chunk) => (output += chunk));
    child.stderr!.on('data', (chunk) => (output += chunk));
    // The code is null when a signal ended the child; that counts as failure 1.
    child.on('exit', (code) => resolve({ code: code ?? 1, output }));
  });
}

/** A body that stops after its first bytes; resolves with the status and the seconds until the answer. */
function stalledBody(origin: string): Promise<{ status: number; seconds: number }> {
  const { port } = new URL(origin);
  const started = Date.now();
  return new Promise((resolve) => {
    const socket = net.connect(Number(port), '127.0.0.1');
    // The second word of the status line is the status: "HTTP/1.1 408 ..." gives 408. The promise
    // settles once, so the `close` that follows an answer changes nothing.
    socket.once('data', (chunk) => resolve({ status: Number(chunk.toString('latin1').split(' ')[1] ?? 0), seconds: (Date.now() - started) / 1000 }));
    socket.on('close', () => resolve({ status: 0, seconds: (Date.now() - started) / 1000 }));
    // Without a listener a socket error would be thrown and end the test process; `close` follows
    // it and resolves with status 0.
    socket.on('error', () => undefined);
    // The headers promise 60 bytes and 14 are sent, so the server is left waiting for 46 that
    // never come.
    socket.write('POST /api/app-auth/password-login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 60\r\n\r\n{"account":"te');
  });
}

/**
 * Undefined unless the job is running, which lets waitFor poll it directly. It takes the first
 * `ai` row it finds, so it relies on the run having a single such job.
 */
async function aiJob(db: Db): Promise<{ id: string; attempts: number } | undefined> {
  const row = await db.kysely.selectFrom('matching_jobs').select(['id', 'attempts', 'status']).where('kind', '=', 'ai').executeTakeFirst();
  return row && row.status === 'running' ? { id: row.id, attempts: Number(row.attempts) } : undefined;
}

/**
 * Only undefined means "not yet": false or 0 would be returned as a result, so a caller with a
 * condition must turn false into undefined. An error from `read` ends the wait at once.
 */
async function waitFor<T>(what: string, read: () => Promise<T | undefined>, ms: number): Promise<T> {
  for (const deadline = Date.now() + ms; Date.now() < deadline; await pause(200)) {
    const found = await read();
    if (found !== undefined) return found;
  }
  throw new Error(`${what} did not happen within ${ms / 1000} s`);
}

function aiEnv(provider: FakeChatProvider): Record<string, string> {
  return {
    QUORVEL_AI_BASE_URL: provider.baseUrl,
    QUORVEL_AI_MODEL: 'bench-model',
    QUORVEL_AI_API_KEY: 'sk-bench-key',
    QUORVEL_AI_NAME: '压测云',
    QUORVEL_AI_REGION: '中国大陆',
    QUORVEL_AI_RETENTION: '不保留',
    QUORVEL_AI_PRIVACY_URL: 'https://ai.example.cn/privacy',
    // The provider never answers: the job stays under way for as long as the run needs.
    QUORVEL_AI_TIMEOUT_MS: '600000',
  };
}

/**
 * The order carries the meaning. The first machine starts alone, so the job can only be its own;
 * the second joins for the shared checks, takes the job over after the kill, and is the one
 * drained at the end.
 */
export async function runMachines(kind: DatabaseKind, processes: number, say: (line: string) => void = () => {}): Promise<MachinesResult> {
  const scratch = await createScratchDatabase(kind);
  const provider = await startFakeChatProvider();
  provider.mode = 'hang';
  const dirB = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-machine-b-'));
  const services: ServiceProcess[] = [];
  try {
    const db = await scratch.open();
    const writer = await seedAccounts(db);
    const shared = { ...aiEnv(provider), QUORVEL_DRAIN_MS: String(DRAIN_MS), LOG_LEVEL: 'warn' };
    const envA = { ...scratch.env, ...shared };
    // Its own data folder; on SQLite the database file stays in the first machine's.
    const envB = { ...envA, DATA_DIR: dirB, DATABASE_URL: kind === 'sqlite' ? `file:${path.join(scratch.env.DATA_DIR!, 'quorvel.sqlite')}` : scratch.env.DATABASE_URL! };
    const args = ['--processes', String(processes)];

    const a = await startService({ env: envA, args });
    services.push(a);
    const privacy = await call(a.origin, writer, '/api/app/quorvel-privacy');
    // Sends back the policy version and revision just read, switching matching on before the
    // matches view below is asked for.
    await call(a.origin, writer, '/api/app/quorvel-privacy', { policyVersion: privacy.policyVersion, revision: privacy.revision, matching: true, ocr: false });
    await call(a.origin, writer, `${W}/matches?view=customers&q=&source=&leadId=&offset=0&limit=20`);
    const held = await waitFor('a matching job under way on the first machine', () => aiJob(db), 30_000);
    const heldAt = Date.now();
    say(`  the first machine holds a matching job (attempt ${held.attempts})`);

    const b = await startService({ env: envB, args });
    services.push(b);
    // Started here and awaited only at the end, so the wait overlaps the other steps. It records
    // its own time, so awaiting it late does not lengthen the figure.
    const stalled = stalledBody(b.origin);

    // Even indexes go to the first machine and odd ones to the second, six each. This round
    // finishes before the wrong guesses begin, so those cannot cause a refusal here.
    const together = await Promise.all(Array.from({ length: 12 }, (_, i) => signIn([a, b][i % 2]!.origin, TEAM_PASSWORD)));
    const guesses = await Promise.all(Array.from({ length: 30 }, (_, i) => signIn([a, b][i % 2]!.origin, 'wrong-guess')));

    const customer = (await call(a.origin, writer, `${W}/customers`, { name: '王女士' })).customer;
    const [listing] = (await call(a.origin, writer, `${W}/library`)).listings;
    const draftPath = `${W}/customers/${customer.id}/recommendations`;
    const draft = (await call(a.origin, writer, draftPath, { title: '三月推荐' })).recommendation;
    await call(a.origin, writer, `${draftPath}/${draft.id}`, { ...draft, expiresInDays: 7, links: [{ id: listing.id, recommendationReason: '近地铁' }] });
    await call(a.origin, writer, `${draftPath}/${draft.id}/publish`, { expiresInDays: 7, acknowledgeQualityWarnings: true, consultantName: '李顾问', consultantPhone: '13800001111' });
    const [entry] = (await call(b.origin, writer, '/api/app/property-viewing-reports/entries')).entries;
    const inquiry = (await call(b.origin, writer, `${W}/customers/${customer.id}/inquiries`, {})).path;
    // Only the path of the share URL is kept, so the request surely goes to the first machine,
    // whatever origin the link carries.
    const opens = await Promise.all([`${a.origin}${new URL(entry.shareUrl).pathname}`, `${a.origin}${inquiry}`].map(async (url) => (await fetch(url)).status));

    const apk = path.join(scratch.env.DATA_DIR!, 'bench.apk');
    const bytes = Buffer.concat([Buffer.from('PK\u0003\u0004'), randomBytes(PACKAGE_BYTES)]);
    fs.writeFileSync(apk, bytes);
    // Runs with the first machine's data folder, while the check and download below ask the
    // second, which has another folder. The check reports build 1, lower than the 100 added here.
    const added = await admin(envA, ['release-add', '--file', apk, '--version-name', '1.0.0', '--build', '100']);
    if (added.code !== 0) throw new Error(`release-add failed: ${added.output}`);
    const check = (await (await fetch(`${b.origin}/api/app/quorvel-updates/check?platform=android&build=1&sdk=30&abi=arm64-v8a`)).json()) as { release: { downloadUrl: string } };
    const downloadStarted = performance.now();
    const download = Buffer.from(await (await fetch(`${b.origin}${new URL(check.release.downloadUrl).pathname}`)).arrayBuffer());
    const downloadS = (performance.now() - downloadStarted) / 1000;
    const sameBytes = createHash('sha256').update(download).digest('hex') === createHash('sha256').update(bytes).digest('hex');

    // Nothing here creates the named file, so the command could fail for that too; restoreRefused
    // therefore also requires the message about the database being in use.
    const restore = await admin(envB, ['restore', '--from', path.join(dirB, 'none.sqlite')]);

    // The job's holder lives past its lease: its lease is kept, no one else takes the job.
    await pause(Math.max(0, 25_000 - (Date.now() - heldAt)));
    const kept = await aiJob(db);
    a.signal('SIGKILL');
    await a.exited;
    const killedAt = Date.now();
    // A claim by the other machine raises the attempts, say from 1 to 2. While the job is not
    // running the count reads as 0, and `|| undefined` keeps the wait going.
    await waitFor('the job taken over by the second machine', async () => ((await aiJob(db))?.attempts ?? 0) > held.attempts || undefined, 60_000);
    const takeoverS = (Date.now() - killedAt) / 1000;
    say(`  taken over ${takeoverS.toFixed(1)} s after the kill`);

    let noticed!: () => void;
    const stream = requestStream(b.origin, '/healthz', new Promise<void>((resolve) => (noticed = resolve)));
    await pause(300);
    const signalled = performance.now();
    b.child.kill('SIGTERM');
    // Asked without pause at first: with several processes the signal reaches the others through the first.
    const during: { status: number; ms: number }[] = [];
    // Polls for 1700 ms of the 2000 ms drain. Stopping early keeps the normal exit out of the
    // list, where a failed connection is recorded as 0 and would make drainReady503 false.
    while (performance.now() - signalled < DRAIN_MS - 300) {
      const status = await fetch(`${b.origin}/readyz`).then((response) => response.status, () => 0);
      during.push({ status, ms: performance.now() - signalled });
      if (during.length > 20) await pause(100);
    }
    const firstAt = during.findIndex((answer) => answer.status === 503);
    noticed();
    const counts = await stream;
    await b.exited;
    const after = await fetch(`${b.origin}/readyz`).then(() => false, () => true);
    const slow = await stalled;
    await db.close();
    return {
      signInsRefused: together.filter((answer) => answer.status !== 200).length,
      signInSlowestMs: Math.max(...together.map((answer) => answer.ms)),
      guessesChecked: guesses.filter((answer) => answer.status === 401).length,
      guessLimit: LIMITS.pair,
      linksOpen: opens.every((status) => status === 200),
      packageIdentical: sameBytes,
      packageMBps: PACKAGE_BYTES / 1024 / 1024 / downloadS,
      restoreRefused: restore.code !== 0 && /the service is using this database/.test(restore.output),
      heldJobAttempts: kept?.id === held.id ? kept.attempts : -1,
      takeoverS,
      first503Ms: firstAt === -1 ? Number.POSITIVE_INFINITY : during[firstAt]!.ms,
      drainReady503: firstAt !== -1 && during.slice(firstAt).every((answer) => answer.status === 503),
      drainAnswered: counts.answered,
      drainUnanswered: counts.unanswered,
      refusedAfterDrain: after,
      stalledBodyS: slow.seconds,
      stalledBodyStatus: slow.status,
    };
  } finally {
    for (const service of services) service.signal('SIGKILL');
    // The processes must be gone before the database is dropped and the second data folder
    // removed, since they may still be using both.
    await Promise.all(services.map((service) => service.exited));
    await provider.close();
    await scratch.drop();
    fs.rmSync(dirB, { recursive: true, force: true });
  }
}
