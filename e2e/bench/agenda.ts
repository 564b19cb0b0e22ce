// The day's agenda and the follow-up log at the size of a busy consultant: an account with 5,000
// customers, 50,000 log entries and 20,000 viewings beside the load bench's office of 200 consultants
// refreshing without pause. Figures: the agenda answer's and the 14-day 日程 answer's p99 while the
// office runs (aim: each under 50 ms), the
// duplicate check on saving a customer (aim: p99 under 10 ms), and a customer detail with 500
// entries drawn in Chromium, from the tap on its agenda row to the frame showing its log (the
// newest entries and the way to the earlier ones; aim: under 100 ms). Baselines from the same run:
// the agenda answer with the office idle, the office's own requests, and the detail of a customer whose log is empty (what the
// screen costs without it).
// Run: npm run bench -- agenda [--db sqlite|postgres|both] [--consultants 200] [--seconds 20] [--rounds 3] [--no-build]
import type { Page } from 'playwright-core';
import { hashPassword } from '../../server/src/auth/passwords.ts';
import { createSession } from '../../server/src/auth/sessions.ts';
import type { Db } from '../../server/src/db/database.ts';
import { newId } from '../../server/src/ids.ts';
import { loadSettings } from '../../server/src/settings.ts';
import { findDuplicates } from '../../server/src/services/customers-leads/customer-duplicates.ts';
import { merge, summary } from '../../server/bench/latencies.ts';
import { seedOffice } from '../../server/bench/load-workspaces.ts';
import { startLoader } from '../../server/bench/office-loaders.ts';
import { BenchClient } from '../../server/bench/refresh-cycle.ts';
import type { DatabaseKind } from '../../server/test/harness.ts';
import { createScratchDatabase, startService } from '../../server/test/service-process.ts';
import { launchBrowser } from '../harness/browser.ts';
import { webDir } from '../harness/paths.ts';
import { buildWebUnlessAsked, median, option, textOption, verdict } from './bench-run.ts';

/**
 * Milliseconds. benchDatabase compares with a strict less-than, so a figure equal to its aim
 * counts as missed.
 */
const AIMS = { agendaP99Ms: 50, scheduleP99Ms: 50, duplicateP99Ms: 10, detailMs: 100 };
const CUSTOMERS = 5000;
const ENTRIES = 50_000;
const BUSY_ENTRIES = 500;
const VIEWINGS = 20_000;
// Booked in the coming two weeks; the others lie in the past, done or called off.
const UPCOMING = 120;
const PASSWORD = 'agenda-bench-pass-1';
const PHONE = { width: 390, height: 844 };
const DAY = 24 * 3600 * 1000;
/**
 * Has to stay equal to WORKSPACE_PATH in contract/src/paths.ts, since askAgenda builds its
 * addresses from this text and not from PATHS.
 */
const W = '/api/app/property-viewing-workspace';


/**
 * Adding ten million keeps the last eight digits full: file 0 gets 13910000000 and file 31 gets
 * 13910000031, so each index has its own eleven-digit number.
 */
const phoneOf = (i: number) => `139${String(10_000_000 + i).slice(-8)}`;

