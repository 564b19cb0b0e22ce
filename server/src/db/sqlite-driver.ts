import type SqliteDatabase from 'better-sqlite3';
import { type CompiledQuery, type DatabaseConnection, type Driver, type QueryResult, SqliteDialect } from 'kysely';

/** How long a write waits for another process to let go of the database before it fails, as SQLite's own busy timeout would. */
export const WRITE_WAIT_MS = 5000;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Kysely prepares every query anew; the service runs the same few statements all day, so keep them.
 * better-sqlite3 runs one statement at a time on its connection, so sharing one is safe.
 */
class Statements {
  private readonly kept = new Map<string, SqliteDatabase.Statement>();

  constructor(
    readonly sqlite: SqliteDatabase.Database,
    private readonly capacity = 500,
  ) {}

  get(sql: string): SqliteDatabase.Statement {
    let statement = this.kept.get(sql);
    if (!statement) {
      statement = this.sqlite.prepare(sql);
      if (this.kept.size >= this.capacity) this.kept.delete(this.kept.keys().next().value!);
      this.kept.set(sql, statement);
    }
    return statement;
  }

  close(): void {
    this.kept.clear();
    this.sqlite.close();
  }
}

function run(statement: SqliteDatabase.Statement, parameters: readonly unknown[]): QueryResult<unknown> {
  if (statement.reader) return { rows: statement.all(parameters) };
  const { changes, lastInsertRowid } = statement.run(parameters);
  return { insertId: BigInt(lastInsertRowid), numAffectedRows: BigInt(changes), rows: [] };
}

const isBusy = (error: unknown) => (error as { code?: string } | undefined)?.code === 'SQLITE_BUSY';

/**
 * Runs `attempt` until no other process holds the write lock. SQLite's own busy timeout would
 * sleep inside the call, and with it the process's whole event loop and every request it serves.
 */
async function whenFree<T>(attempt: () => T): Promise<T> {
  const deadline = performance.now() + WRITE_WAIT_MS;
  for (let wait = 1; ; wait = Math.min(wait * 2, 8)) {
    try {
      return attempt();
    } catch (error) {
      if (!isBusy(error) || performance.now() >= deadline) throw error;
    }
    await pause(wait * (0.5 + Math.random()));
  }
}

/** This process's writers, one at a time in the order they came. */
class WriteTurns {
  private held = false;
  private readonly waiting: (() => void)[] = [];

  async take(): Promise<void> {
    if (!this.held) {
      this.held = true;
      return;
    }
    await new Promise<void>((resolve) => this.waiting.push(resolve));
  }

  give(): void {
    const next = this.waiting.shift();
    if (next) next();
    else this.held = false;
  }
}

/**
 * One query or one transaction. Reads on their own go to the reading connection and never wait:
 * each sees the last commit, and none waits behind a writer of this process or another. Writes
 * take this process's write turn, then the database's lock, waited for without blocking.
 */
class Lease implements DatabaseConnection {
  /** Inside a transaction, which holds the write turn and the lock. */
  writing = false;

  constructor(private readonly driver: ServingSqliteDriver) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const { reader, writer, turns } = this.driver;
    if (this.writing) return run(writer.get(query.sql), query.parameters) as QueryResult<R>;
    const statement = reader.get(query.sql);
    if (statement.readonly) return run(statement, query.parameters) as QueryResult<R>;
    await turns.take();
    try {
      return (await whenFree(() => run(writer.get(query.sql), query.parameters))) as QueryResult<R>;
    } finally {
      turns.give();
    }
  }

  // eslint-disable-next-line require-yield
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('streamed queries are not used on SQLite');
  }
}

class ServingSqliteDriver implements Driver {
  readonly turns = new WriteTurns();

  constructor(
    readonly writer: Statements,
    readonly reader: Statements,
  ) {}

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    return new Lease(this);
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    const lease = connection as Lease;
    await this.turns.take();
    try {
      // The lock is taken when the transaction begins: one that read first could not take it later without failing at once.
      await whenFree(() => this.writer.sqlite.exec('begin immediate'));
    } catch (error) {
      this.turns.give();
      throw error;
    }
    lease.writing = true;
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    // A failed commit leaves the transaction open for the rollback that follows it.
    this.writer.sqlite.exec('commit');
    this.release(connection as Lease);
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    try {
      if (this.writer.sqlite.inTransaction) this.writer.sqlite.exec('rollback');
    } finally {
      this.release(connection as Lease);
    }
  }

  async releaseConnection(): Promise<void> {}

  async destroy(): Promise<void> {
    this.reader.close();
    this.writer.close();
  }

  private release(lease: Lease): void {
    if (!lease.writing) return;
    lease.writing = false;
    this.turns.give();
  }
}

/** SQLite as the service uses it: a connection for writes and one for reads, over one file in WAL mode. */
export class ServingSqliteDialect extends SqliteDialect {
  constructor(
    private readonly writer: SqliteDatabase.Database,
    private readonly reader: SqliteDatabase.Database,
  ) {
    super({ database: writer });
  }

  override createDriver(): Driver {
    return new ServingSqliteDriver(new Statements(this.writer), new Statements(this.reader));
  }
}
