// @vitest-environment node
// Which database errors are a busy database (waited on, then 503) and which are faults (500).
import { describe, expect, it } from "vitest";
import Fastify from "fastify";
import { Kysely, sql } from "kysely";
import type Sqlite from "better-sqlite3";
import { isDatabaseBusy } from "./failures";
import { SqliteServiceDialect } from "./sqlite";
import { installErrorHandler } from "../http/errors";

const coded = (code: string, cause?: unknown) => Object.assign(new Error(`database says ${code}`), { code, cause });

const SQLITE_BUSY_CODES = [
  "SQLITE_BUSY",
  "SQLITE_BUSY_RECOVERY",
  "SQLITE_BUSY_SNAPSHOT",
  "SQLITE_BUSY_TIMEOUT",
  "SQLITE_LOCKED",
  "SQLITE_LOCKED_SHAREDCACHE",
  "SQLITE_LOCKED_VTAB",
  "SQLITE_PROTOCOL",
];

describe("the busy classifier", () => {
  it.each<[string, unknown, boolean]>([
    ...SQLITE_BUSY_CODES.map((code): [string, unknown, boolean] => [code, coded(code), true]),
    ["PostgreSQL lock wait timed out", coded("55P03"), true],
    ["PostgreSQL serialization failure", coded("40001"), true],
    ["PostgreSQL deadlock", coded("40P01"), true],
    ["PostgreSQL too many connections", coded("53300"), true],
    ["PostgreSQL shutting down", coded("57P01"), true],
    ["no pool connection in time", new Error("timeout exceeded when trying to connect"), true],
    ["a transaction the database ended while busy", new Error("Transaction was aborted", { cause: coded("SQLITE_BUSY_SNAPSHOT") }), true],
    ["busy two causes down", new Error("outer", { cause: new Error("middle", { cause: coded("SQLITE_LOCKED") }) }), true],
    ["SQLITE_CONSTRAINT_UNIQUE", coded("SQLITE_CONSTRAINT_UNIQUE"), false],
    ["SQLITE_ERROR", coded("SQLITE_ERROR"), false],
    ["SQLITE_IOERR_LOCK (a disk fault, not a wait)", coded("SQLITE_IOERR_LOCK"), false],
    ["SQLITE_READONLY", coded("SQLITE_READONLY"), false],
    ["a code that only begins like one", coded("SQLITE_BUSYNESS"), false],
    ["PostgreSQL unique violation", coded("23505"), false],
    ["an aborted transaction for another reason", new Error("Transaction was aborted", { cause: coded("SQLITE_CONSTRAINT_FOREIGNKEY") }), false],
    ["an error without a code", new Error("boom"), false],
    ["a thrown string", "SQLITE_BUSY", false],
    ["nothing", undefined, false],
  ])("%s → %s", (_case, error, busy) => {
    expect(isDatabaseBusy(error)).toBe(busy);
  });
});

describe("a busy code", () => {
  it.each(SQLITE_BUSY_CODES)("%s answers 503 with Retry-After and the Polish message, never 500", async (code) => {
    const app = Fastify();
    installErrorHandler(app);
    app.get("/", async () => {
      throw new Error("Transaction was aborted", { cause: coded(code) });
    });
    const answer = await app.inject({ url: "/" });
    expect([answer.statusCode, answer.headers["retry-after"], answer.json()]).toEqual([
      503,
      "1",
      { error: "Serwer jest chwilowo zajęty. Spróbuj ponownie za chwilę." },
    ]);
    await app.close();
  });
});

/** A SQLite file stand-in whose statements fail with `code` the first `failures` times. */
function failingFile(code: string, failures: number): { file: Sqlite.Database; tries: () => number } {
  let tries = 0;
  const statement = {
    reader: true,
    all: () => {
      tries += 1;
      if (tries <= failures) throw coded(code);
      return [{ answer: 42 }];
    },
  };
  const file = { prepare: () => statement, inTransaction: false, close: () => {} };
  return { file: file as unknown as Sqlite.Database, tries: () => tries };
}

describe("a statement refused with a busy code outside a transaction", () => {
  it.each(SQLITE_BUSY_CODES)("%s is tried again until it goes through", async (code) => {
    const { file, tries } = failingFile(code, 3);
    const db = new Kysely<unknown>({ dialect: new SqliteServiceDialect(file) });
    const { rows } = await sql<{ answer: number }>`SELECT 42 AS answer`.execute(db);
    expect([rows, tries()]).toEqual([[{ answer: 42 }], 4]);
    await db.destroy();
  });

  it("gives up after about a second with the database's own error", async () => {
    const { file, tries } = failingFile("SQLITE_BUSY_SNAPSHOT", Infinity);
    const db = new Kysely<unknown>({ dialect: new SqliteServiceDialect(file) });
    const started = performance.now();
    await expect(sql`SELECT 42`.execute(db)).rejects.toMatchObject({ code: "SQLITE_BUSY_SNAPSHOT" });
    expect(performance.now() - started).toBeGreaterThan(800);
    expect(tries()).toBeGreaterThan(3);
    await db.destroy();
  });

  it("a fault is not tried again", async () => {
    const { file, tries } = failingFile("SQLITE_CONSTRAINT_CHECK", Infinity);
    const db = new Kysely<unknown>({ dialect: new SqliteServiceDialect(file) });
    await expect(sql`SELECT 42`.execute(db)).rejects.toMatchObject({ code: "SQLITE_CONSTRAINT_CHECK" });
    expect(tries()).toBe(1);
    await db.destroy();
  });
});