/** The busy consultant: 5,000 files, one in ten due around today, 50,000 entries of which 500 on the first file. */
async function seedBusyAccount(db: Db): Promise<{ token: string; busyName: string; emptyName: string }> {
  // One instant serves the whole seeding, so the dates of files, entries and viewings keep their
  // exact distances from each other.
  const now = Date.now();
  const accountId = newId();
  const at = new Date(now - 400 * DAY).toISOString();
  await db.kysely
    .insertInto('accounts')
    .values({ id: accountId, login_name: 'agenda', phone: null, name: '忙碌顾问', password_hash: await hashPassword(PASSWORD), created_at: at, updated_at: at })
    .execute();
  // The first two files are the ones opened in the browser, one with a long log and one with none.
  // Their names differ from the numbered ones, so a search by name finds the right row. For the
  // due dates, file 0 is nine days late and file 1 eight, file 10 is due in five days, file 20 in
  // four, and file 110 was due five days ago.
  const customers = Array.from({ length: CUSTOMERS }, (_, i) => ({
    id: newId(),
    account_id: accountId,
    name: i === 0 ? '五百条客户' : i === 1 ? '空白客户' : `客户${i}`,
    category: '租赁客户',
    source_channel: '小红书',
    customer_status: '在跟进',
    requirement_note: '两室一厅，近地铁，预算六千以内',
    phone: phoneOf(i),
    wechat: `wx_bench_${i}`,
    contact_note: '',
    last_contact_at: new Date(now - (i % 30) * DAY).toISOString(),
    // The busy file is due first; one in ten others within five days either side of today.
    next_follow_up_at: i < 2 ? new Date(now - (9 - i) * DAY).toISOString() : i % 10 === 0 ? new Date(now + ((i % 11) - 5) * DAY).toISOString() : null,
    created_at: new Date(now - (i % 60) * DAY).toISOString(),
    updated_at: new Date(now - (i % 60) * DAY).toISOString(),
  }));
  // Rows go in by the 500 because each value is a bound parameter: 14 columns make 7,000 per
  // statement, while all 5,000 rows at once would need 70,000, more than PostgreSQL takes in one
  // statement.
  for (let i = 0; i < customers.length; i += 500) await db.kysely.insertInto('customers').values(customers.slice(i, i + 500)).execute();
  const entries = Array.from({ length: ENTRIES }, (_, n) => {
    // The first 500 entries go to file 0; the rest circle over files 2 to 4999, about ten each.
    // Entry 500 goes to file 2, entry 5,497 to file 4999, and entry 5,498 to file 2 again. File 1
    // is skipped, which keeps its log empty for the baseline.
    const owner = n < BUSY_ENTRIES ? customers[0]! : customers[2 + ((n - BUSY_ENTRIES) % (CUSTOMERS - 2))]!;
    // The day repeats after 400 entries, and the extra second per entry keeps the times apart:
    // entry 400 lies 400 seconds before entry 0, not at the same instant. Entry 0 is the newest of
    // the busy file, so its note is the one benchDatabase waits to see drawn.
    const happened = new Date(now - (n % 400) * DAY - n * 1000).toISOString();
    return {
      id: newId(),
      account_id: accountId,
      customer_id: owner.id,
      source: n % 7 === 0 ? 'customer' : 'consultant',
      kind: ['电话', '微信', '带看', '面谈', '其他'][n % 5]!,
      note: `第 ${n + 1} 次跟进：聊了预算和通勤，客户想周末看房`,
      happened_at: happened,
      next_follow_up_at: n % 3 === 0 ? new Date(Date.parse(happened) + 2 * DAY).toISOString() : null,
      status_before: null,
      created_at: happened,
    } as const;
  });
  for (let i = 0; i < entries.length; i += 500) await db.kysely.insertInto('follow_ups').values(entries.slice(i, i + 500)).execute();
  // The ids are passed in file order, because seedViewings leaves out the first two by position.
  await seedViewings(db, accountId, customers.map((customer) => customer.id), now);
  // The token lets askAgenda call the service without logging in; the browser logs in through the
  // form with PASSWORD instead.
  return { token: await createSession(db, accountId, new Date()), busyName: customers[0]!.name, emptyName: customers[1]!.name };
}

/** 20,000 viewings of one to three properties over three years, 120 of them booked in the coming two weeks. */
async function seedViewings(db: Db, accountId: string, customerIds: readonly string[], now: number): Promise<void> {
  const states = ['completed', 'completed', 'completed', 'cancelled'] as const;
  for (let from = 0; from < VIEWINGS; from += 500) {
    const viewings = [];
    const properties = [];
    for (let n = from; n < Math.min(from + 500, VIEWINGS); n += 1) {
      const upcoming = n < UPCOMING;
      // Upcoming viewings start 0 to 13 days ahead plus less than ten hours, so all fall inside
      // the fortnight askAgenda requests: number 15 starts in one day and 555 minutes. The others
      // start 1 to 1,000 days back, less up to eight hours more: number 120 started 121 days and
      // three hours ago.
      const starts = upcoming ? now + (n % 14) * DAY + ((n * 37) % 600) * 60_000 : now - (1 + (n % 1000)) * DAY - (n % 9) * 3600_000;
      const at = new Date(starts).toISOString();
      const id = newId();
      viewings.push({
        id,
        account_id: accountId,
        customer_id: customerIds[2 + (n % (customerIds.length - 2))]!,
        state: upcoming ? 'scheduled' : states[n % states.length]!,
        starts_at: at,
        ends_at: new Date(starts + 3600_000).toISOString(),
        utc_offset_minutes: 480,
        meeting_place: `小区${n % 300} 南门`,
        note: '',
        status_before: null,
        completed_at: upcoming ? null : at,
        cancelled_at: null,
        created_at: at,
        updated_at: at,
      } as const);
      // Viewing 0 gets one property, viewing 1 two and viewing 2 three, then the cycle repeats.
      // Positions count from 0, and neighbouring positions take neighbouring listing numbers, so
      // no viewing holds the same listing twice.
      for (let position = 0; position <= n % 3; position += 1) {
        properties.push({
          viewing_id: id,
          account_id: accountId,
          position,
          listing_id: `bench-listing-${(n + position) % 800}`,
          title: `两室一厅 ${(n + position) % 800}`,
          community: `小区${n % 300}`,
          address: `路${n % 300}号`,
          layout: '2室1厅',
          price: 6000,
          listing_type: 'rent',
          reaction: upcoming ? null : (['liked', 'considering', 'rejected', null] as const)[(n + position) % 4]!,
          reaction_note: '',
        } as const);
      }
    }
    await db.kysely.insertInto('viewings').values(viewings).execute();
    // A batch of 500 viewings carries about 1,000 properties, so these are split again. They
    // follow their viewings because each row names its viewing's id.
    for (let i = 0; i < properties.length; i += 500) await db.kysely.insertInto('viewing_properties').values(properties.slice(i, i + 500)).execute();
  }
}

