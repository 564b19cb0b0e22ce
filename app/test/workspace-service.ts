/*
 * Plays the service's sign-in and workspace endpoints on a loopback server, out of plain objects
 * the test keeps hold of. `playAccounts` registers the account routes and returns a token check,
 * which `playWorkspace` takes to guard its own routes. Handlers look into the shared objects only
 * when a request arrives, so a test can change them at any time and the next answer shows it.
 * Without a token check, the workspace routes accept every request.
 */
import type { LoopbackAnswer, LoopbackRequest, LoopbackServer } from './loopback-server';

type Row = Record<string, unknown>;

/** The workspace the scripted service holds; tests change it between requests. */
export type WorkspaceData = {
  /**
   * 'missing' makes the features endpoint answer 404, as a service without that endpoint would.
   */
  features: { tenantLeads: boolean; listingLeads: boolean; matching: boolean } | 'missing';
  /** Lists may hold junk elements, as a faulty service might send. */
  listings: unknown[];
  customers: unknown[];
  entries: unknown[];
  leads: Row[];
  /** Recommendations by customer id. */
  recommendations: Record<string, Row[]>;
  /** The first page of the matching feed. */
  matches: Row;
  /** Each customer's flats ("匹配房源"), by customer id; a customer not here says what it lacks. */
  customerMatches: Record<string, Row>;
  /** Each customer's ranking of the library, by customer id: its rows. */
  rankings: Record<string, Row[]>;
  /** The customers and leads each property suits, by property id. */
  suited: Record<string, Row[]>;
  /** The customers with new matches. */
  newMatches: Row;
  /** Follow-up logs by customer id, newest first. */
  followUps: Record<string, Row[]>;
  /** The day's agenda rows. */
  agenda: Row[];
  /** What the duplicate check finds for any file. */
  duplicates: Row[];
  /** Every viewing; the schedule, a customer's and a property's lists are read from it. */
  viewings: Row[];
};

/** Decides whether a request's token is accepted; a refused one is answered 401. */
export type TokenCheck = (request: LoopbackRequest) => boolean;

const W = '/api/app/property-viewing-workspace';
/**
 * Shared by the workspace and account routes, so a refused token looks the same everywhere.
 */
const UNAUTHORIZED: LoopbackAnswer = { status: 401, json: { success: false, error: '登录已过期，请重新登录' } };

export function emptyWorkspace(): WorkspaceData {
  return {
    features: { tenantLeads: true, listingLeads: true, matching: true },
    listings: [],
    customers: [],
    entries: [],
    leads: [],
    recommendations: {},
    matches: { customers: [], stats: {}, status: 'done', total: 0, offset: 0, limit: 20 },
    customerMatches: {},
    rankings: {},
    suited: {},
    newMatches: { pending: false, customers: [] },
    followUps: {},
    agenda: [],
    duplicates: [],
    viewings: [],
  };
}

/**
 * Sent for a customer with no row in `customerMatches`: a successful answer whose `missing` text
 * says what to fill in, not an error.
 */
const UNMATCHABLE: Row = { state: 'unmatchable', missing: '补充预算或区域后即可匹配', requirements: {}, results: [], newIds: [] };

function _leadPage(data: WorkspaceData, request: LoopbackRequest): LoopbackAnswer {
  // An absent parameter reads as 0, so a request without `limit` gets an empty page but still the
  // full `total`.
  const limit = Number(request.query.get('limit'));
  const offset = Number(request.query.get('offset'));
  const category = request.query.get('category');
  // No category keeps every lead, 'listing' keeps the listing leads, and any other value keeps all
  // the rest. With `someLeads(7)`, category=tenant, offset=2 and limit=2, leads 0, 1, 3, 4 and 6
  // match; the page holds lead-3 and lead-4, and `total` is 5.
  const matching = data.leads.filter(
    (lead) => category === null || (category === 'listing') === (lead.category === 'listing'),
  );
  return { json: { success: true, leads: matching.slice(offset, offset + limit), total: matching.length } };
}

