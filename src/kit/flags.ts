// The rule for service flags and conditional rows: what counts as set.

/** True, a non-zero number or a non-empty text; absent, null, false, 0, NaN and the empty text are not set. */
export function isSet(value: unknown): boolean {
  if (typeof value === "boolean") return value;
  if (typeof value === "number") return value !== 0 && !Number.isNaN(value);
  if (typeof value === "string") return value !== "";
  return false;
}
