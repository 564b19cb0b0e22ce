// A full workspace refresh (1,000 properties, 500 customers, 2,000 leads) over
// loopback, beside the same GET requests made with bare fetch. The scripted
// service runs in a child process so that its work does not share the app's thread.
// Run: npm run bench -- workspace-refresh
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { ApiClient } from '../src/data/api-client';
import { HttpWorkspaceRepository } from '../src/data/http-workspace-repository';
import { LoopbackServer } from '../test/loopback-server';
import { emptyWorkspace, playWorkspace, someLeads } from '../test/workspace-service';

const RUNS = 60;
/**
 * Untimed rounds, so that first-run compilation and connection setup stay out of the medians.
 */
const WARM_UP = 10;
const W = '/api/app/property-viewing-workspace';

/**
 * Records are built from their index alone, so the payload is the same on each start. The list
 * sizes must match the counts that main checks after the timed runs.
 */
function workspace() {
  const data = emptyWorkspace();
  data.listings = Array.from({ length: 1_000 }, (_, i) => ({
    id: `p-${i}`,
    title: `静安寺 精装两居 ${i}`,
    community: '静安新城',
    district: '静安',
    metro: '2号线 · 静安寺站 · 约500米',
    price: 6500 + i,
    layout: '2室1厅',
    area: 68.5,
    orientation: '南',
    listingType: i % 4 === 0 ? 'sale' : 'rent',
    availabilityStatus: 'valid',
    roomType: 'two',
    thumbnailUrl: `https://img.example/p/${i}/cover.jpg`,
    images: Array.from({ length: 6 }, (_, k) => ({ url: `/media/p/${i}/${k}.jpg` })),
    sourceUrl: `https://listing.example/house/${i}`,
    qualityWarnings: [],
  }));
  data.customers = Array.from({ length: 500 }, (_, i) => ({
    id: `c-${i}`,
    name: `客户${i}`,
    category: '租赁客户',
    sourceChannel: '小红书',
    customerStatus: '开发中',
    requirementNote: '预算六千左右，静安或徐汇，近地铁',
    recommendationCount: i % 3,
  }));
  data.entries = Array.from({ length: 200 }, (_, i) => ({ id: `rep-${i}`, status: 'published', shareUrl: `https://r.example/${i}` }));
  data.leads = someLeads(2_000);
  return data;
}

type Get = (path: string) => Promise<unknown>;

/**
 * Parses the body as well, so the baseline covers transfer and JSON decoding, not transfer alone.
 */
const bareGet = (origin: string): Get => async (path) =>
  (await fetch(origin + path, { headers: { Authorization: 'Bearer tok' } })).json();

/** The refresh's requests in the refresh's order: the switches, then four loads at once, leads page by page. */
async function sameRequests(get: Get): Promise<void> {
  // Awaited on its own: the loads below start only after this answer is in.
  await get('/api/app/quorvel-features');
  const leads = async () => {
    for (let offset = 0; ; ) {
      const page = (await get(`${W}/leads?limit=200&offset=${offset}`)) as { leads: unknown[]; total: number };
      // Advances by the rows received, not by the limit, so a short page skips nothing. With 2,000
      // leads in full pages the offsets run 0, 200, up to 1800, and the tenth page brings it to
      // the total. The empty-page test stops a loop whose offset could no longer grow.
      offset += page.leads.length;
      if (page.leads.length === 0 || offset >= page.total) return;
    }
  };
  // The lead pages follow one another, but as a chain they run beside the other three loads.
  await Promise.all([get(`${W}/library`), get(`${W}/customers`), get('/api/app/property-viewing-reports/entries'), leads()]);
}

function median(values: number[]): number {
  // Sorts a copy, because sort works in place. For an even count the upper middle value is taken:
  // index 30 of 60.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function timed(run: () => Promise<void>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

async function serve(): Promise<void> {
  const server = await LoopbackServer.start();
  playWorkspace(server, workspace());
  // Printed last, once the workspace is in place, because the parent starts sending requests as
  // soon as it reads this line. Nothing else may reach stdout before it.
  console.log(server.origin);
}

async function startService() {
  // Runs this same script again with the parent's Node flags, so the child loads it the same way.
  // Its stdout is piped for the origin, while errors go straight to the terminal.
  const child = spawn(process.execPath, [...process.execArgv, __filename, '--serve'], { stdio: ['ignore', 'pipe', 'inherit'] });
  const [line] = (await once(child.stdout, 'data')) as [Buffer];
  return { origin: line.toString().trim(), stop: () => child.kill() };
}

async function main(): Promise<void> {
  const server = await startService();
  const api = new ApiClient(server.origin);
  // The same token that bareGet sends, so both sides make equally authorised requests.
  api.sessionToken = 'tok';
  const repository = new HttpWorkspaceRepository(api);
  try {
    const bare = bareGet(server.origin);
    const client: Get = (path) => api.request(path);
    for (let i = 0; i < WARM_UP; i += 1) {
      await sameRequests(bare);
      await sameRequests(client);
      await repository.refresh();
    }
    // Alternate the three so that none profits from a warmer process or a quieter moment.
    const times = { refresh: [] as number[], bare: [] as number[], client: [] as number[] };
    for (let i = 0; i < RUNS; i += 1) {
      times.bare.push(await timed(() => sameRequests(bare)));
      times.client.push(await timed(() => sameRequests(client)));
      times.refresh.push(await timed(() => repository.refresh()));
    }
    // A refresh that loaded only part of the data would look fast, so its times are reported only
    // if the counts are complete. The throw still passes through finally, which stops the child.
    if (repository.properties.length !== 1_000 || repository.leads.length !== 2_000 || repository.customers.length !== 500) {
      throw new Error('the refresh did not load the whole workspace');
    }
    const [refreshMs, bareMs, clientMs] = [median(times.refresh), median(times.bare), median(times.client)];
    console.log(`workspace refresh (1000 properties, 500 customers, 2000 leads, median of ${RUNS} alternating runs)`);
    console.log(`  HttpWorkspaceRepository.refresh       ${refreshMs.toFixed(1)} ms`);
    console.log(`  bare fetch, same GET requests         ${bareMs.toFixed(1)} ms`);
    // Compares medians: 21 ms against 20 ms gives 1.05 and holds, 23 ms gives 1.15 and does not.
    const ratio = refreshMs / bareMs;
    console.log(`  ratio                                 ${ratio.toFixed(2)}   aim ≤ 1.10: ${ratio <= 1.1 ? 'holds' : 'does not hold'}`);
    console.log(`  of which ApiClient.request alone      ${clientMs.toFixed(1)} ms (${(clientMs / bareMs).toFixed(2)} of bare fetch)`);
  } finally {
    server.stop();
  }
}

// One script plays both roles: the flag that startService passes selects the service, and without
// it the benchmark runs.
void (process.argv.includes('--serve') ? serve() : main());
