import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { hashToken } from './auth/tokens.ts';
import { type ProcessorSettings, readProcessorSettings } from './processor-settings.ts';
import { SettingsError } from './settings-error.ts';
import { type MatchingSettings, readMatchingSettings } from './services/matching/matching-settings.ts';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export interface Settings {
  host: string;
  port: number;
  /** Folder of the embedded SQLite database and other local files. */
  dataDir: string;
  /** postgres://… to use PostgreSQL; otherwise SQLite under dataDir. */
  databaseUrl: string | undefined;
  /** Service processes sharing the port; the start command's --processes overrides it. */
  processes: number;
  /** PostgreSQL connections of the whole service, shared out among its processes. */
  databasePoolSize: number;
  /** Origin that customer-facing links are built on, e.g. https://share.example.cn */
  publicOrigin: string;
  /** Whether PUBLIC_ORIGIN was given, rather than made from HOST and PORT. */
  publicOriginGiven: boolean;
  /** After SIGTERM, how long the service keeps accepting while a load balancer notices /readyz answering 503. */
  drainMs: number;
  /** Folder of the app's web build, served at "/" when present. */
  webDir: string | undefined;
  /** Password of the demo consultant seeded on first start; generated when absent. */
  demoPassword: string | undefined;
  /** Whether the demo workspace is seeded on start. */
  seedDemo: boolean;
  logLevel: string;
  /**
   * Which proxies may name the client address (X-Forwarded-For): false (none, the default), true
   * (any, only behind a proxy that overwrites the header) or a list of addresses and ranges.
   */
  trustProxy: boolean | string[];
  /** Who runs this service and how to reach them, as the policy pages name them. */
  operatorName: string;
  contactEmail: string;
  /** SHA-256 (hex) of the collector's ingest token; unset closes the ingest endpoint. */
  ingestTokenHash: string | undefined;
  /** The app's application id; update answers name it as the package. */
  appId: string;
  /** Key that customer link tokens are derived from (QUORVEL_LINK_SECRET); unset, the one the database keeps is put in at start. */
  linkSecret: string | undefined;
  /** Outside and built-in processors that need consent, and the privacy policy version. */
  processors: ProcessorSettings;
  /** Background matching (scheduler, AI time-out) and the OCR time-out. */
  matching: MatchingSettings;
  /** Hosts of the listing platform whose pages the service reads (HTTPS only). */
  listingHosts: string[];
}

/** Only the hash is kept, so the token itself never sits in the settings object. */
function readIngestTokenHash(value: string | undefined): string | undefined {
  if (value === undefined || value === '') return undefined;
  if (value.length < 24) throw new SettingsError('QUORVEL_INGEST_TOKEN must be at least 24 characters');
  return hashToken(value);
}

const DEFAULT_LISTING_HOSTS = 'www.taiwuhome.cn,m.taiwuhome.cn,share.taiwuhome.cn';

function readHostList(value: string, name: string): string[] {
  const hosts = value.split(',').map((host) => host.trim().toLowerCase()).filter(Boolean);
  for (const host of hosts) {
    if (!/^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*$/.test(host)) throw new SettingsError(`${name}: "${host}" is not a host name`);
  }
  return hosts;
}

function readPort(value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new SettingsError(`PORT must be a port number, got "${value}"`);
  return port;
}

function readDrainMs(value: string | undefined): number {
  if (value === undefined || value === '') return 5000;
  if (!/^\d{1,6}$/.test(value) || Number(value) > 600_000) throw new SettingsError(`QUORVEL_DRAIN_MS must be a whole number of milliseconds up to 600000, got "${value}"`);
  return Number(value);
}

function parseCount(value: string, name: string, max: number): number {
  const count = Number(value);
  if (!/^\d+$/.test(value) || count < 1 || count > max) throw new SettingsError(`${name} must be a whole number from 1 to ${max}, got "${value}"`);
  return count;
}

/**
 * One process per core, up to eight, on either database. Eight PostgreSQL processes share the
 * instance's connections (five each of the default 40) and served a thousand consultants' reads
 * about a third faster than four; a bigger pool gave nothing (the load bench's figures, README).
 */
export function defaultProcesses(): number {
  return Math.min(os.availableParallelism(), 8);
}

/** A process count given on the command line or in the environment. */
export function readProcessCount(value: string, name: string): number {
  return parseCount(value, name, 64);
}

function readFlag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  if (/^(1|true|yes|on)$/i.test(value)) return true;
  if (/^(0|false|no|off)$/i.test(value)) return false;
  throw new SettingsError(`expected a yes/no setting, got "${value}"`);
}

function readTrustProxy(value: string | undefined): boolean | string[] {
  if (value === undefined || value === '') return false;
  if (/^(1|true|yes|on)$/i.test(value)) return true;
  if (/^(0|false|no|off)$/i.test(value)) return false;
  return value.split(',').map((part) => part.trim()).filter(Boolean);
}

function readOrigin(value: string, name: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(`${name} must be an absolute http(s) address`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new SettingsError(`${name} must use http or https`);
  return url.origin;
}

/** Reads every setting once; nothing else in the service looks at the environment. */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const host = env.HOST || '127.0.0.1';
  const port = readPort(env.PORT, 8787);
  const dataDir = path.resolve(env.DATA_DIR || path.join(repoRoot, 'data'));
  const defaultWeb = path.join(repoRoot, 'app', 'dist');
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  return {
    host,
    port,
    dataDir,
    databaseUrl: env.DATABASE_URL || undefined,
    processes: env.QUORVEL_PROCESSES ? readProcessCount(env.QUORVEL_PROCESSES, 'QUORVEL_PROCESSES') : defaultProcesses(),
    databasePoolSize: env.DATABASE_POOL_SIZE ? parseCount(env.DATABASE_POOL_SIZE, 'DATABASE_POOL_SIZE', 1000) : 40,
    publicOrigin: readOrigin(env.PUBLIC_ORIGIN || `http://${shownHost}:${port}`, 'PUBLIC_ORIGIN'),
    publicOriginGiven: Boolean(env.PUBLIC_ORIGIN),
    drainMs: readDrainMs(env.QUORVEL_DRAIN_MS),
    webDir: env.WEB_DIR === '' ? undefined : path.resolve(env.WEB_DIR || defaultWeb),
    demoPassword: env.QUORVEL_DEMO_PASSWORD || undefined,
    seedDemo: readFlag(env.QUORVEL_SEED_DEMO, true),
    logLevel: env.LOG_LEVEL || 'info',
    trustProxy: readTrustProxy(env.TRUST_PROXY),
    operatorName: env.QUORVEL_OPERATOR || '待填写',
    contactEmail: env.QUORVEL_CONTACT_EMAIL || '待填写',
    ingestTokenHash: readIngestTokenHash(env.QUORVEL_INGEST_TOKEN),
    appId: env.QUORVEL_APP_ID || 'cn.lizhou.consultant',
    linkSecret: env.QUORVEL_LINK_SECRET || undefined,
    processors: readProcessorSettings(env),
    matching: readMatchingSettings(env),
    listingHosts: readHostList(env.QUORVEL_LISTING_HOSTS || DEFAULT_LISTING_HOSTS, 'QUORVEL_LISTING_HOSTS'),
  };
}
