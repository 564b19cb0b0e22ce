import type { LoopbackRequest, LoopbackServer } from './loopback-server';

type Row = Record<string, unknown>;

/** The workspace the scripted service holds; tests change it between requests. */
export type WorkspaceData = {
  features: { tenantLeads: boolean; listingLeads: boolean; matching: boolean } | 'missing';
  /** Lists may hold junk elements, as a faulty service might send. */
  listings: unknown[];
  customers: unknown[];
  entries: unknown[];
  leads: Row[];
  /** Recommendations by customer id. */
  recommendations: Record<string, Row[]>;
};

const W = '/api/app/property-viewing-workspace';

export function emptyWorkspace(): WorkspaceData {
  return {
    features: { tenantLeads: true, listingLeads: true, matching: true },
    listings: [],
    customers: [],
    entries: [],
    leads: [],
    recommendations: {},
  };
}

function _leadPage(data: WorkspaceData, request: LoopbackRequest) {
  const limit = Number(request.query.get('limit'));
  const offset = Number(request.query.get('offset'));
  const category = request.query.get('category');
  const matching = data.leads.filter(
    (lead) => category === null || (category === 'listing') === (lead.category === 'listing'),
  );
  return { json: { success: true, leads: matching.slice(offset, offset + limit), total: matching.length } };
}

/** Makes `server` answer the workspace reads the way the service does, from `data`. */
export function playWorkspace(server: LoopbackServer, data: WorkspaceData = emptyWorkspace()): WorkspaceData {
  server.on('GET', '/api/app/quorvel-features', () =>
    data.features === 'missing'
      ? { status: 404, json: { success: false, error: '接口不存在' } }
      : { json: { success: true, features: data.features } },
  );
  server.on('GET', `${W}/library`, () => ({ json: { success: true, listings: data.listings } }));
  server.on('GET', `${W}/customers`, () => ({ json: { success: true, customers: data.customers } }));
  server.on('GET', '/api/app/property-viewing-reports/entries', () => ({ json: { success: true, entries: data.entries } }));
  server.on('GET', `${W}/leads`, (request) => _leadPage(data, request));
  server.on('GET', /^\/api\/app\/property-viewing-workspace\/customers\/[^/]+\/recommendations$/, (request) => {
    const id = decodeURIComponent(request.pathname.split('/')[5]);
    return { json: { success: true, recommendations: data.recommendations[id] ?? [] } };
  });
  return data;
}

/** `count` leads, every third a listing lead, with ids "lead-0", "lead-1", ... */
export function someLeads(count: number): Row[] {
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
