/**
 * Two instances of the service with data folders of their own over one database (the SQLite file
 * of the first on SQLite), each started by its own start command: sign-in bursts over both, links
 * and release packages made on one and opened on the other, restore while they serve, a matching
 * job kept while its holder lives and taken over when it is killed, a stop under requests, a
 * stalled body. Prints each figure beside its aim.
 *
 *   npm run bench -- machines [--db sqlite|postgres|both] [--processes 2]
 *
 * PostgreSQL needs TEST_DATABASE_URL (a server where the bench may create a database of its own).
 */
import { parseArgs } from 'node:util';
import type { DatabaseKind } from '../test/harness.ts';
import { runMachines } from '../test/machines-run.ts';

const { values } = parseArgs({
  options: {
    db: { type: 'string', default: process.env.TEST_DATABASE_URL ? 'both' : 'sqlite' },
    processes: { type: 'string', default: '2' },
  },
});
const kinds: DatabaseKind[] = values.db === 'both' ? ['sqlite', 'postgres'] : [values.db as DatabaseKind];

function line(label: string, figure: string, aim: string, holds: boolean): boolean {
  console.log(`  ${label.padEnd(58)} ${figure.padStart(12)}  aim ${aim}: ${holds ? 'holds' : 'MISSED'}`);
  return holds;
}

for (const kind of kinds) {
  console.log(`${kind === 'sqlite' ? 'SQLite' : 'PostgreSQL'}: two instances, ${values.processes} processes each`);
  const r = await runMachines(kind, Number(values.processes), (text) => console.log(text));
  const holds = [
    line('12 simultaneous correct sign-ins over both: refused', String(r.signInsRefused), '0', r.signInsRefused === 0),
    line('  slowest of them', `${Math.round(r.signInSlowestMs)} ms`, '< 5000 ms', r.signInSlowestMs < 5000),
    line('30 parallel wrong guesses over both: checked', String(r.guessesChecked), `${r.guessLimit}`, r.guessesChecked === r.guessLimit),
    line('report and questionnaire listed on one open on the other', r.linksOpen ? 'yes' : 'no', 'yes', r.linksOpen),
    line('12 MB package added beside one, downloaded from the other', r.packageIdentical ? 'identical' : 'differs', 'identical', r.packageIdentical),
    line('  download speed', `${r.packageMBps.toFixed(0)} MB/s`, '> 10 MB/s', r.packageMBps > 10),
    line('restore while the service runs', r.restoreRefused ? 'refused' : 'ran', 'refused', r.restoreRefused),
    line('matching job of a live holder, 25 s on: attempts', String(r.heldJobAttempts), '1', r.heldJobAttempts === 1),
    line('  taken over after kill -9 of its holder', `${r.takeoverS.toFixed(1)} s`, '< 30 s', r.takeoverS < 30),
    line('SIGTERM: /readyz 503 from', `${Math.round(r.first503Ms)} ms`, '< 50 ms', r.first503Ms < 50),
    line('  and every answer after that 503 until stopped', r.drainReady503 ? 'yes' : 'no', 'yes', r.drainReady503),
    line('  requests answered while draining', String(r.drainAnswered), '> 0', r.drainAnswered > 0),
    line('  accepted and never answered', String(r.drainUnanswered), '0', r.drainUnanswered === 0),
    line('  no longer accepting once drained', r.refusedAfterDrain ? 'yes' : 'no', 'yes', r.refusedAfterDrain),
    line(`a body stalled mid-way: answered ${r.stalledBodyStatus} after`, `${r.stalledBodyS.toFixed(1)} s`, '408 at 30 s', r.stalledBodyStatus === 408 && Math.abs(r.stalledBodyS - 30) < 2),
  ];
  if (holds.includes(false)) process.exitCode = 1;
}
