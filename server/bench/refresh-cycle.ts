/** What one consultant's app asks of the service while it refreshes, over its own keep-alive connections. */
import http from 'node:http';
import zlib from 'node:zlib';

const W = '/api/app/property-viewing-workspace';

/** One answered (or failed) request: which kind, how long, whether it succeeded. */
export type Recorder = (kind: string, ms: number, ok: boolean) => void;

interface Answer {
  status: number;
  text: string | undefined;
  json: { [key: string]: unknown } | undefined;
}

/** How much of an answer is kept: nothing, its text, or its parsed JSON. */
type Keep = 'none' | 'text' | 'json';

export class BenchClient {
  /** Requests sent so far. */
  sent = 0;
  private readonly agent: http.Agent;
  private readonly host: string;
  private readonly port: number;

  constructor(
    origin: string,
    private readonly record: Recorder,
    private token = '',
  ) {
    const url = new URL(origin);
    this.host = url.hostname;
    this.port = Number(url.port);
    // A phone keeps about five connections to one host.
    this.agent = new http.Agent({ keepAlive: true, maxSockets: 5 });
  }

  close(): void {
    this.agent.destroy();
  }

  /** Sends one request; only answers that are read further are parsed. */
  request(kind: string, method: string, path: string, body?: unknown, keep: Keep = 'none'): Promise<Answer> {
    const payload = body === undefined ? undefined : Buffer.from(JSON.stringify(body));
    // As the phone's HTTP client does, which unpacks the answer on its own.
    const headers: http.OutgoingHttpHeaders = { accept: 'application/json', 'accept-encoding': 'gzip' };
    if (this.token) headers.authorization = `Bearer ${this.token}`;
    if (payload) {
      headers['content-type'] = 'application/json';
      headers['content-length'] = payload.length;
    }
    this.sent += 1;
    const started = performance.now();
    return new Promise((resolve) => {
      const done = (status: number, text: string | undefined) => {
        const ok = status >= 200 && status < 300;
        this.record(kind, performance.now() - started, ok);
        let json: Answer['json'];
        if (ok && text !== undefined && keep === 'json') {
          try {
            json = JSON.parse(text) as Answer['json'];
          } catch {
            json = undefined;
          }
        }
        resolve({ status, text, json });
      };
      const req = http.request({ host: this.host, port: this.port, method, path, headers, agent: this.agent }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => keep !== 'none' && chunks.push(chunk));
        res.on('end', () => {
          if (keep === 'none') return done(res.statusCode ?? 0, undefined);
          const body = Buffer.concat(chunks);
          done(res.statusCode ?? 0, (res.headers['content-encoding'] === 'gzip' ? zlib.gunzipSync(body) : body).toString('utf8'));
        });
        res.on('error', () => done(0, undefined));
      });
      req.on('error', () => done(0, undefined));
      req.end(payload);
    });
  }

  async signIn(account: string, password: string): Promise<boolean> {
    const answer = await this.request('sign-in', 'POST', '/api/app-auth/password-login', { account, password }, 'json');
    const token = answer.json?.sessionToken;
    if (typeof token === 'string') this.token = token;
    return typeof token === 'string';
  }
}

function rows(answer: Answer, key: string): { [key: string]: unknown }[] {
  const value = answer.json?.[key];
  return Array.isArray(value) ? value : [];
}

function pick<T>(list: readonly T[]): T | undefined {
  return list[Math.floor(Math.random() * list.length)];
}

/** What a consultant learnt from a refresh: ids for the writes, customers for the dashboard. */
export interface Seen {
  listings: string[];
  customers: { [key: string]: unknown }[];
  leads: { id: string; commented: boolean }[];
}

/** The lead page's total, read without parsing the whole page. */
function leadTotal(text: string | undefined): number {
  const match = text === undefined ? null : /"total":(\d+)/.exec(text.slice(-200)) ?? /"total":(\d+)/.exec(text);
  return match ? Number(match[1]) : 0;
}

/**
 * The app's refresh: feature switches; library, customers, report entries and the lead pages
 * together; the profile; then the dashboard: recommendations of the customers that have some,
 * four at a time, beside the privacy check and the first page of matches. The answers are read
 * through only when `learn` is set (the first time, and now and then), so the load side stays light.
 */
