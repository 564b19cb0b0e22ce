/**
 * The long input sweep: every registered route with every control character, more numbers and
 * random values on top of the fixed cases, on SQLite and (when TEST_DATABASE_URL is set) on
 * PostgreSQL. Prints the figures per database beside their aim, 0, and exits 1 when one misses it.
 *
 *   npm run sweep -w server -- [--random N] [--seed S]
 */
import { parseArgs } from 'node:util';
import { createTestAccount, databaseKinds, startTestApp } from '../test/harness.ts';
import { runSweep, type SweepFigures } from '../test/input-sweep/run-sweep.ts';
import { routeCollector } from '../test/input-sweep/swept-route.ts';
import { ingestSettings } from '../test/lead-notes.ts';

const { values } = parseArgs({ options: { random: { type: 'string', default: '200' }, seed: { type: 'string', default: String(Date.now() % 1_000_000) } } });
const randomCases = Number(values.random);
const seed = Number(values.seed);

/** A small seeded generator, so that a run that finds something can be repeated. */
function seeded(start: number): () => number {
  let state = start >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let mixed = Math.imul(state ^ (state >>> 15), 1 | state);
    mixed = (mixed + Math.imul(mixed ^ (mixed >>> 7), 61 | mixed)) ^ mixed;
    return ((mixed ^ (mixed >>> 14)) >>> 0) / 4294967296;
  };
}

const LABELS: Record<keyof SweepFigures, string> = {
  requests: 'requests sent',
  serverErrors: 'answers of 500 or above',
  envelopeMisses: 'failures out of the envelope / page',
  rowsChanged: 'refused requests that changed rows',
  acceptedBadInput: 'bad input accepted',
  badTextStored: 'bad characters stored',
};

let missed = false;
console.log(`input sweep, ${randomCases} random cases per route, seed ${seed}`);
for (const kind of databaseKinds) {
  const { routes, onRoute } = routeCollector();
  const t = await startTestApp(kind, { settings: ingestSettings, onRoute });
  try {
    await t.app.matching.stop();
    await t.app.listen({ host: '127.0.0.1', port: 0 });
    const owner = await createTestAccount(t);
    const started = performance.now();
    const result = await runSweep(t, routes, { long: true, randomCases, random: seeded(seed) }, { raw: true, owner });
    const seconds = (performance.now() - started) / 1000;
    console.log(`\n${kind}: ${routes.length} routes in ${seconds.toFixed(1)} s`);
    for (const [key, label] of Object.entries(LABELS) as [keyof SweepFigures, string][]) {
      const figure = result.figures[key];
      const verdict = key === 'requests' ? '' : figure === 0 ? '  aim 0: holds' : '  aim 0: MISSED';
      console.log(`  ${label.padEnd(38)} ${String(figure).padStart(7)}${verdict}`);
      if (key !== 'requests' && figure !== 0) missed = true;
    }
    for (const fault of result.faults) console.log(`  - ${fault}`);
  } finally {
    await t.close();
  }
}
process.exitCode = missed ? 1 : 0;
