/** The writes of a busy office beside the consultants' own: the collector's burst and a report published every second. */
import sharp from 'sharp';
import { benchTenantNote } from './matching-data.ts';
import { BenchClient, type Recorder } from './refresh-cycle.ts';

const W = '/api/app/property-viewing-workspace';
/** The most notes the collector sends in one request. */
const NOTES_PER_BATCH = 50;
/** Collector requests under way at once. */
const COLLECTORS = 4;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export interface BurstAccount {
  login: string;
  token: string;
}

export interface BurstResult {
  notes: number;
  /** From the first note sent to the last acknowledged. */
  sendMs: number;
  /** From the last note acknowledged until every account's matching reads "completed"; NaN when it never did within the wait. */
  matchedMs: number;
}

let capture: Promise<string> | undefined;

/** A small screenshot of the note, as the collector sends one with every note. */
function captureDataUrl(): Promise<string> {
  capture ??= sharp({ create: { width: 48, height: 96, channels: 3, background: '#e8eef3' } })
    .png()
    .toBuffer()
    .then((png) => `data:image/png;base64,${png.toString('base64')}`);
  return capture;
}

/** Each account's notes in requests of at most 50, the accounts taking turns as several collectors deliver. */
async function batches(accounts: readonly BurstAccount[], total: number, round: number): Promise<{ login: string; notes: object[] }[]> {
  const dataUrl = await captureDataUrl();
  const perAccount = Math.ceil(total / accounts.length);
  const out: { login: string; notes: object[] }[] = [];
  for (let from = 0; from < perAccount; from += NOTES_PER_BATCH) {
    for (const [a, account] of accounts.entries()) {
      const notes = Array.from({ length: Math.min(NOTES_PER_BATCH, perAccount - from) }, (_, i) => {
        const note = benchTenantNote(1_000_000 + (round * accounts.length + a) * perAccount + from + i);
        return { ...note, noteId: `burst-${round}-${a}-${from + i}`, captures: [{ id: 'p1', kind: 'original', index: 1, text: '', dataUrl }] };
      });
      out.push({ login: account.login, notes });
    }
  }
  return out;
}

/** Whether every account's matching has caught up with what it was sent. */
async function allMatched(clients: BenchClient[]): Promise<boolean> {
  const answers = await Promise.all(
    clients.map((client) => client.request('matching watch', 'GET', `${W}/matches?view=customers&q=&source=&leadId=&offset=0&limit=20`, undefined, 'json')),
  );
  return answers.every((answer) => answer.json?.status === 'completed');
}

/**
 * `total` notes for the accounts through the collector's endpoint, a few requests at a time, then
 * waits until each account's matching feed reads "completed" (at most `waitMs`).
 */
export async function collectorBurst(origin: string, ingestToken: string, accounts: readonly BurstAccount[], total: number, round: number, record: Recorder, waitMs = 90_000): Promise<BurstResult> {
  const queue = await batches(accounts, total, round);
  const started = performance.now();
  const collectors = Array.from({ length: COLLECTORS }, async () => {
    const client = new BenchClient(origin, record, ingestToken);
    for (let batch = queue.shift(); batch; batch = queue.shift()) await client.request('write: collector', 'POST', '/api/ingest/leads', batch);
    client.close();
  });
  await Promise.all(collectors);
  const sent = performance.now();
  const watchers = accounts.map((account) => new BenchClient(origin, () => undefined, account.token));
  let matchedMs = Number.NaN;
  while (performance.now() - sent < waitMs) {
    if (await allMatched(watchers)) {
      matchedMs = performance.now() - sent;
      break;
    }
    await pause(250);
  }
  for (const watcher of watchers) watcher.close();
  return { notes: total, sendMs: sent - started, matchedMs };
}

type Json = { [key: string]: unknown };

/**
 * A report published every `everyMs` until `ends`, each by the next consultant: a draft of three
 * of the library's listings for one of the customers, its listings and reasons saved, then published.
 */
export async function publishEvery(origin: string, tokens: readonly string[], everyMs: number, ends: number, record: Recorder): Promise<number> {
  let published = 0;
  for (let n = 0; performance.now() < ends; n += 1) {
    const started = performance.now();
    const client = new BenchClient(origin, record, tokens[n % tokens.length]);
    const [library, customers] = await Promise.all([
      client.request('publisher reads', 'GET', `${W}/library`, undefined, 'json'),
      client.request('publisher reads', 'GET', `${W}/customers`, undefined, 'json'),
    ]);
    const listings = ((library.json?.listings ?? []) as Json[]).filter((listing) => listing.availabilityStatus === 'available').slice(n % 10, (n % 10) + 3);
    const customer = ((customers.json?.customers ?? []) as Json[])[n % 7];
    if (customer && listings.length > 0) {
      const prefix = `${W}/customers/${encodeURIComponent(String(customer.id))}/recommendations`;
      const created = await client.request('write: draft', 'POST', prefix, { title: `${String(customer.name)}的推荐 ${n + 1}` }, 'json');
      const draft = created.json?.recommendation as Json | undefined;
      if (draft) {
        const links = listings.map((listing) => ({ id: String(listing.id), recommendationReason: '近地铁，户型方正' }));
        await client.request('write: draft', 'POST', `${prefix}/${encodeURIComponent(String(draft.id))}`, { ...draft, expiresInDays: 7, links });
        const answer = await client.request('write: publish', 'POST', `${prefix}/${encodeURIComponent(String(draft.id))}/publish`, {
          expiresInDays: 7,
          acknowledgeQualityWarnings: true,
          consultantName: '李顾问',
          consultantPhone: '13800001111',
        });
        if (answer.status === 200) published += 1;
      }
    }
    client.close();
    await pause(Math.max(0, everyMs - (performance.now() - started)));
  }
  return published;
}
