import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const repoRoot = path.resolve(__dirname, '../../..');
const READY_LINE = 'service listening on';
const READY_TIMEOUT_MS = 30_000;

/** The real service in a child process on a loopback port, with its own temporary SQLite folder. */
export interface RunningService {
  /** Base address with a trailing slash, as the app is configured. */
  readonly baseUrl: string;
  readonly origin: string;
  readonly dataDir: string;
  /** Runs `npm run admin -- <args>` against this service's data; yields what it printed. */
  admin(args: readonly string[]): Promise<string>;
  stop(): Promise<void>;
}

function _freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

function _exited(child: ChildProcess): Promise<number | null> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve(child.exitCode);
  return new Promise((resolve) => child.once('exit', (code) => resolve(code)));
}

function _run(command: string, args: readonly string[], env: NodeJS.ProcessEnv): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: repoRoot, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.once('error', reject);
    child.once('exit', (code) => (code === 0 ? resolve(out) : reject(new Error(`${args.join(' ')} failed (${code}):\n${err || out}`))));
  });
}

/**
 * Starts the service; `env` adds or overrides its settings. With `readsLoopbackListings` it is the
 * service built for tests whose link inspection may read the fixture listing site on 127.0.0.1.
 */
export async function startService(env: Record<string, string> = {}, { readsLoopbackListings = false } = {}): Promise<RunningService> {
  const port = await _freePort();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-contract-'));
  const serviceEnv: NodeJS.ProcessEnv = {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: String(port),
    DATA_DIR: dataDir,
    WEB_DIR: '',
    LOG_LEVEL: 'silent',
    QUORVEL_SEED_DEMO: 'no',
    // One process is enough for a test, and starts sooner.
    QUORVEL_PROCESSES: '1',
    // No load balancer to tell: a test's service stops at once.
    QUORVEL_DRAIN_MS: '0',
    ...env,
  };
  // Each run gets its own SQLite file and origin, whatever the shell has set.
  delete serviceEnv.DATABASE_URL;
  delete serviceEnv.PUBLIC_ORIGIN;

  const entry = readsLoopbackListings ? 'server/test/loopback-links-service.ts' : 'server/src/main.ts';
  const child = spawn(process.execPath, ['--import', 'tsx', entry], { cwd: repoRoot, env: serviceEnv, stdio: ['ignore', 'pipe', 'pipe'] });
  let log = '';
  const killOnExit = () => child.kill('SIGKILL');
  process.once('exit', killOnExit);
  const stop = async () => {
    process.removeListener('exit', killOnExit);
    child.kill('SIGTERM');
    await _exited(child);
    fs.rmSync(dataDir, { recursive: true, force: true });
  };

  try {
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`service not ready within ${READY_TIMEOUT_MS} ms:\n${log}`)), READY_TIMEOUT_MS);
      const take = (chunk: Buffer) => {
        log += chunk.toString();
        if (log.includes(READY_LINE)) {
          clearTimeout(timer);
          resolve();
        }
      };
      child.stdout!.on('data', take);
      child.stderr!.on('data', take);
      void _exited(child).then((code) => {
        clearTimeout(timer);
        reject(new Error(`service exited (${code}) before it was ready:\n${log}`));
      });
    });
  } catch (error) {
    await stop();
    throw error;
  }

  const origin = `http://127.0.0.1:${port}`;
  return {
    baseUrl: `${origin}/`,
    origin,
    dataDir,
    admin: (args) => _run('npm', ['run', '-s', 'admin', '--', ...args], serviceEnv),
    stop,
  };
}
