#!/usr/bin/env node
// One entry for every benchmark: `npm run bench -- <name> [options]`; without a name, the list.
// Each prints its figures beside their aims and says whether they hold.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The root is worked out from this script's own place, one folder above scripts/, so the benches
 * find their workspaces whichever folder the command is started from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * The key is the name typed on the command line. `workspace` becomes the working folder of the run
 * and `file` is looked up in that workspace's bench/ folder, so `load` runs server/bench/load.ts
 * from within server/. A key longer than 18 characters would push its text out of the column in
 * the printed list.
 */
const BENCHES = {
  'web-start': { workspace: 'e2e', file: 'web-start.ts', about: 'web start in Chromium on loopback and a 10 Mbit/s link; bytes of a first and second visit' },
  lighthouse: { workspace: 'e2e', file: 'lighthouse.ts', about: 'Lighthouse on the app start, mobile with slow 4G and 4× CPU: score, time to interactive, bytes, script' },
  'library-scroll': { workspace: 'e2e', file: 'library-scroll.ts', about: 'the library of 5,000 properties in Chromium: sign-in to a usable library, a first screen\'s pictures, keystroke, chip and order to the list, longest frame scrolling the compact list, memory' },
  'picture-upload': { workspace: 'e2e', file: 'picture-upload.ts', about: 'a 12-megapixel 7 MB phone photo picked in the web build\'s property form: shrunk, uploaded and shown' },
  'report-first-paint': { workspace: 'e2e', file: 'report-first-paint.ts', about: 'a shared report of six properties opened at 360 px over a 3G-like link: first paint, lazy pictures' },
  agenda: { workspace: 'e2e', file: 'agenda.ts', about: 'the day\'s agenda and the 14-day schedule of 5,000 customers, 50,000 log entries and 20,000 viewings beside the load office, the duplicate check, a detail of 500 entries in Chromium' },
  'npm-start': { workspace: 'e2e', file: 'npm-start.ts', about: 'a second npm start with nothing changed, to serving' },
  load: { workspace: 'server', file: 'load.ts', about: '1,000 consultants refreshing without pause, reads only and with writes (customers, statuses, a collector burst, a publish a second), on SQLite and PostgreSQL, optionally kept to N cores' },
  durability: { workspace: 'server', file: 'durability.ts', about: 'the service killed at random moments while writing: acknowledged writes lost, orphan pictures' },
  machines: { workspace: 'server', file: 'machines.ts', about: 'two instances with data folders of their own over one database: sign-in bursts, links, packages, restore, matching takeover, draining, a stalled body' },
  'library-read': { workspace: 'server', file: 'library-read.ts', about: 'the library answer of 1,000 listings (or --listings N): size compressed, requests per second' },
  'matching-rules': { workspace: 'server', file: 'matching-rules.ts', about: 'rule matching of 1,000 tenant leads against 5,000 properties' },
  'customer-matching': { workspace: 'server', file: 'customer-matching.ts', about: "one customer against 5,000 properties, one property against 10,000 customers and 20,000 leads, a whole account's customers" },
  'rematch-under-load': { workspace: 'server', file: 'rematch-under-load.ts', about: "a whole account's customers ranked again beside the load bench's office: its time, the office's p99 growth" },
  ocr: { workspace: 'server', file: 'ocr.ts', about: 'the OCR engines on the judged screenshots: error rate per layout, warm and cold times, a warm worker\'s memory' },
  'share-pictures': { workspace: 'server', file: 'share-pictures.ts', about: 'a report\'s link card and poster drawn afresh: time and size, with a photo cover and without' },
  'workspace-refresh': { workspace: 'app', file: 'workspace-refresh.ts', about: 'a full workspace refresh against bare fetch of the same requests' },
  'workspace-queries': { workspace: 'app', file: 'workspace-queries.ts', about: 'filtering and sorting 5,000 properties per keystroke, every filter set' },
};

/**
 * The first two entries of argv are Node and this script. `library-read --listings 500` gives the
 * name `library-read` and the options `--listings` and `500`, which are handed on unread.
 */
const [name, ...options] = process.argv.slice(2);
const bench = BENCHES[name];
// A missing name and an unknown one both print the list, but only the unknown one is an error: it
// exits with 1, a bare call with 0. The exit also guarantees that `bench` is set for the code
// below.
if (!bench) {
  if (name) console.error(`No bench named "${name}".`);
  console.log('npm run bench -- <name> [options], with <name> one of:');
  for (const [key, { about }] of Object.entries(BENCHES)) console.log(`  ${key.padEnd(18)} ${about}`);
  process.exit(name ? 1 : 0);
}
/**
 * Runs the bench with the same Node binary as this script, with tsx loaded so that it can read
 * TypeScript. The file path is relative to `cwd`, so the two must change together. The call blocks
 * until the bench ends, and its figures go straight to the terminal.
 */
const result = spawnSync(process.execPath, ['--import', 'tsx', path.join('bench', bench.file), ...options], {
  cwd: path.join(root, bench.workspace),
  env: { ...process.env, EXPO_OFFLINE: '1' },
  stdio: 'inherit',
});
// The status is null when the bench was ended by a signal or could not be started; that counts as
// a failure.
process.exit(result.status ?? 1);
