// The length rule of the `len-eq`, `len-gt` and `len-lt` helpers.

/** Elements of a list, characters of a text, keys of a map; undefined for any other value. */
export function lengthOf(value: unknown): number | undefined {
  if (Array.isArray(value)) return value.length;
  if (typeof value === "string") return Array.from(value).length;
  if (typeof value === "object" && value !== null) return Object.keys(value).length;
  return undefined;
}
