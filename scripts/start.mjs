#!/usr/bin/env node
// One command for a newcomer: install on first run, build the web app (again only when its sources
// changed), start the service that serves it. `--no-build` skips the build, `--rebuild` forces it.
import { spawn, spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { installIsCurrent, recordInstall } from './install-state.mjs';
import { forgetWebBuild, recordWebBuild, webBuildIsCurrent } from './web-build-inputs.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const env = { ...process.env, EXPO_OFFLINE: '1' };

function step(title, command, args, cwd = root) {
  console.log(`\n▶ ${title}`);
  const result = spawnSync(command, args, { cwd, env, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(`✖ ${title} failed`);
    process.exit(result.status ?? 1);
  }
}

if (!installIsCurrent(root)) {
  step('Installing dependencies (first run)', 'npm', ['ci', '--no-audit', '--no-fund']);
}
recordInstall(root);
if (process.argv.includes('--no-build')) {
  console.log('\n▶ Serving the web app as it was last built (--no-build)');
} else if (!process.argv.includes('--rebuild') && webBuildIsCurrent(root, env)) {
  console.log('\n▶ The web app is built from these sources already (npm start -- --rebuild builds it anew)');
} else {
  forgetWebBuild(root);
  // Makes the fonts first: they are made at build time, not kept in the repository.
  step('Building the app for the web', 'npm', ['run', '-s', 'export:web'], path.join(root, 'app'));
  recordWebBuild(root, env);
}

console.log('\n▶ Starting the service');
// Everything but --no-build goes to the service, e.g. --processes 2.
const serviceArgs = process.argv.slice(2).filter((arg) => arg !== '--no-build');
const server = spawn('node', ['--import', 'tsx', path.join('server', 'src', 'main.ts'), ...serviceArgs], { cwd: root, env, stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
