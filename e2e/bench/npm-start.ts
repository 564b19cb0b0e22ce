// `npm start` a second time with nothing changed: seconds from the command to the service
// answering, the web build reused (aim ≤ 3 s). The baseline is the same start with --no-build.
// Run: npm run bench -- npm-start [--runs 3]
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freePort } from '../harness/free-port.ts';
import { repoRoot } from '../harness/paths.ts';
// @ts-expect-error: a plain script of the repository, without types.
import { installIsCurrent } from '../../scripts/install-state.mjs';

const AIM_S = 3;
const at = process.argv.indexOf('--runs');
const RUNS = at >= 0 ? Number(process.argv[at + 1]) : 3;

/** Runs `npm start` on a port of its own; resolves with the seconds until /healthz answered, then stops it. */
async function timedStart(dataDir: string, extra: string[] = []): Promise<{ seconds: number; output: string }> {
  const port = await freePort();
  const started = performance.now();
  const child = spawn('npm', ['start', '-s', '--', ...extra], {
    cwd: repoRoot,
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), DATA_DIR: dataDir, QUORVEL_SEED_DEMO: 'no', LOG_LEVEL: 'silent', QUORVEL_DRAIN_MS: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const deadline = Date.now() + 110_000;
  try {
    while (Date.now() < deadline) {
      if (child.exitCode !== null) throw new Error(`npm start ended (${child.exitCode}):\n${output}`);
      try {
        const response = await fetch(`http://127.0.0.1:${port}/healthz`, { signal: AbortSignal.timeout(1000) });
        if (response.ok) return { seconds: (performance.now() - started) / 1000, output };
      } catch {
        // Not serving yet.
      }
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
    throw new Error(`npm start did not serve within 110 s:\n${output}`);
  } finally {
    const gone = new Promise((resolve) => child.once('exit', resolve));
    if (child.exitCode === null) process.kill(-child.pid!, 'SIGTERM');
    await gone;
  }
}

// npm start installs first when the lock file is newer than node_modules: that is not what is measured here.
if (!installIsCurrent(repoRoot)) {
  console.error('node_modules is older than package-lock.json: run npm ci first');
  process.exit(1);
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-start-bench-'));
try {
  // The first start builds when the sources changed since the last build.
  const first = await timedStart(dataDir);
  const again: number[] = [];
  const bare: number[] = [];
  let reused = true;
  for (let run = 0; run < RUNS; run += 1) {
    const second = await timedStart(dataDir);
    reused &&= !second.output.includes('Building the app for the web');
    again.push(second.seconds);
    bare.push((await timedStart(dataDir, ['--no-build'])).seconds);
  }
  const figure = median(again);
  const shown = (values: number[]) => values.map((value) => value.toFixed(1)).join(', ');
  console.log(`first start (builds when the sources changed): ${first.seconds.toFixed(1)} s`);
  console.log(`second start, nothing changed: ${figure.toFixed(1)} s to serving (runs ${shown(again)})   aim ≤ ${AIM_S} s: ${figure <= AIM_S && reused ? 'holds' : 'does not hold'}`);
  console.log(`web build reused on every second start: ${reused ? 'yes' : 'no'}`);
  console.log(`baseline, npm start -- --no-build: ${median(bare).toFixed(1)} s (runs ${shown(bare)})`);
} finally {
  fs.rmSync(dataDir, { recursive: true, force: true });
}
