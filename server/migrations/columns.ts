// Column shapes that differ between the engines, so that each migration is written once for both.
import type { ColumnDefinitionBuilder, QueryExecutorProvider } from "kysely";
import { engineOf } from "../database/engine";

/** An integer key the database assigns: SQLite's row id, a PostgreSQL identity. */
export function generatedId(db: QueryExecutorProvider) {
  const postgres = engineOf(db) === "postgres";
  return (column: ColumnDefinitionBuilder) =>
    postgres ? column.primaryKey().generatedByDefaultAsIdentity() : column.primaryKey();
}

/** Decimal numbers: REAL in SQLite, an 8-byte float in PostgreSQL (its REAL has only 6 digits). */
export const DECIMAL = "double precision";

/** Milliseconds since 1970; exceed 32 bits. */
export const MILLIS = "bigint";
