// Opens the service's database (SQLite file, in memory, or PostgreSQL) and brings its schema up to date.
import { closeSync, existsSync, mkdirSync, openSync } from "node:fs";
import { dirname } from "node:path";
import { Kysely, Migrator } from "kysely";
import type { Schema } from "../schema";
import { migrationProvider } from "../migrations/index";
import { type Engine, engineOf } from "./engine";
import { type PostgresSettings, openPostgres } from "./postgres";
import { SqliteServiceDialect, openSqliteFile } from "./sqlite";
import { longestWriteWaitMs } from "./commit-groups";
import type { Db } from "./db";

export type { Db };

export interface SqliteSettings {
  engine: "sqlite";
  /** A file (its folder is created), or ":memory:". */
  path: string;
}

export type { PostgresSettings };
export type DatabaseSettings = SqliteSettings | PostgresSettings;

export interface Database {
  db: Db;
  engine: Engine;
  /** How long the longest wait of this process for the database still going on has lasted, in ms: for a connection, a lock, or a shared commit. */
  longestWaitMs(): number;
  close(): Promise<void>;
}

/** PostgreSQL when a postgres:// URL is given, else the SQLite file. */
export function databaseSettings(url: string | undefined, sqlitePath: string, poolSize?: number): DatabaseSettings {
  if (url && /^postgres(ql)?:\/\//.test(url)) return { engine: "postgres", url, ...(poolSize ? { poolSize } : {}) };
  if (url) throw new Error("DATABASE_URL must be a postgres:// URL");
  return { engine: "sqlite", path: sqlitePath };
}

/** Applies every migration not yet applied (or those up to `target`); several instances may start at once. */
export async function migrate<DB>(db: Kysely<DB>, target?: string): Promise<void> {
  // A step numbered between released ones (made on a branch merged later) still runs on a database that has
  // the later ones; every step is written to stand on its own.
  const migrator = new Migrator({ db, provider: migrationProvider, allowUnorderedMigrations: true });
  const { error } = target ? await migrator.migrateTo(target) : await migrator.migrateToLatest();
  if (error) throw error;
}

/** A new SQLite file and the folders it needs are readable by this user only (SQLite's WAL files follow the file). */
function createPrivately(path: string): void {
  mkdirSync(dirname(path), { recursive: true, mode: 0o700 });
  if (!existsSync(path)) closeSync(openSync(path, "a", 0o600));
}

export async function openDatabase(settings: DatabaseSettings, options: { migrateTo?: string } = {}): Promise<Database> {
  let db: Db;
  let longestWaitMs: () => number;
  let afterClose = async () => {};
  if (settings.engine === "sqlite") {
    if (settings.path !== ":memory:") createPrivately(settings.path);
    const dialect = new SqliteServiceDialect(openSqliteFile(settings.path));
    db = new Kysely<Schema>({ dialect });
    longestWaitMs = () => Math.max(dialect.longestWaitMs(), longestWriteWaitMs(db));
  } else {
    const postgres = await openPostgres(settings);
    db = new Kysely<Schema>({ dialect: postgres.dialect });
    longestWaitMs = postgres.longestWaitMs;
    afterClose = postgres.close;
  }
  const close = async () => {
    await db.destroy();
    await afterClose();
  };
  try {
    await migrate(db, options.migrateTo);
  } catch (error) {
    await close();
    throw error;
  }
  return { db, engine: engineOf(db), longestWaitMs, close };
}
