// SQLite through better-sqlite3: WAL, foreign keys, full sync, and waits for a lock that never block the process.
import { setTimeout as sleep } from "node:timers/promises";
import Sqlite from "better-sqlite3";
import {
  CompiledQuery,
  type DatabaseConnection,
  type Dialect,
  type Kysely,
  type QueryResult,
  SqliteAdapter,
  SqliteDriver,
  SqliteIntrospector,
  SqliteQueryCompiler,
} from "kysely";
import { isDatabaseBusy } from "./failures";
import { WaitClock } from "./waits";

/** How long a statement waits for another process's lock before the request is answered 503. */
export const LOCK_WAIT_MS = 1000;
const STATEMENT_CACHE = 200;

// A short wait inside SQLite for momentary locks; longer waits are asynchronous, below, so that a file
// locked by another process does not stop this one from answering requests that need no database.
const BUSY_TIMEOUT_MS = 20;

export function openSqliteFile(path: string): Sqlite.Database {
  const file = new Sqlite(path);
  if (path !== ":memory:") file.pragma("journal_mode = WAL");
  file.pragma("foreign_keys = ON");
  // An answered write is on the disk, not only handed to the operating system.
  file.pragma("synchronous = FULL");
  file.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  return file;
}

/** Statements are prepared once per text. */
function cachingStatements(file: Sqlite.Database) {
  const cache = new Map<string, Sqlite.Statement>();
  return {
    close: () => file.close(),
    prepare(text: string) {
      let statement = cache.get(text);
      if (!statement) {
        statement = file.prepare(text);
        if (cache.size >= STATEMENT_CACHE) cache.delete(cache.keys().next().value!);
        cache.set(text, statement);
      }
      return statement;
    },
  };
}

/**
 * Retries a statement refused for another process's lock until LOCK_WAIT_MS has passed. Between tries the
 * connection is handed to other requests (their statements may well not need the lock: WAL readers never do).
 */
class WaitingConnection implements DatabaseConnection {
  constructor(
    private readonly inner: DatabaseConnection,
    private readonly file: Sqlite.Database,
    private readonly driver: WaitingDriver,
  ) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const deadline = performance.now() + LOCK_WAIT_MS;
    // The whole wait for the lock, from the first refusal.
    let endLockWait: (() => void) | undefined;
    try {
      for (let pause = 5; ; pause = Math.min(pause * 2, 100)) {
        try {
          return await this.inner.executeQuery<R>(query);
        } catch (error) {
          // Inside a transaction its earlier statements' locks would be held while waiting: give up at once.
          if (!isDatabaseBusy(error) || this.file.inTransaction || performance.now() + pause > deadline) throw error;
          endLockWait ??= this.driver.waits.begin();
          await this.driver.lendConnection(pause);
        }
      }
    } finally {
      endLockWait?.();
    }
  }

  streamQuery<R>(query: CompiledQuery, chunkSize?: number): AsyncIterableIterator<QueryResult<R>> {
    return this.inner.streamQuery<R>(query, chunkSize);
  }
}

class WaitingDriver extends SqliteDriver {
  /** Statements waiting for the one connection, or for another process's lock. */
  readonly waits = new WaitClock();

  constructor(private readonly file: Sqlite.Database) {
    super({ database: cachingStatements(file) });
  }

  override async acquireConnection(): Promise<DatabaseConnection> {
    return new WaitingConnection(await this.waits.around(super.acquireConnection()), this.file, this);
  }

  /**
   * Lets other requests use the one connection for a while, then takes it back. Only outside a transaction:
   * whoever holds the connection meanwhile holds it to the end of theirs.
   */
  async lendConnection(ms: number): Promise<void> {
    await super.releaseConnection();
    await this.waits.around(sleep(ms).then(() => super.acquireConnection()));
  }

  // The write lock is taken at the start, where waiting for it is safe, not halfway through.
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw("BEGIN IMMEDIATE"));
  }
}

// SQLite's schema changes are transactional; Kysely's adapter says otherwise and so would let two processes
// that start at once on a new file both run the migrations. In a transaction the second waits for the first.
class TransactionalDdlAdapter extends SqliteAdapter {
  override get supportsTransactionalDdl(): boolean {
    return true;
  }
}

export class SqliteServiceDialect implements Dialect {
  private driver?: WaitingDriver;

  constructor(private readonly file: Sqlite.Database) {}

  /** How long the longest wait of a statement of this process for the database has lasted, in ms. */
  longestWaitMs(): number {
    return this.driver?.waits.longestMs() ?? 0;
  }

  createAdapter = () => new TransactionalDdlAdapter();
  createDriver = () => (this.driver = new WaitingDriver(this.file));
  createIntrospector = (db: Kysely<unknown>) => new SqliteIntrospector(db);
  createQueryCompiler = () => new SqliteQueryCompiler();
}
