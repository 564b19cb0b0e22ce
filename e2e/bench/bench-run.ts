// What the browser benches share: their options, medians, the web build and the service's
// compressed copies of it.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { appDir, webDir } from '../harness/paths.ts';
import type { RunningService } from '../harness/service.ts';

export function textOption(name: string, fallback: string): string {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1]! : fallback;
}

export function option(name: string, fallback: number): number {
  return Number(textOption(name, String(fallback)));
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export const verdict = (holds: boolean) => (holds ? 'holds' : 'does not hold');

/** Exports the web build afresh, unless the bench was given --no-build. */
export function buildWebUnlessAsked(): void {
  if (process.argv.includes('--no-build')) return;
  const built = spawnSync('npm', ['run', '-s', 'export:web'], { cwd: appDir, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, CI: '1' } });
  if (built.status !== 0) process.exit(built.status ?? 1);
}

/** The service compresses the build in the background once started: wait until it is done. */
export async function waitForCompressedBuild(service: RunningService): Promise<void> {
  const scripts = fs
    .readdirSync(path.join(webDir, '_expo', 'static', 'js', 'web'))
    .filter((file) => file.endsWith('.js'))
    .map((file) => `_expo/static/js/web/${file}`);
  const deadline = Date.now() + 60_000;
  for (const file of ['index.html', ...scripts]) {
    while (Date.now() < deadline) {
      const response = await fetch(new URL(file, service.baseUrl), { method: 'HEAD', headers: { 'accept-encoding': 'br' } });
      if (response.headers.get('content-encoding') === 'br') break;
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
}