export async function refreshCycle(client: BenchClient, seen: Seen | undefined): Promise<Seen> {
  await client.request('features', 'GET', '/api/app/quorvel-features');
  const learnt: Seen = seen ?? { listings: [], customers: [], leads: [] };
  const learn = !seen;
  const leadPages = async () => {
    for (let offset = 0; ; ) {
      const page = await client.request('leads', 'GET', `${W}/leads?limit=200&offset=${offset}`, undefined, learn ? 'json' : 'text');
      const total = learn ? Number(page.json?.total ?? 0) : leadTotal(page.text);
      const found = learn ? rows(page, 'leads') : [];
      for (const lead of found) learnt.leads.push({ id: String(lead.id), commented: lead.status === '已评论' });
      const count = learn ? found.length : Math.max(0, Math.min(200, total - offset));
      offset += count;
      if (count === 0 || offset >= total) return;
    }
  };
  const [library, customers] = await Promise.all([
    client.request('library', 'GET', `${W}/library`, undefined, learn ? 'json' : 'none'),
    client.request('customers', 'GET', `${W}/customers`, undefined, learn ? 'json' : 'none'),
    client.request('report entries', 'GET', '/api/app/property-viewing-reports/entries'),
    leadPages(),
  ]);
  if (learn) {
    learnt.listings = rows(library, 'listings').map((listing) => String(listing.id));
    learnt.customers = rows(customers, 'customers');
  }
  await client.request('session', 'GET', '/api/app-auth/session');
  const withRecommendations = learnt.customers.filter((customer) => Number(customer.recommendationCount) > 0);
  await Promise.all([
    (async () => {
      for (let i = 0; i < withRecommendations.length; i += 4) {
        const group = withRecommendations.slice(i, i + 4);
        await Promise.all(group.map((customer) => client.request('recommendations', 'GET', `${W}/customers/${encodeURIComponent(String(customer.id))}/recommendations`)));
      }
    })(),
    (async () => {
      await client.request('privacy status', 'GET', `${W}/matches/privacy-status`);
      await client.request('matches', 'GET', `${W}/matches?view=customers&q=&source=&leadId=&offset=0&limit=20`);
    })(),
  ]);
  return learnt;
}

const CUSTOMER_STATUSES = ['开发中', '跟进中', '已带看', '已签约'];

const FOLLOW_UP_KINDS = ['电话', '微信', '带看', '面谈'];

/**
 * One of the small changes a consultant makes between refreshes: a customer's needs edited, a
 * customer's status moved on, a follow-up logged, or a lead marked. Kinds start with "write:",
 * which the bench counts apart.
 */
export async function someWrite(client: BenchClient, seen: Seen): Promise<void> {
  const choice = Math.floor(Math.random() * 4);
  const lead = pick(seen.leads);
  const customer = pick(seen.customers);
  if (choice === 0 && lead) {
    lead.commented = !lead.commented;
    await client.request('write: lead status', 'POST', `${W}/leads`, { id: lead.id, status: lead.commented ? '已评论' : '新线索' });
  } else if (choice === 1 && customer) {
    const note = `电话沟通，客户想${pick(['周末看房', '再比较两套', '压一压价格', '下月初入住'])}`;
    await client.request('write: follow-up', 'POST', `${W}/customers/${encodeURIComponent(String(customer.id))}/follow-ups`, { kind: pick(FOLLOW_UP_KINDS), note });
  } else if (customer) {
    const { id, name, category, sourceChannel } = customer;
    const changesStatus = choice === 2;
    const customerStatus = changesStatus ? pick(CUSTOMER_STATUSES) : customer.customerStatus;
    const requirementNote = changesStatus ? customer.requirementNote : `两室一厅，近地铁，预算${5000 + Math.floor(Math.random() * 30) * 100}以内`;
    const kind = changesStatus ? 'write: customer status' : 'write: customer';
    await client.request(kind, 'POST', `${W}/customers`, { id, name, category, sourceChannel, customerStatus, requirementNote });
  }
}