/** Makes `server` answer the workspace reads the way the service does, from `data`. */
export function playWorkspace(
  server: LoopbackServer,
  data: WorkspaceData = emptyWorkspace(),
  accepts: TokenCheck = () => true,
): WorkspaceData {
  // The token is checked on each request before `answer` runs, so a token ended mid-test is
  // refused from the next read on. This registers GET routes only; the POST routes below must do
  // the check themselves.
  const read = (path: string | RegExp, answer: (request: LoopbackRequest) => LoopbackAnswer) =>
    server.on('GET', path, (request) => (accepts(request) ? answer(request) : UNAUTHORIZED));
  read('/api/app/quorvel-features', () =>
    data.features === 'missing'
      ? { status: 404, json: { success: false, error: '接口不存在' } }
      : { json: { success: true, features: data.features } },
  );
  read(`${W}/library`, () => ({ json: { success: true, listings: data.listings } }));
  read(`${W}/customers`, () => ({ json: { success: true, customers: data.customers } }));
  read('/api/app/property-viewing-reports/entries', () => ({ json: { success: true, entries: data.entries } }));
  read(`${W}/leads`, (request) => _leadPage(data, request));
  read(/^\/api\/app\/property-viewing-workspace\/customers\/[^/]+\/recommendations$/, (request) => {
    // The path starts with a slash, so the split begins with an empty part and the id is part 5:
    // '', api, app, property-viewing-workspace, customers, id. Decoding after the split keeps an
    // encoded slash inside the id.
    const id = decodeURIComponent(request.pathname.split('/')[5]);
    return { json: { success: true, recommendations: data.recommendations[id] ?? [] } };
  });
  read(`${W}/matches/privacy-status`, () => ({ json: { success: true, privacyEnforced: true, protocolVersion: 1 } }));
  read(`${W}/matches`, () => ({ json: { success: true, ...data.matches } }));
  const idAt = (request: LoopbackRequest, index: number) => decodeURIComponent(request.pathname.split('/')[index]);
  // Patterns are tried on path and query together, so a query after `/matches` would miss this
  // route's closing `$`, while the text routes accept any query.
  read(/^\/api\/app\/property-viewing-workspace\/customers\/[^/]+\/matches$/, (request) => ({
    json: { success: true, ...(data.customerMatches[idAt(request, 5)] ?? UNMATCHABLE) },
  }));
  read(/^\/api\/app\/property-viewing-workspace\/customers\/[^/]+\/ranking$/, (request) => {
    // An empty list still counts as 'matched' with no rows; only a customer without an entry is
    // 'unmatchable'.
    const rows = data.rankings[idAt(request, 5)];
    return { json: { success: true, state: rows ? 'matched' : 'unmatchable', rows: rows ?? [] } };
  });
  read(/^\/api\/app\/property-viewing-workspace\/library\/[^/]+\/suited$/, (request) => ({
    json: { success: true, pending: false, subjects: data.suited[idAt(request, 5)] ?? [] },
  }));
  read(`${W}/customer-new-matches`, () => ({ json: { success: true, ...data.newMatches } }));
  server.on('POST', /^\/api\/app\/property-viewing-workspace\/customers\/[^/]+\/new-matches\/seen$/, (request) => {
    if (!accepts(request)) return UNAUTHORIZED;
    const id = idAt(request, 5);
    // Puts a new object in place of the old one, so a `newMatches` value the test took earlier
    // keeps its customers. An absent customer list counts as empty, and marking an unlisted
    // customer as seen still succeeds.
    data.newMatches = { ...data.newMatches, customers: ((data.newMatches.customers as Row[] | undefined) ?? []).filter((row) => row.customerId !== id) };
    return { json: { success: true } };
  });
  read(/^\/api\/app\/property-viewing-workspace\/customers\/[^/]+\/follow-ups$/, (request) => {
    const id = decodeURIComponent(request.pathname.split('/')[5]);
    return { json: { success: true, entries: data.followUps[id] ?? [] } };
  });
  read(`${W}/agenda`, () => ({ json: { success: true, items: data.agenda, total: data.agenda.length } }));
  // Cancelled viewings are left out of the schedule only; the customer, property and
  // single-viewing reads below still return them.
  read(`${W}/viewings`, () => ({ json: { success: true, viewings: data.viewings.filter((viewing) => viewing.state !== 'cancelled') } }));
  read(/^\/api\/app\/property-viewing-workspace\/customers\/[^/]+\/viewings$/, (request) => {
    const id = decodeURIComponent(request.pathname.split('/')[5]);
    return { json: { success: true, viewings: data.viewings.filter((viewing) => viewing.customerId === id) } };
  });
  read(/^\/api\/app\/property-viewing-workspace\/library\/[^/]+\/viewings$/, (request) => {
    const id = decodeURIComponent(request.pathname.split('/')[5]);
    // Each viewing needs a `properties` array, even an empty one: without it the handler throws
    // and the server answers 500. The tally stays at zero whatever the viewings hold.
    const viewings = data.viewings.filter((viewing) => (viewing.properties as Row[]).some((property) => property.listingId === id));
    return { json: { success: true, viewings, tally: { viewed: 0, liked: 0, considering: 0, rejected: 0 } } };
  });
  read(/^\/api\/app\/property-viewing-workspace\/viewings\/[^/]+$/, (request) => {
    const found = data.viewings.find((viewing) => viewing.id === decodeURIComponent(request.pathname.split('/')[5]));
    return found ? { json: { success: true, viewing: found } } : { status: 404, json: { success: false, error: '带看不存在或已删除' } };
  });
  server.on('POST', `${W}/customers/duplicates`, (request) =>
    accepts(request) ? { json: { success: true, duplicates: data.duplicates } } : UNAUTHORIZED,
  );
  return data;
}

