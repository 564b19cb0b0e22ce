/*
 * Samples, about every 100 ms for the seconds given as first argument (30 by default), what other
 * connections to databases whose names begin with t_ are doing, then prints the 25 commonest
 * states.
 */
import pg from 'pg';
const client = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
await client.connect();
const counts = new Map<string, number>();
let samples = 0;
const end = Date.now() + Number(process.argv[2] ?? 30) * 1000;
while (Date.now() < end) {
  const { rows } = await client.query(`select state, wait_event_type, wait_event, left(regexp_replace(query, '\\s+', ' ', 'g'), 110) as q from pg_stat_activity where datname like 't\\_%' and pid <> pg_backend_pid()`);
  samples++;
  for (const r of rows) { const k = `${r.state}|${r.wait_event_type ?? ''}:${r.wait_event ?? ''}|${r.state === 'active' ? r.q : ''}`; counts.set(k, (counts.get(k) ?? 0) + 1); }
  await new Promise((r) => setTimeout(r, 100));
}
console.log('samples', samples);
// The figure is connections per sample, so it passes 1 when several share a state.
for (const [k, n] of [...counts].sort((a, b) => b[1] - a[1]).slice(0, 25)) console.log((n / samples).toFixed(2), k);
await client.end();
