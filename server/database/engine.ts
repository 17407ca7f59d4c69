// Which engine a connection talks to, for the few statements that must differ.
import { PostgresAdapter, type QueryExecutorProvider, sql } from "kysely";

export type Engine = "sqlite" | "postgres";

export function engineOf(db: QueryExecutorProvider): Engine {
  return db.getExecutor().adapter instanceof PostgresAdapter ? "postgres" : "sqlite";
}

/**
 * Inside a transaction: waits until no other transaction holds the same name, on any instance.
 * SQLite needs nothing: its transactions take the write lock when they begin.
 */
export async function exclusive(db: QueryExecutorProvider, name: string): Promise<void> {
  if (engineOf(db) === "postgres") await sql`SELECT pg_advisory_xact_lock(hashtext(${name}))`.execute(db);
}
