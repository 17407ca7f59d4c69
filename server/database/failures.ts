// Database errors the service answers in its own way rather than as an internal fault.

interface CodedError {
  code?: unknown;
  message?: unknown;
  cause?: unknown;
}

// PostgreSQL: lock wait timed out, serialization failure, deadlock, statement timed out, too many
// connections, shutting down or starting up.
const POSTGRES_BUSY = new Set(["55P03", "40001", "40P01", "57014", "53300", "57P01", "57P03"]);

// SQLite: every busy and locked code, the extended ones too (SQLITE_BUSY_SNAPSHOT, SQLITE_LOCKED_SHAREDCACHE…),
// and SQLITE_PROTOCOL, which WAL mode reports when it lost the race for a lock too many times.
const SQLITE_BUSY = /^SQLITE_(BUSY|LOCKED)(_[A-Z]+)?$|^SQLITE_PROTOCOL$/;

// Kysely reports a transaction the database ended with an error of its own whose `cause` is the database's.
const CAUSES_FOLLOWED = 3;

function anyCause(error: unknown, test: (error: CodedError) => boolean): boolean {
  let current = error;
  for (let depth = 0; depth <= CAUSES_FOLLOWED && current != null; depth += 1) {
    if (test(current as CodedError)) return true;
    current = (current as CodedError).cause;
  }
  return false;
}

/** Locked, overloaded or out of reach for now: worth trying again in a moment. */
export function isDatabaseBusy(error: unknown): boolean {
  return anyCause(error, isBusyItself);
}

/** A row named a row of another table that is not there (deleted by a request that ran at the same time). */
export function isForeignKeyViolation(error: unknown): boolean {
  return anyCause(error, ({ code }) => code === "SQLITE_CONSTRAINT_FOREIGNKEY" || code === "23503");
}

function isBusyItself({ code, message }: CodedError): boolean {
  if (typeof code === "string" && (SQLITE_BUSY.test(code) || POSTGRES_BUSY.has(code) || code === "ECONNREFUSED")) return true;
  // pg's pool found no free connection within its connection timeout.
  return typeof message === "string" && /timeout exceeded when trying to connect|connection timeout/i.test(message);
}

export function isUniqueViolation(error: unknown): boolean {
  const { code } = (error ?? {}) as CodedError;
  return code === "SQLITE_CONSTRAINT_UNIQUE" || code === "SQLITE_CONSTRAINT_PRIMARYKEY" || code === "23505";
}
