// Which engine a connection talks to, for the few statements that must differ.
import { PostgresAdapter, type QueryExecutorProvider, sql } from "kysely";

export type Engine = "sqlite" | "postgres";

export function engineOf(db: QueryExecutorProvider): Engine {
  return db.getExecutor().adapter instanceof PostgresAdapter ? "postgres" : "sqlite";
}

/**
 * Inside a transaction: waits until no other transaction holds the same name, on any instance of the same
 * data (the lock's name holds the schema: services on other schemas of the database do not wait for it).
 * `waitMs` lets a long holder, such as a first start's seed, be waited for beyond the usual lock wait.
 * SQLite needs nothing: its transactions take the write lock when they begin.
 */
export async function exclusive(db: QueryExecutorProvider, name: string, waitMs?: number): Promise<void> {
  if (engineOf(db) !== "postgres") return;
  if (waitMs !== undefined) await sql`SELECT set_config('lock_timeout', ${`${waitMs}ms`}, true)`.execute(db);
  await sql`SELECT pg_advisory_xact_lock(hashtext(current_schema() || ' ' || ${name}))`.execute(db);
}
