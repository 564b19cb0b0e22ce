/*
 * Builds throwaway instances of the service for tests, on SQLite or PostgreSQL. A test starts an
 * app on a fresh migrated database, creates accounts in it, sends requests with inject using their
 * auth header, and closes the app, which also removes the database and its data folder. The
 * instances made from one start share a database and a settable clock, so time passes only when a
 * test advances it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { type BuildOptions, buildApp } from '../src/app.ts';
import { hashPassword } from '../src/auth/passwords.ts';
import { createSession } from '../src/auth/sessions.ts';
import type { AppContext } from '../src/context.ts';
import { openDatabase, sqliteFile } from '../src/db/connect.ts';
import type { Db } from '../src/db/database.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import { newId } from '../src/ids.ts';
import { loadSettings, type Settings } from '../src/settings.ts';

export type DatabaseKind = 'sqlite' | 'postgres';

/** SQLite always; PostgreSQL too when TEST_DATABASE_URL points at a server. */
export const databaseKinds: DatabaseKind[] = process.env.TEST_DATABASE_URL ? ['sqlite', 'postgres'] : ['sqlite'];

export interface TestApp {
  app: FastifyInstance;
  db: Db;
  ctx: AppContext;
  /** Moves the injected clock. */
  advance(ms: number): void;
  /**
   * Another instance of the service over the same database, as another machine is: a data folder
   * of its own, the same clock.
   */
  twin(): Promise<TestApp>;
  close(): Promise<void>;
}

export interface TestAppOptions extends BuildOptions {
  settings?: Partial<Settings>;
  /** Starting time of the injected clock. */
  now?: Date;
  /** Lets link inspection read the loopback fixture listing site. */
  allowLoopbackLinks?: boolean;
}

/**
 * Needs TEST_DATABASE_URL to be set; the exclamation mark only quiets the type checker. The caller
 * owns the new database and must call drop.
 */
export async function createPostgresDatabase(): Promise<{ url: string; drop: () => Promise<void> }> {
  const adminUrl = process.env.TEST_DATABASE_URL!;
  // The letter prefix keeps the name valid without quotes even when the id begins with a digit.
  // The name is put into the SQL text because a database name cannot be a query parameter.
  const name = `t_${newId().replace(/-/g, '').slice(0, 20)}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: async () => {
      // Connects through the admin address again, since PostgreSQL will not drop the database a
      // client is connected to. The force option ends connections still open to it.
      const client = new pg.Client({ connectionString: adminUrl });
      await client.connect();
      await client.query(`drop database if exists ${name} with (force)`);
      await client.end();
    },
  };
}

/** A migrated, empty database of the given kind that removes itself on close. */
export async function openTestDatabase(kind: DatabaseKind): Promise<{ db: Db; dataDir: string; reopen: () => Db; dispose: () => Promise<void> }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-test-'));
  const postgres = kind === 'postgres' ? await createPostgresDatabase() : undefined;
  // Opens a further connection to the same database. Whoever calls it must close the result, as
  // dispose closes only the first one.
  const reopen = () => openDatabase(postgres ? { databaseUrl: postgres.url, dataDir } : { dataDir });
  const db = reopen();
  await migrateToLatest(db);
  return {
    db,
    dataDir,
    reopen,
    dispose: async () => {
      await db.close();
      await postgres?.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export async function startTestApp(kind: DatabaseKind, options: TestAppOptions = {}): Promise<TestApp> {
  const { db, dataDir, reopen, dispose } = await openTestDatabase(kind);
  // The given settings are spread last, so they win over the defaults for tests, DATA_DIR
  // included.
  const settings: Settings = {
    ...loadSettings({ DATA_DIR: dataDir, WEB_DIR: '', LOG_LEVEL: 'silent', QUORVEL_SEED_DEMO: 'no' }),
    ...options.settings,
  };
  // One variable behind the clock of the first instance and its twins: advance() on any of them
  // moves time for all.
  let now = (options.now ?? new Date('2026-12-01T02:00:00.000Z')).getTime();
  const clock = () => new Date(now);
  const advance = (ms: number) => {
    now += ms;
  };
  // Makes the first app and its twins alike; they differ in the connection, the settings and the
  // close callback that releases what each one owns.
  const instance = async (instanceDb: Db, instanceSettings: Settings, close: () => Promise<void>): Promise<TestApp> => {
    const ctx: AppContext = { settings: instanceSettings, db: instanceDb, clock, allowLoopbackLinks: options.allowLoopbackLinks };
    const app = await buildApp(ctx, { extraRoutes: options.extraRoutes, onRoute: options.onRoute });
    await app.ready();
    const twins: TestApp[] = [];
    return {
      app,
      db: instanceDb,
      ctx,
      advance,
      twin: async () => {
        const other = reopen();
        const ownDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-twin-'));
        // On SQLite the database file stays where the first instance keeps it.
        const databaseUrl = kind === 'sqlite' ? `file:${sqliteFile(settings)}` : settings.databaseUrl;
        const twin = await instance(other, { ...settings, dataDir: ownDir, databaseUrl }, async () => {
          await other.close();
          fs.rmSync(ownDir, { recursive: true, force: true });
        });
        twins.push(twin);
        return twin;
      },
      close: async () => {
        // Twins go first because the last callback of the first instance deletes the database they
        // still use.
        for (const twin of twins) await twin.close();
        await app.close();
        await close();
      },
    };
  };
  return instance(db, settings, dispose);
}

export interface TestAccount {
  id: string;
  loginName: string;
  password: string;
  token: string;
  /** Header object for inject(). */
  auth: { authorization: string };
}

/**
 * Shared by all apps in the process, so default names and phones differ between accounts even
 * across databases.
 */
let accountCounter = 0;

/** Inserts an account directly and opens a session for it. */
export async function createTestAccount(
  testApp: TestApp,
  fields: { loginName?: string; name?: string; phone?: string | null; password?: string } = {},
): Promise<TestAccount> {
  // For the first account the defaults are consultant1, pass-1-word and phone 13800001001, the
  // last four digits being 1000 plus the counter. A phone of null is stored as null; only leaving
  // it out gives the default.
  accountCounter += 1;
  const id = newId();
  const loginName = fields.loginName ?? `consultant${accountCounter}`;
  const password = fields.password ?? `pass-${accountCounter}-word`;
  const at = testApp.ctx.clock().toISOString();
  await testApp.db.kysely
    .insertInto('accounts')
    .values({
      id,
      login_name: loginName.toLowerCase(),
      phone: fields.phone === undefined ? `1380000${String(1000 + accountCounter).slice(-4)}` : fields.phone,
      name: fields.name ?? `顾问${accountCounter}`,
      password_hash: await hashPassword(password),
      created_at: at,
      updated_at: at,
    })
    .execute();
  // The session starts at the injected clock's time, so advancing that clock ages it. The returned
  // loginName keeps the case given, while the stored one is lower case.
  const token = await createSession(testApp.db, id, testApp.ctx.clock());
  return { id, loginName, password, token, auth: { authorization: `Bearer ${token}` } };
}
