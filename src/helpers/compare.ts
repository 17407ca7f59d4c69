// The equality rule of the `eq` and `neq` helpers, shared by every screen that matches a value to an entry.
import { wholeNumber } from "./number";

/** A number, a text or a flag as a number for a mixed comparison; undefined when it reads as none. */
function asNumber(value: number | string | boolean): number | undefined {
  if (typeof value === "number") return value;
  if (typeof value === "boolean") return value ? 1 : 0;
  return wholeNumber(value);
}

const isScalar = (v: unknown): v is number | string | boolean =>
  typeof v === "number" || typeof v === "string" || typeof v === "boolean";

/**
 * Loose equality of service and control values: numbers as numbers, texts character by character,
 * a number against a text by the text's number (" 01 " equals 1, "" equals 0, "08" does not equal "8"),
 * flags as 1 and 0; absent and null equal each other only. Other values equal only themselves.
 */
export function looseEqual(a: unknown, b: unknown): boolean {
  if (a == null || b == null) return a == null && b == null;
  if (!isScalar(a) || !isScalar(b)) return a === b;
  if (typeof a === typeof b) return a === b;
  const x = asNumber(a);
  const y = asNumber(b);
  return x !== undefined && y !== undefined && x === y;
}
