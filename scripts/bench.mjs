#!/usr/bin/env node
// Runs one benchmark of the service by name: `npm run bench -- <name> [flags…]`.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'server');
const benchDir = path.join(serverDir, 'bench');
const [name, ...args] = process.argv.slice(2);
const file = name && path.join(benchDir, `${name}.ts`);
if (!file || !fs.existsSync(file)) {
  console.error('usage: npm run bench -- <name> [flags]   (name: a file of server/bench, e.g. load)');
  process.exit(name ? 2 : 0);
}
const child = spawn(process.execPath, ['--import', 'tsx', file, ...args], { cwd: serverDir, stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