/** The duplicate check as a save runs it, in this process over the same database. */
async function duplicateCheck(db: Db, accountId: string): Promise<number[]> {
  const ctx = { db, clock: () => new Date(), settings: loadSettings({ QUORVEL_SEED_DEMO: 'no', WEB_DIR: '' }) };
  const times: number[] = [];
  for (let i = 0; i < 300; i += 1) {
    const started = performance.now();
    // The three multipliers make one check point at different files: round 1 asks the name of file
    // 17, the phone of file 31 and the WeChat ID of file 7. Phones run over twice the number of
    // files, so from round 162 (index 5,022) on they belong to nobody, and the check is timed for
    // hits and misses alike.
    await findDuplicates(ctx, accountId, { name: `客户${(i * 17) % CUSTOMERS}`, phone: phoneOf((i * 31) % (CUSTOMERS * 2)), wechat: `wx_bench_${(i * 7) % CUSTOMERS}` });
    times.push(performance.now() - started);
  }
  return times;
}

/** The dashboard's agenda and the 14-day 日程 asked in turn by the busy consultant, one request at a time, for `ms`. */
async function askAgenda(origin: string, token: string, ms: number): Promise<{ agenda: number[]; schedule: number[] }> {
  const times = { agenda: [] as number[], schedule: [] as number[] };
  const client = new BenchClient(origin, (kind, took, ok) => {
    // Failed requests leave no sample, so the percentiles describe successful answers only. The
    // kind given to each request below must be a key of `times`, which the cast does not check.
    if (ok) times[kind as keyof typeof times].push(took);
  }, token);
  const until = encodeURIComponent(new Date(Date.now() + DAY).toISOString());
  // Half a day back takes in the viewings seeded to start at the seeding instant, which has passed
  // by now. The windows are fixed before the loop, so each round asks the same question.
  const from = encodeURIComponent(new Date(Date.now() - DAY / 2).toISOString());
  const fortnight = encodeURIComponent(new Date(Date.now() + 14 * DAY).toISOString());
  const ends = performance.now() + ms;
  // The time is checked once per round, so the last pair of requests may run a little past `ms`.
  while (performance.now() < ends) {
    await client.request('agenda', 'GET', `${W}/agenda?until=${until}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
    await client.request('schedule', 'GET', `${W}/viewings?from=${from}&until=${fortnight}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  client.close();
  return times;
}

/** Milliseconds from the tap on a file's agenda row to the first frame showing its log (`shown`, the texts it holds). */
async function openDetail(page: Page, name: string, shown: readonly string[]): Promise<number> {
  // Each text becomes a quoted literal in the page script, and all of them must be present. None
  // may already stand on the agenda screen, or the log would count as shown too early.
  const test = shown.map((text) => `document.body.textContent.includes(${JSON.stringify(text)})`).join(' && ');
  // The listener runs in the capture phase, so the clock starts before the app handles the tap.
  // Each frame then looks for the texts; once they are there, the start of the following frame is
  // taken, when the frame holding them has had its turn to be drawn. Every call makes a new
  // `bench` object, so listeners left from earlier calls write only to their own old ones.
  await page.evaluate(`(() => {
    const bench = (window.__bench = { tappedAt: 0, shownAt: 0, pageAt: 0 });
    document.addEventListener('pointerdown', () => { bench.tappedAt = performance.now(); bench.shownAt = 0; bench.pageAt = 0; }, true);
    const watch = () => {
      if (bench.tappedAt && !bench.pageAt && document.body.textContent.includes('客户工作区')) bench.pageAt = performance.now();
      if (bench.tappedAt && !bench.shownAt && ${test}) {
        requestAnimationFrame((drawn) => (bench.shownAt = drawn));
        return;
      }
      requestAnimationFrame(watch);
    };
    window.__watch = () => requestAnimationFrame(watch);
  })()`);
  // Watching starts before the tap so that no frame after it is missed.
  await page.evaluate('window.__watch()');
  await page.getByRole('button', { name: new RegExp(name) }).first().click();
  // The 50 ms polling only decides when the bench notices the result; the figure itself was
  // recorded in the page.
  await page.waitForFunction(() => (window as unknown as { __bench: { shownAt: number } }).__bench.shownAt > 0, undefined, { timeout: 20_000, polling: 50 });
  const took = (await page.evaluate('window.__bench.shownAt - window.__bench.tappedAt')) as number;
  // Resource entries use the same clock as the tap, so the differences are plain milliseconds.
  // Earlier rounds leave entries too, hence the last one.
  const answered = (await page.evaluate(`(() => {
    const log = performance.getEntriesByType('resource').filter((entry) => entry.name.includes('/follow-ups')).at(-1);
    return log ? [log.startTime - window.__bench.tappedAt, log.responseEnd - window.__bench.tappedAt, window.__bench.pageAt - window.__bench.tappedAt] : [];
  })()`)) as number[];
  console.log(`    ${name}: drawn ${took.toFixed(1)} ms after the tap; the page at ${answered[2]?.toFixed(1)} ms, its log asked at ${answered[0]?.toFixed(1)} ms and answered at ${answered[1]?.toFixed(1)} ms`);
  // This tap fires the same listener and clears shownAt, so the figures must be read before it.
  // Waiting for the agenda then gives the next call its starting screen.
  await page.getByLabel('返回').filter({ visible: true }).click();
  await page.getByText('今日待跟进').waitFor();
  return took;
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

async function benchDatabase(kind: DatabaseKind): Promise<boolean[]> {
  const consultants = option('--consultants', 200);
  const seconds = option('--seconds', 20);
  const rounds = option('--rounds', 3);
  const scratch = await createScratchDatabase(kind);
  try {
    console.log(
      `\n${kind === 'sqlite' ? 'SQLite' : 'PostgreSQL'}: seeding ${consultants} consultants and one with ${CUSTOMERS.toLocaleString('en')} customers, ${ENTRIES.toLocaleString('en')} log entries and ${VIEWINGS.toLocaleString('en')} viewings`,
    );
    const db = await scratch.open();
    const office = await seedOffice(db, consultants, 0, { listings: 10, customers: 10, leads: 10 }, (line) => console.log(line));
    const busy = await seedBusyAccount(db);
    const account = await db.kysely.selectFrom('accounts').select('id').where('login_name', '=', 'agenda').executeTakeFirstOrThrow();
    // Runs before the service starts, so the check has the database to itself.
    const duplicates = summary(await duplicateCheck(db, account.id));
    await db.close();

    const service = await startService({ env: { ...scratch.env, WEB_DIR: webDir } });
    const held: boolean[] = [];
    try {
      // The idle baseline has to come before the loaders are started.
      const idleTimes = await askAgenda(service.origin, busy.token, 3000);
      const idle = summary(idleTimes.agenda);
      const idleSchedule = summary(idleTimes.schedule);
      // At 200 consultants, each of the four loaders takes 50 tokens: 0 to 49, 50 to 99 and so on.
      const loaders = Array.from({ length: 4 }, (_, i) =>
        startLoader({ origin: service.origin, tokens: office.consultants.slice(i * 50, (i + 1) * 50).map((c) => c.token), warmupMs: 3000, measureMs: seconds * 1000, writeShare: 0.008 }),
      );
      // No loader begins until all are ready, so their warm-ups and measured spans line up.
      await Promise.all(loaders.map((loader) => loader.ready));
      for (const loader of loaders) loader.go();
      // As long as the loaders' own warm-up. Asking then stops half a second before their measured
      // span ends, so the last samples are still taken under load.
      await new Promise((resolve) => setTimeout(resolve, 3000));
      const loadedTimes = await askAgenda(service.origin, busy.token, seconds * 1000 - 500);
      const loaded = summary(loadedTimes.agenda);
      const schedule = summary(loadedTimes.schedule);
      const office_ = await Promise.all(loaders.map((loader) => loader.result));
      const officeAll = summary(Object.values(merge(office_.map((result) => result.samples))).flatMap((samples) => samples.ms));

      // The loaders have finished by now, so the detail is drawn against a service without the
      // office's traffic.
      const browser = await launchBrowser();
      const times: number[] = [];
      const empty: number[] = [];
      try {
        const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
        const page = await context.newPage();
        await page.goto(`${service.origin}/`);
        await page.getByTestId('login-account').fill('agenda');
        await page.getByTestId('login-password').fill(PASSWORD);
        await page.getByTestId('login-consent').click();
        await page.getByTestId('login-submit').click();
        await page.getByText('今日待跟进').waitFor({ timeout: 60_000 });
        await page.getByRole('button', { name: new RegExp(busy.busyName) }).first().waitFor({ timeout: 30_000 });
        // The busy and the empty file alternate, so a slow drift of the machine touches both
        // medians alike.
        for (let r = 0; r < rounds; r += 1) {
          times.push(await openDetail(page, busy.busyName, ['第 1 次跟进：', '显示更早的跟进']));
          empty.push(await openDetail(page, busy.emptyName, ['还没有跟进记录']));
        }
      } finally {
        await browser.close();
      }
      const detail = median(times);
      const bare = median(empty);

      console.log(`  office: ${consultants} consultants, ${Math.round(officeAll.count / seconds).toLocaleString('en')} req/s, their own p50 ${ms(officeAll.p50)}, p99 ${ms(officeAll.p99)}`);
      console.log(`  agenda answer: p50 ${ms(loaded.p50)}, p99 ${ms(loaded.p99)} of ${loaded.count} under load (idle baseline p50 ${ms(idle.p50)}, p99 ${ms(idle.p99)}), aim p99 under ${AIMS.agendaP99Ms} ms: ${verdict(loaded.p99 < AIMS.agendaP99Ms)}`);
      console.log(`  14-day 日程 answer: p50 ${ms(schedule.p50)}, p99 ${ms(schedule.p99)} of ${schedule.count} under load (idle baseline p50 ${ms(idleSchedule.p50)}, p99 ${ms(idleSchedule.p99)}), aim p99 under ${AIMS.scheduleP99Ms} ms: ${verdict(schedule.p99 < AIMS.scheduleP99Ms)}`);
      console.log(`  duplicate check: p50 ${ms(duplicates.p50)}, p99 ${ms(duplicates.p99)} of ${duplicates.count}, aim p99 under ${AIMS.duplicateP99Ms} ms: ${verdict(duplicates.p99 < AIMS.duplicateP99Ms)}`);
      console.log(
        `  customer detail with ${BUSY_ENTRIES} entries drawn: median ${ms(detail)} (runs ${times.map(ms).join(', ')}); with an empty log ${ms(bare)}, ` +
          `so the log's own share ${ms(detail - bare)} (${(detail / bare).toFixed(2)}×); aim under ${AIMS.detailMs} ms: ${verdict(detail < AIMS.detailMs)}`,
      );
      // One entry per aim; the caller gathers them over all databases.
      held.push(loaded.p99 < AIMS.agendaP99Ms, schedule.p99 < AIMS.scheduleP99Ms, duplicates.p99 < AIMS.duplicateP99Ms, detail < AIMS.detailMs);
    } finally {
      // The service must have exited before the outer block drops the database it uses.
      service.signal('SIGTERM');
      await service.exited;
    }
    return held;
  } finally {
    await scratch.drop();
  }
}

buildWebUnlessAsked();
const db = textOption('--db', process.env.TEST_DATABASE_URL ? 'both' : 'sqlite');
const kinds: DatabaseKind[] = db === 'both' ? ['sqlite', 'postgres'] : [db as DatabaseKind];
const held: boolean[] = [];
// One database after the other, so that the two runs do not compete for the machine.
for (const kind of kinds) held.push(...(await benchDatabase(kind)));
console.log(held.every(Boolean) ? '\nall aims hold' : '\nsome aims do not hold');