/** One consultant account as the scripted service keeps it. */
export type AccountData = {
  account: string;
  password: string;
  user: Row;
  /** Tokens handed out and not yet ended. */
  tokens: Set<string>;
};

/** Makes `server` answer sign-in, session, profile and sign-out for the accounts given. */
export function playAccounts(server: LoopbackServer, accounts: AccountData[]): TokenCheck {
  // One counter for all accounts, so no two sign-ins on this server share a token.
  let issued = 0;
  const holder = (request: LoopbackRequest) => {
    // Without an authorization header the token is undefined, and the check below then finds no
    // account.
    const token = request.headers.authorization?.replace(/^Bearer /, '');
    return accounts.find((account) => token !== undefined && account.tokens.has(token));
  };
  server.on('POST', '/api/app-auth/password-login', (request) => {
    const { account, password } = (request.json ?? {}) as { account?: string; password?: string };
    const found = accounts.find((a) => a.account === account && a.password === password);
    if (!found) return { status: 401, json: { success: false, error: '账号或密码错误' } };
    // The counter goes up before it is read, so the first sign-in gets "tok-1". Signing in again
    // adds a token and leaves earlier ones valid.
    const token = `tok-${(issued += 1)}`;
    found.tokens.add(token);
    return { json: { success: true, sessionToken: token, user: found.user } };
  });
  server.on('GET', '/api/app-auth/session', (request) => {
    const found = holder(request);
    return found ? { json: { success: true, user: found.user } } : UNAUTHORIZED;
  });
  server.on('PATCH', '/api/app-auth/profile', (request) => {
    const found = holder(request);
    if (!found) return UNAUTHORIZED;
    // Replaces `user` and keeps its other fields; later session and sign-in answers carry the new
    // name.
    found.user = { ...found.user, name: (request.json as { name: string }).name };
    return { json: { success: true, user: found.user } };
  });
  server.on('POST', '/api/app-auth/logout', (request) => {
    const found = holder(request);
    if (!found) return UNAUTHORIZED;
    // Ends just the token that was sent; the account's other sessions go on.
    found.tokens.delete(request.headers.authorization!.replace(/^Bearer /, ''));
    return { json: { success: true } };
  });
  // Looks the token up anew on each call, so clearing an account's `tokens` makes its next
  // workspace request fail with 401.
  return (request) => holder(request) !== undefined;
}

/**
 * The id becomes the last part of the phone number: a one-digit id gives eleven digits, a longer
 * one a longer number.
 */
export function account(name: string, id: number, password = 'pw'): AccountData {
  return { account: name, password, user: { id, name: `${name}顾问`, phone: `1380000000${id}` }, tokens: new Set() };
}

/** `count` leads, every third a listing lead, with ids "lead-0", "lead-1", ... */
export function someLeads(count: number): Row[] {
  // The listing leads are those at 2, 5, 8 and so on, so `someLeads(7)` holds two of them and five
  // tenant leads.
  return Array.from({ length: count }, (_, i) => ({
    id: `lead-${i}`,
    authorName: `作者${i}`,
    title: `线索${i}`,
    noteText: `求租 ${i}`,
    category: i % 3 === 2 ? 'listing' : 'tenant',
    status: '新线索',
    requirements: { budgetMin: 3000, budgetMax: 5000, preferredAreas: '徐汇' },
  }));
}
