/**
 * Time of `WorkspaceFilters.properties` over a library of 5,000 properties with every filter set
 * (kind, room type, availability, station, city, district, price and area ranges, state) and
 * sorted by price, per call and per keystroke-sized change of `propertyQuery`, the search words
 * naming a layout and a price included (aim: under 4 ms, so typing in the search field never
 * drops a frame). The baseline is one bare substring pass over the same list, measured in the
 * same run.
 *
 *   npm run bench -- workspace-queries [--properties 5000] [--rounds 200]
 */
import { parseArgs } from 'node:util';
import { WorkspaceController } from '../src/core/workspace-controller';
import { ApiClient } from '../src/data/api-client';
import { AuthRepository } from '../src/data/auth-repository';
import { HttpWorkspaceRepository } from '../src/data/http-workspace-repository';
import type { SecureSessionStore } from '../src/data/secure-session-store';

const AIM_MS = 4;
const { values } = parseArgs({ options: { properties: { type: 'string', default: '5000' }, rounds: { type: 'string', default: '200' } } });
const count = Number(values.properties);
const rounds = Number(values.rounds);

const communities = ['联洋花园', '仁恒河滨城', '黄金城道', '兆丰花园', '田林十二村', '常德公寓', '古北国际花园', '中远两湾城', '御桥花园', '万科城市花园'];
const districts = ['浦东新区', '长宁区', '徐汇区', '静安区', '普陀区', '闵行区'];
const cities = ['上海', '上海', '上海', '杭州', '深圳'];
const states = ['active', 'active', 'active', 'active', 'rented', 'off'];
const metros = ['2号线 · 中山公园站 · 约300米', '9号线 · 芳甸路站 · 约450米', '10号线 · 伊犁路站 · 约600米', '7号线 · 长寿路站 · 约800米', '地铁 人民广场站', '暂无', ''];
const roomTypes = ['unknown', 'single', 'one', 'two', 'three_plus', null];
const layouts = ['单间', '1室1厅', '2室1厅', '3室2厅'];

const api = new ApiClient('http://127.0.0.1:8787');
const repository = new HttpWorkspaceRepository(api);
// `properties` reads only the lists and the filters; the secure store is never touched.
const controller = new WorkspaceController(repository, new AuthRepository(api, {} as SecureSessionStore));

function load(): void {
  repository.properties.length = 0;
  for (let i = 0; i < count; i += 1) {
    repository.properties.push(
      repository.propertyFromJson({
        id: `p-${i}`,
        title: `${communities[i % communities.length]} 精装${layouts[i % layouts.length]} ${i}`,
        community: communities[(i * 7) % communities.length],
        district: districts[i % districts.length],
        metro: metros[i % metros.length],
        roomType: roomTypes[i % roomTypes.length],
        listingType: i % 4 === 0 ? 'sale' : 'rent',
        availabilityStatus: i % 9 === 0 ? 'invalid' : 'available',
        price: 4000 + (i % 50) * 100,
        area: 30 + (i % 90),
        city: cities[i % cities.length],
        state: states[i % states.length],
      }),
    );
  }
}

function timed(run: () => void): number {
  const start = process.hrtime.bigint();
  run();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

load();
controller.filters.update((filters) => {
  filters.propertyKind = '出租';
  filters.roomFilter = '2室';
  filters.propertyStatus = '可推荐';
  filters.stationFilter = '芳甸路';
  filters.cityFilter = '上海';
  filters.priceRange = { max: 8000 };
  filters.areaRange = { min: 40 };
  filters.listingState = '在租/在售';
  filters.propertySort = '价格从低到高';
  filters.propertyQuery = '';
});

// First call after a refresh brought new records: their station names and search texts are
// worked out here. One load before warms the code, as the app's first refresh does.
const reloads: number[] = [];
for (let i = 0; i < 5; i += 1) {
  void controller.filters.properties;
  load();
  reloads.push(timed(() => controller.filters.properties));
}
const cold = median(reloads);
const listed = controller.filters.properties.length;

for (let i = 0; i < 20; i += 1) void controller.filters.properties;
const perCall: number[] = [];
for (let i = 0; i < rounds; i += 1) perCall.push(timed(() => controller.filters.properties));

// Typing "联洋花园 两房 8000" one character at a time (a place, a layout word, a price), then deleting it again.
const typed = '联洋花园 两房 8000';
const steps = [...Array(typed.length).keys()].map((i) => typed.slice(0, i + 1));
const keystrokes = [...steps, ...steps.slice(0, -1).reverse(), ''];
const perKeystroke: number[] = [];
for (let round = 0; round < Math.max(1, Math.floor(rounds / keystrokes.length)); round += 1) {
  for (const query of keystrokes) {
    perKeystroke.push(
      timed(() => {
        controller.filters.update((filters) => {
          filters.propertyQuery = query;
        });
        void controller.filters.properties;
      }),
    );
  }
}

// The other extreme: nothing narrows the list, and all of it is sorted.
controller.filters.update((filters) => {
  Object.assign(filters, { propertyKind: '全部', roomFilter: '全部', propertyStatus: '全部', stationFilter: '全部', cityFilter: '全部', priceRange: {}, areaRange: {}, listingState: '全部', propertySort: '面积从大到小', propertyQuery: '' });
});
const everything = controller.filters.properties.length;
const sortedAll: number[] = [];
for (let i = 0; i < rounds; i += 1) sortedAll.push(timed(() => controller.filters.properties));

const baseline: number[] = [];
for (let i = 0; i < rounds; i += 1) baseline.push(timed(() => repository.properties.filter((p) => p.id.includes('p-1'))));

const call = median(perCall);
const keystroke = median(perKeystroke);
const base = median(baseline);
const worst = Math.max(...perKeystroke);
const sorted = median(sortedAll);
const line = (label: string, ms: number) => `${label.padEnd(34)} ${ms.toFixed(3).padStart(8)} ms  (${(ms / base).toFixed(1)}× baseline)`;
console.log(`WorkspaceFilters.properties over ${count} properties, every filter set and sorted by price (${listed} listed)`);
console.log(line('first call after a reload (median)', cold));
console.log(line('per call (median)', call));
console.log(line('per keystroke change (median)', keystroke));
console.log(line('per keystroke change (worst)', worst));
console.log(line(`all ${everything} listed, sorted by area (median)`, sorted));
console.log(line('baseline: one bare substring pass', base));
const holds = call < AIM_MS && keystroke < AIM_MS && sorted < AIM_MS;
console.log(`aim: under ${AIM_MS} ms per call, per keystroke and sorting all: ${holds ? 'holds' : 'does not hold'}`);
