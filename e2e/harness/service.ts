import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freePort } from './free-port.ts';
import { repoRoot, webDir } from './paths.ts';

export interface RunningService {
  readonly baseUrl: string;
  readonly demoPassword: string;
  /** What the service printed so far, for failure messages. */
  output(): string;
  stop(): Promise<void>;
}

const READY_TIMEOUT_MS = 30_000;
const STOP_TIMEOUT_MS = 5_000;

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

async function waitForHealth(baseUrl: string, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + READY_TIMEOUT_MS;
  let gone = false;
  void exited(child).then(() => (gone = true));
  while (Date.now() < deadline) {
    if (gone) throw new Error(`service exited before it was ready (exit ${child.exitCode}):\n${output()}`);
    try {
      const response = await fetch(new URL('healthz', baseUrl), { signal: AbortSignal.timeout(2_000) });
      if (response.status === 200) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`service did not answer /healthz within ${READY_TIMEOUT_MS} ms:\n${output()}`);
}

export interface ServiceOptions {
  /** The service as tests build it, whose link inspection may read the fixture listing site on 127.0.0.1. */
  readsLoopbackListings?: boolean;
}

/** Starts the real service on a free loopback port with a fresh data folder; `settings` are added to its environment. */
export async function startService(
  settings: Readonly<Record<string, string>> = {},
  { readsLoopbackListings = false }: ServiceOptions = {},
): Promise<RunningService> {
  const port = await freePort();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-e2e-data-'));
  const demoPassword = randomBytes(12).toString('base64url');
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: String(port),
    DATA_DIR: dataDir,
    WEB_DIR: webDir,
    QUORVEL_DEMO_PASSWORD: demoPassword,
    // One browser drives it: a single process starts faster and keeps the log in one place.
    QUORVEL_PROCESSES: '1',
    // No load balancer to tell: a test's service stops at once.
    QUORVEL_DRAIN_MS: '0',
    ...settings,
  };
  // Each run gets its own SQLite file and origin, whatever the shell has set.
  delete env.DATABASE_URL;
  delete env.PUBLIC_ORIGIN;

  const entry = readsLoopbackListings ? 'server/test/loopback-links-service.ts' : 'server/src/main.ts';
  const child = spawn(process.execPath, ['--import', 'tsx', entry], {
    cwd: repoRoot,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  child.stdout?.on('data', (chunk: Buffer) => (log += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (log += chunk.toString()));
  // A crashed test process must not leave the service behind.
  const killOnExit = () => child.kill('SIGKILL');
  process.once('exit', killOnExit);

  const baseUrl = `http://127.0.0.1:${port}/`;
  const stop = async () => {
    process.removeListener('exit', killOnExit);
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), STOP_TIMEOUT_MS);
    await exited(child);
    clearTimeout(timer);
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    await waitForHealth(baseUrl, child, () => log);
  } catch (error) {
    await stop();
    throw error;
  }
  return { baseUrl, demoPassword, output: () => log, stop };
}
