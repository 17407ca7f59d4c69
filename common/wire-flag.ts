// A yes-or-no value as forms send it ("1", "0") and answers carry it (1, 0, true, false).

/** The flag `value` holds; anything else, absent too, reads as `absent`. */
export function wireFlag(value: unknown, absent: boolean): boolean {
  if (value === "1" || value === 1 || value === true) return true;
  if (value === "0" || value === 0 || value === false) return false;
  return absent;
}
