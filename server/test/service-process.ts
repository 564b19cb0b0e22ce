import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { openDatabase } from '../src/db/connect.ts';
import type { Db } from '../src/db/database.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import { createPostgresDatabase, type DatabaseKind } from './harness.ts';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const entry = path.join(serverDir, 'src', 'main.ts');

/** A database of its own for a service process: a folder for SQLite, a fresh database on PostgreSQL. */
export interface ScratchDatabase {
  kind: DatabaseKind;
  /** The settings that point the service at it. */
  env: Record<string, string>;
  /** Opens it from this process (migrated on the first call). */
  open(): Promise<Db>;
  drop(): Promise<void>;
}

export async function createScratchDatabase(kind: DatabaseKind): Promise<ScratchDatabase> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-service-'));
  const postgres = kind === 'postgres' ? await createPostgresDatabase() : undefined;
  const env: Record<string, string> = { DATA_DIR: dataDir, ...(postgres ? { DATABASE_URL: postgres.url } : {}) };
  return {
    kind,
    env,
    open: async () => {
      const db = openDatabase({ dataDir, databaseUrl: postgres?.url });
      await migrateToLatest(db);
      return db;
    },
    drop: async () => {
      await postgres?.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

/** The service as it runs in production, started by its own entry point in a process group of its own. */
export interface ServiceProcess {
  origin: string;
  child: ChildProcess;
  /** Output so far, for a failure message. */
  output(): string;
  /** Ends when the process has exited, with its exit code (or the signal's name). */
  exited: Promise<number | string>;
  /** Sends a signal to the service and every process it started. */
  signal(name: NodeJS.Signals): void;
}

export interface ServiceOptions {
  env: Record<string, string>;
  /** A port of the test's choosing; a free one otherwise. */
  port?: number;
  args?: string[];
  /** A command the service is started under, e.g. ['taskset', '-c', '0-7'] to keep it to eight cores. */
  wrap?: string[];
  /** Options of node itself, e.g. ['--cpu-prof']; the service's processes inherit them. */
  nodeArgs?: string[];
  /** How long to wait for the first answer of the readiness check. */
  startMs?: number;
}

async function answered(url: string): Promise<boolean> {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(2000) });
    await response.arrayBuffer();
    return response.ok;
  } catch {
    return false;
  }
}

/** Starts the service's entry point without waiting for it to answer. */
export async function spawnService(options: Omit<ServiceOptions, 'startMs'>): Promise<ServiceProcess> {
  const port = options.port ?? (await freePort());
  const env = {
    PATH: process.env.PATH ?? '',
    HOME: process.env.HOME ?? os.tmpdir(),
    HOST: '127.0.0.1',
    PORT: String(port),
    WEB_DIR: '',
    LOG_LEVEL: 'warn',
    QUORVEL_SEED_DEMO: 'no',
    ...options.env,
  };
  const command = [...(options.wrap ?? []), process.execPath, ...(options.nodeArgs ?? []), '--import', 'tsx', entry, ...(options.args ?? [])];
  const child = spawn(command[0]!, command.slice(1), {
    cwd: serverDir,
    env,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout!.on('data', (chunk) => (output += chunk));
  child.stderr!.on('data', (chunk) => (output += chunk));
  const exited = new Promise<number | string>((resolve) => child.once('exit', (code, signal) => resolve(code ?? signal ?? 'unknown')));
  const service: ServiceProcess = {
    origin: `http://127.0.0.1:${port}`,
    child,
    output: () => output,
    exited,
    signal: (name) => {
      try {
        process.kill(-child.pid!, name);
      } catch {
        // Already gone.
      }
    },
  };
  return service;
}

export async function startService(options: ServiceOptions): Promise<ServiceProcess> {
  const service = await spawnService(options);
  const { exited } = service;
  const deadline = Date.now() + (options.startMs ?? 60_000);
  let done = false;
  void exited.then(() => (done = true));
  while (!done && Date.now() < deadline) {
    if (await answered(`${service.origin}/readyz`)) return service;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  service.signal('SIGKILL');
  throw new Error(`service did not start:\n${service.output()}`);
}
