#!/usr/bin/env node
// One command for a newcomer: install on first run, build the web app (again only when its sources
// changed), start the service that serves it. `--no-build` skips the build, `--rebuild` forces it.
// SIGTERM and SIGINT go on to whatever runs (the install, the build, the service); once it has
// ended, this process ends by the same signal, so whoever sent it sees it obeyed.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { installIsCurrent, recordInstall } from './install-state.mjs';
import { forgetWebBuild, recordWebBuild, webBuildIsCurrent } from './web-build-inputs.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// Request logs stay out of a newcomer's terminal unless asked for; a deployment logs every request.
const env = { ...process.env, EXPO_OFFLINE: '1', LOG_LEVEL: process.env.LOG_LEVEL || 'warn' };

let running;
let stoppedBy;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stoppedBy ??= signal;
    running?.kill(signal);
    if (!running) process.kill(process.pid, signal);
  });
}

/** Ends this process by the signal that stopped it, once what it ran has ended. */
function endBySignal() {
  process.removeAllListeners(stoppedBy);
  process.kill(process.pid, stoppedBy);
}

/** Runs a command to its end; yields its exit code (an ended process by a signal counts as 1). */
function run(command, args, cwd = root) {
  return new Promise((resolve) => {
    running = spawn(command, args, { cwd, env, stdio: 'inherit' });
    running.on('exit', (code) => {
      running = undefined;
      if (stoppedBy) endBySignal();
      else resolve(code ?? 1);
    });
  });
}

async function step(title, command, args, cwd) {
  console.log(`\n▶ ${title}`);
  const code = await run(command, args, cwd);
  if (code !== 0) {
    console.error(`✖ ${title} failed`);
    process.exit(code);
  }
}

if (!installIsCurrent(root)) {
  await step('Installing dependencies (first run)', 'npm', ['ci', '--no-audit', '--no-fund']);
}
recordInstall(root);
if (process.argv.includes('--no-build')) {
  console.log('\n▶ Serving the web app as it was last built (--no-build)');
} else if (!process.argv.includes('--rebuild') && webBuildIsCurrent(root, env)) {
  console.log('\n▶ The web app is built from these sources already (npm start -- --rebuild builds it anew)');
} else {
  forgetWebBuild(root);
  // Makes the fonts first: they are made at build time, not kept in the repository.
  await step('Building the app for the web', 'npm', ['run', '-s', 'export:web'], path.join(root, 'app'));
  recordWebBuild(root, env);
}

console.log('\n▶ Starting the service');
// Everything but --no-build goes to the service, e.g. --processes 2.
const serviceArgs = process.argv.slice(2).filter((arg) => arg !== '--no-build');
process.exit(await run('node', ['--import', 'tsx', path.join('server', 'src', 'main.ts'), ...serviceArgs]));
