/*
 * Finds a Chromium executable on this machine and starts it headless through playwright-core. The
 * path is looked up again on every launch, and a missing browser ends in an error that says how to
 * supply one.
 */
import { execFileSync } from 'node:child_process';
import { chromium, type Browser } from 'playwright-core';

function onPath(name: string): string | undefined {
  try {
    // `which` exits non-zero for an unknown name, which makes execFileSync throw; the catch turns
    // that into undefined so the next candidate is tried.
    return execFileSync('which', [name], { encoding: 'utf8' }).trim() || undefined;
  } catch {
    return undefined;
  }
}

/** CHROMIUM_PATH, else the system Chromium; Playwright's own browsers cannot be downloaded here. */
export function chromiumPath(): string {
  const found = process.env.CHROMIUM_PATH || onPath('chromium') || onPath('chromium-browser');
  if (!found) {
    throw new Error('Chromium not found: set CHROMIUM_PATH or install it (apt-get install -y chromium fonts-noto-cjk)');
  }
  return found;
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}
