// PostgreSQL through pg's pool; optionally confined to one schema (tests give each service its own).
import pg from "pg";
import { isUniqueViolation } from "./failures";
import { WaitClock } from "./waits";
import {
  type DatabaseIntrospector,
  type DatabaseMetadataOptions,
  DEFAULT_MIGRATION_LOCK_TABLE,
  DEFAULT_MIGRATION_TABLE,
  type Kysely,
  PostgresDialect,
  PostgresIntrospector,
  type TableMetadata,
  sql,
} from "kysely";

export interface PostgresSettings {
  engine: "postgres";
  url: string;
  /** Tables live in this schema, created when missing. */
  schema?: string;
  /** Drop the schema and all in it when the service closes (throwaway test databases). */
  dropSchemaOnClose?: boolean;
  /** Connections this process keeps at most; DEFAULT_POOL_SIZE by default. */
  poolSize?: number;
}

const SCHEMA_NAME = /^[a-z_][a-z0-9_]{0,62}$/;
/** How long a request waits for a free connection or a row lock before it is answered 503. */
const WAIT_MS = 1000;
// PostgreSQL allows 100 connections unless told otherwise: room for four instances and the operator's own.
export const DEFAULT_POOL_SIZE = 20;

// Counts and millisecond times are 8-byte integers; pg hands those over as text unless told otherwise.
const types = {
  getTypeParser(oid: number, format?: "text" | "binary") {
    if (oid === pg.types.builtins.INT8 && format !== "binary") return (text: string) => Number(text);
    return pg.types.getTypeParser(oid, format as "text");
  },
};

function checkedSchema(name: string): string {
  if (!SCHEMA_NAME.test(name)) throw new Error(`unusable schema name ${JSON.stringify(name)}`);
  return name;
}

async function runOnce(url: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

interface ColumnRow {
  table_name: string;
  table_type: string;
  column_name: string;
  data_type: string;
  is_nullable: string;
  column_default: string | null;
  is_identity: string;
}

/**
 * Looks at the service's own schema only. Kysely's own reads every schema, which is slow with many and
 * fails while another service drops its schema (test runs give each service one).
 */
class OwnSchemaIntrospector implements DatabaseIntrospector {
  private readonly all: PostgresIntrospector;

  constructor(private readonly db: Kysely<unknown>) {
    this.all = new PostgresIntrospector(db);
  }

  getSchemas() {
    return this.all.getSchemas();
  }

  async getTables(options: DatabaseMetadataOptions = { withInternalKyselyTables: false }): Promise<TableMetadata[]> {
    const { rows } = await sql<ColumnRow & { schema: string }>`
      SELECT current_schema() AS schema, t.table_name, t.table_type, c.column_name, c.data_type, c.is_nullable,
             c.column_default, c.is_identity
        FROM information_schema.tables t
        JOIN information_schema.columns c ON c.table_schema = t.table_schema AND c.table_name = t.table_name
       WHERE t.table_schema = current_schema()
       ORDER BY t.table_name, c.ordinal_position`.execute(this.db);
    const internal = [DEFAULT_MIGRATION_TABLE, DEFAULT_MIGRATION_LOCK_TABLE];
    const tables = new Map<string, TableMetadata>();
    for (const row of rows) {
      if (!options.withInternalKyselyTables && internal.includes(row.table_name)) continue;
      let table = tables.get(row.table_name);
      if (!table) {
        table = { name: row.table_name, schema: row.schema, isView: row.table_type === "VIEW", columns: [] };
        tables.set(row.table_name, table);
      }
      (table.columns as TableMetadata["columns"][number][]).push({
        name: row.column_name,
        dataType: row.data_type,
        isNullable: row.is_nullable === "YES",
        hasDefaultValue: row.column_default !== null || row.is_identity === "YES",
        isAutoIncrementing: row.is_identity === "YES" || (row.column_default ?? "").startsWith("nextval("),
      });
    }
    return [...tables.values()];
  }

  async getMetadata(options?: DatabaseMetadataOptions) {
    return { tables: await this.getTables(options) };
  }
}

class ServicePostgresDialect extends PostgresDialect {
  override createIntrospector(db: Kysely<unknown>): DatabaseIntrospector {
    return new OwnSchemaIntrospector(db);
  }
}

export function dropSchema(url: string, schema: string): Promise<void> {
  return runOnce(url, `DROP SCHEMA IF EXISTS "${checkedSchema(schema)}" CASCADE`);
}

export async function openPostgres(
  settings: PostgresSettings,
): Promise<{ dialect: PostgresDialect; longestWaitMs: () => number; close: () => Promise<void> }> {
  const schema = settings.schema === undefined ? undefined : checkedSchema(settings.schema);
  if (schema) {
    // Two instances starting at once may both find it missing; the second's "already there" is fine.
    await runOnce(settings.url, `CREATE SCHEMA IF NOT EXISTS "${schema}"`).catch((error: unknown) => {
      if (!isUniqueViolation(error) && (error as { code?: string }).code !== "42P06") throw error;
    });
  }
  const pool = new pg.Pool({
    connectionString: settings.url,
    max: settings.poolSize ?? DEFAULT_POOL_SIZE,
    connectionTimeoutMillis: WAIT_MS,
    lock_timeout: WAIT_MS,
    idle_in_transaction_session_timeout: 60_000,
    types,
    ...(schema ? { options: `-c search_path="${schema}"` } : {}),
  });
  // An idle connection that breaks (server restart) is dropped from the pool, not a crash of the service.
  pool.on("error", () => {});
  // Statements wait for a connection while every one is in use: for answers, or for row locks held elsewhere.
  const waits = new WaitClock();
  return {
    dialect: new ServicePostgresDialect({ pool: { connect: () => waits.around(pool.connect()), end: () => pool.end() } }),
    longestWaitMs: () => waits.longestMs(),
    close: async () => {
      if (schema && settings.dropSchemaOnClose) await dropSchema(settings.url, schema);
    },
  };
}
