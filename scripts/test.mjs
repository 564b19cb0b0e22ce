#!/usr/bin/env node
// Runs every suite of every workspace and ends with one line: "N passed, N failed".
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * `CI` is filled in only when it is unset; a value from the caller stands.
 */
const env = { ...process.env, EXPO_OFFLINE: '1', CI: process.env.CI ?? '1' };

/**
 * Shows the output live and also keeps it, since the node suites are counted from its text. A
 * failing command resolves with its code instead of rejecting, so the remaining suites still run.
 */
function run(command, args, cwd) {
  return new Promise((resolve) => {
    let output = '';
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'], shell: false });
    const take = (stream, sink) =>
      stream.on('data', (chunk) => {
        output += chunk;
        sink.write(chunk);
      });
    take(child.stdout, process.stdout);
    take(child.stderr, process.stderr);
    // 'close' comes after both pipes have ended, while 'exit' may come earlier and cut off the
    // summary lines. A null code, from a signal, becomes 1.
    child.on('close', (code) => resolve({ code: code ?? 1, output }));
  });
}

/**
 * Reads the totals the Node test runner prints at the end, in TAP form (`# pass 12`) or in the
 * spec reporter's (`ℹ pass 12`). Cancelled tests count as failures: `# fail 1` and `# cancelled 2`
 * give 3.
 */
function nodeRunnerCounts(output) {
  const pass = [...output.matchAll(/^(?:#|ℹ) pass (\d+)/gm)].reduce((n, m) => n + Number(m[1]), 0);
  const fail = [...output.matchAll(/^(?:#|ℹ) (?:fail|cancelled) (\d+)/gm)].reduce((n, m) => n + Number(m[1]), 0);
  return { pass, fail };
}

/**
 * Serves both server/ and e2e/. The paths are relative to `dir` because the runner is started
 * there.
 */
function serverTestFiles(dir) {
  const found = [];
  const walk = (d) => {
    for (const entry of fs.readdirSync(d, { withFileTypes: true })) {
      const full = path.join(d, entry.name);
      if (entry.isDirectory() && entry.name !== 'node_modules') walk(full);
      else if (entry.name.endsWith('.test.ts')) found.push(path.relative(dir, full));
    }
  };
  for (const sub of ['src', 'test', 'tests']) if (fs.existsSync(path.join(dir, sub))) walk(path.join(dir, sub));
  return found.sort();
}

/**
 * Run in this order. `name` is also what the command line filters on, and `run` yields the counts;
 * a type check, the lint and the web build count as one check each, judged by the exit code.
 */
const suites = [
  {
    name: 'app types',
    run: async () => {
      const r = await run('npx', ['tsc', '--noEmit', '-p', '.'], path.join(root, 'app'));
      return { pass: r.code === 0 ? 1 : 0, fail: r.code === 0 ? 0 : 1 };
    },
  },
  {
    name: 'service types',
    run: async () => {
      const r = await run('npx', ['tsc', '--noEmit', '-p', '.'], path.join(root, 'server'));
      return { pass: r.code === 0 ? 1 : 0, fail: r.code === 0 ? 0 : 1 };
    },
  },
  {
    name: 'lint',
    run: async () => {
      const r = await run('npx', ['eslint', '--max-warnings', '0', 'app/src', 'server/src', 'contract/src'], root);
      return { pass: r.code === 0 ? 1 : 0, fail: r.code === 0 ? 0 : 1 };
    },
  },
  {
    name: 'app tests',
    run: async () => {
      // A fresh folder for each run, so a report found there can only be this run's.
      const report = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'jest-')), 'report.json');
      // Two processors are left free, within 2 to 8 workers: 4 processors give 2, 8 give 6 and 16
      // give 8.
      const r = await run('npx', ['jest', '--ci', `--maxWorkers=${Math.max(2, Math.min(8, os.cpus().length - 2))}`, '--json', `--outputFile=${report}`], path.join(root, 'app'));
      if (!fs.existsSync(report)) return { pass: 0, fail: 1 };
      const result = JSON.parse(fs.readFileSync(report, 'utf8'));
      // A test file that breaks before its tests run is marked failed but has no results, so
      // Jest's count of failed tests misses it.
      const suiteErrors = result.testResults.filter((s) => s.status === 'failed' && s.assertionResults.length === 0).length;
      // The last term adds one failure when Jest exits with an error that neither count explains.
      return { pass: result.numPassedTests, fail: result.numFailedTests + suiteErrors + (r.code !== 0 && result.numFailedTests === 0 && suiteErrors === 0 ? 1 : 0) };
    },
  },
  {
    name: 'service tests',
    run: async () => {
      const dir = path.join(root, 'server');
      const files = serverTestFiles(dir);
      // Without file arguments `node --test` would search for tests by itself, so an empty list
      // must end here.
      if (files.length === 0) return { pass: 0, fail: 0 };
      const r = await run('node', ['--import', 'tsx', '--test', '--test-concurrency=4', '--test-reporter=tap', ...files], dir);
      const counts = nodeRunnerCounts(r.output);
      // A non-zero exit with no counted failure, such as a runner that crashed before its summary,
      // still counts as one.
      return r.code !== 0 && counts.fail === 0 ? { ...counts, fail: 1 } : counts;
    },
  },
  {
    name: 'script tests',
    run: async () => {
      const files = fs.readdirSync(path.join(root, 'scripts')).filter((file) => file.endsWith('.test.mjs')).sort();
      if (files.length === 0) return { pass: 0, fail: 0 };
      const r = await run('node', ['--test', '--test-reporter=tap', ...files], path.join(root, 'scripts'));
      const counts = nodeRunnerCounts(r.output);
      return r.code !== 0 && counts.fail === 0 ? { ...counts, fail: 1 } : counts;
    },
  },
  {
    name: 'web build',
    run: async () => {
      // Subsets the fonts first: they are made at build time, not kept in the repository.
      const r = await run('npm', ['run', '-s', 'export:web'], path.join(root, 'app'));
      return { pass: r.code === 0 ? 1 : 0, fail: r.code === 0 ? 0 : 1 };
    },
  },
  {
    name: 'browser tests',
    run: async () => {
      const dir = path.join(root, 'e2e');
      const files = serverTestFiles(dir);
      if (files.length === 0) return { pass: 0, fail: 0 };
      // Browser test files run one at a time, the service's up to four.
      const r = await run('node', ['--import', 'tsx', '--test', '--test-concurrency=1', '--test-reporter=tap', ...files], dir);
      const counts = nodeRunnerCounts(r.output);
      return r.code !== 0 && counts.fail === 0 ? { ...counts, fail: 1 } : counts;
    },
  },
];

const only = process.argv.slice(2);
let passed = 0;
let failed = 0;
const lines = [];
for (const suite of suites) {
  // An argument selects by part of the name, and one match is enough: `types` runs both type
  // checks, `app` the app's types and its tests.
  if (only.length && !only.some((o) => suite.name.includes(o))) continue;
  console.log(`\n=== ${suite.name} ===`);
  const started = Date.now();
  const { pass, fail } = await suite.run();
  passed += pass;
  failed += fail;
  lines.push(`${suite.name}: ${pass} passed, ${fail} failed (${((Date.now() - started) / 1000).toFixed(1)} s)`);
}
console.log('\n' + lines.join('\n'));
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
