import type { InjectOptions } from 'fastify';
import { isPagePath } from '../../src/pages/failure-page.ts';
import type { TestAccount, TestApp } from '../harness.ts';
import { sendRaw } from '../raw-http.ts';
import { changedTables, snapshot, tableNames, tablesWithRefusedText, watchWrites } from './db-snapshot.ts';
import { casesFor, MARK, type SweepCase, type SweepDepth } from './sweep-cases.ts';
import type { SweptRoute } from './swept-route.ts';
import { seedWorld } from './sweep-world.ts';

/** What a sweep found; every figure but the first must be 0. */
export interface SweepFigures {
  requests: number;
  /** Answers of 500 or above. */
  serverErrors: number;
  /** Failures not in the envelope (not the page under /p/), or repeating the path. */
  envelopeMisses: number;
  /** Refused requests after which a table's rows differ. */
  rowsChanged: number;
  /** Requests that had to be refused but were answered with success. */
  acceptedBadInput: number;
  /** Requests after which a stored text holds a character no text may hold. */
  badTextStored: number;
}

export interface SweepResult {
  figures: SweepFigures;
  /** Cases sent to each route, by "METHOD url". */
  casesPerRoute: Map<string, number>;
  /** How many answers came with each status, per route. */
  statuses: Map<string, Map<number, number>>;
  /** The first faults found, described. */
  faults: string[];
}

interface Answer {
  status: number;
  contentType: string;
  body: string;
}

async function send(t: TestApp, request: SweepCase['request'], address: string): Promise<Answer> {
  if ('raw' in request) {
    const res = await sendRaw(t.app, request.raw);
    return { status: res.status, contentType: res.headers['content-type'] ?? '', body: res.body };
  }
  const res = await t.app.inject({ ...(request as InjectOptions), remoteAddress: address });
  return { status: res.statusCode, contentType: String(res.headers['content-type'] ?? ''), body: res.body };
}

function requestPath(request: SweepCase['request']): string {
  if ('raw' in request) return Buffer.from(request.raw).toString('latin1').split(' ')[1] ?? '';
  return String(request.url ?? '');
}

/** Why a failure answer is not what the client can read, or undefined when it is. */
function envelopeFault(answer: Answer, path: string): string | undefined {
  if (answer.body.includes(MARK)) return 'repeats the path';
  if (isPagePath(path)) {
    if (!answer.contentType.startsWith('text/html')) return `a ${answer.contentType || 'bodiless'} answer under /p/`;
    return /<h1>[^<]+<\/h1>/.test(answer.body) ? undefined : 'a page without its message';
  }
  if (!answer.contentType.startsWith('application/json')) return `a ${answer.contentType || 'bodiless'} answer`;
  let parsed: unknown;
  try {
    parsed = JSON.parse(answer.body);
  } catch {
    return 'no JSON';
  }
  const { success, error, code, ...rest } = (parsed ?? {}) as Record<string, unknown>;
  if (success !== false || typeof error !== 'string' || !/\p{Script=Han}/u.test(error)) return `not the envelope: ${answer.body.slice(0, 120)}`;
  if ((code !== undefined && typeof code !== 'string') || Object.keys(rest).length > 0) return `more than the envelope: ${answer.body.slice(0, 120)}`;
  return undefined;
}

/**
 * Sends every case of every route, each route aimed at fresh records of one consultant, and
 * checks each answer: nothing of 500 or above, every failure in the envelope (a page under /p/),
 * no row changed by a refused request, nothing refused accepted, no bad character stored.
 * Raw cases need the app listening.
 */
export async function runSweep(t: TestApp, routes: SweptRoute[], depth: SweepDepth, options: { raw: boolean; owner: TestAccount }): Promise<SweepResult> {
  const figures: SweepFigures = { requests: 0, serverErrors: 0, envelopeMisses: 0, rowsChanged: 0, acceptedBadInput: 0, badTextStored: 0 };
  const casesPerRoute = new Map<string, number>();
  const statuses = new Map<string, Map<number, number>>();
  const faults: string[] = [];
  const fault = (route: SweptRoute, sweepCase: SweepCase, answer: Answer, what: string) => {
    if (faults.length < 40) faults.push(`${route.method} ${route.url} — ${sweepCase.label}: ${answer.status} ${what}`);
  };
  const tables = await tableNames(t.db);
  const writes = watchWrites(t.db);
  let addresses = 0;
  for (const route of routes) {
    const world = await seedWorld(t, options.owner);
    const cases = casesFor(route, world, depth, options.raw);
    const name = `${route.method} ${route.url}`;
    casesPerRoute.set(name, cases.length);
    const tally = new Map<number, number>();
    statuses.set(name, tally);
    let before = await snapshot(t.db, tables);
    for (const sweepCase of cases) {
      addresses += 1;
      const writesBefore = writes.count();
      const answer = await send(t, sweepCase.request, `10.${(addresses >> 16) & 255}.${(addresses >> 8) & 255}.${addresses & 255}`);
      const after = writes.count() === writesBefore ? before : await snapshot(t.db, tables);
      figures.requests += 1;
      tally.set(answer.status, (tally.get(answer.status) ?? 0) + 1);
      const changed = changedTables(before, after);
      if (answer.status >= 500 || answer.status === 0) {
        figures.serverErrors += 1;
        fault(route, sweepCase, answer, answer.body.slice(0, 120));
      } else if (answer.status >= 400) {
        const wrong = envelopeFault(answer, requestPath(sweepCase.request));
        if (wrong) {
          figures.envelopeMisses += 1;
          fault(route, sweepCase, answer, wrong);
        }
      }
      if (answer.status >= 400 && changed.length > 0) {
        figures.rowsChanged += 1;
        fault(route, sweepCase, answer, `changed ${changed.join(', ')}`);
      }
      if (sweepCase.refused && answer.status < 400) {
        figures.acceptedBadInput += 1;
        fault(route, sweepCase, answer, 'accepted');
      }
      const stained = tablesWithRefusedText(before, after, changed);
      if (stained.length > 0) {
        figures.badTextStored += 1;
        fault(route, sweepCase, answer, `stored bad text in ${stained.join(', ')}`);
      }
      before = after;
    }
  }
  return { figures, casesPerRoute, statuses, faults };
}
