// Database errors the service answers in its own way rather than as an internal fault.

interface CodedError {
  code?: unknown;
  message?: unknown;
}

// PostgreSQL: lock wait timed out, serialization failure, deadlock, statement timed out, too many
// connections, shutting down or starting up.
const POSTGRES_BUSY = new Set(["55P03", "40001", "40P01", "57014", "53300", "57P01", "57P03"]);

/** Locked, overloaded or out of reach for now: worth trying again in a moment. */
export function isDatabaseBusy(error: unknown): boolean {
  const { code, message } = (error ?? {}) as CodedError;
  if (typeof code === "string") {
    if (code.startsWith("SQLITE_BUSY") || code.startsWith("SQLITE_LOCKED")) return true;
    if (POSTGRES_BUSY.has(code) || code === "ECONNREFUSED") return true;
  }
  // pg's pool found no free connection within its connection timeout.
  return typeof message === "string" && /timeout exceeded when trying to connect|connection timeout/i.test(message);
}

export function isUniqueViolation(error: unknown): boolean {
  const { code } = (error ?? {}) as CodedError;
  return code === "SQLITE_CONSTRAINT_UNIQUE" || code === "SQLITE_CONSTRAINT_PRIMARYKEY" || code === "23505";
}
