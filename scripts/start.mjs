#!/usr/bin/env node
// One command for a newcomer: install on first run, build the web app, start the service that serves it.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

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

const installed = path.join(root, 'node_modules', '.package-lock.json');
if (!fs.existsSync(installed) || fs.statSync(installed).mtimeMs < fs.statSync(path.join(root, 'package-lock.json')).mtimeMs) {
  step('Installing dependencies (first run)', 'npm', ['ci', '--no-audit', '--no-fund']);
}
if (!process.argv.includes('--no-build')) {
  // Subsets the fonts first: they are made at build time, not kept in the repository.
  step('Building the app for the web', 'npm', ['run', '-s', 'export:web'], path.join(root, 'app'));
}

console.log('\n▶ Starting the service');
// Everything but --no-build goes to the service, e.g. --processes 2.
const serviceArgs = process.argv.slice(2).filter((arg) => arg !== '--no-build');
const server = spawn('node', ['--import', 'tsx', path.join('server', 'src', 'main.ts'), ...serviceArgs], { cwd: root, env, stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
