// Decimals as people type them: "45,5" and "45.5" alike. The wire carries a point; the service reads the same
// grammar, so what the app converts is exactly what the service takes as a number.

/** An optional minus, digits, and at most one decimal comma or point with digits on at least one side. */
const PLAIN_DECIMAL = /^(-?)(\d*)(?:[.,](\d*))?$/;

interface Parts {
  sign: string;
  whole: string;
  fraction: string;
}

function plainDecimal(text: string): Parts | undefined {
  const match = PLAIN_DECIMAL.exec(text);
  if (!match) return undefined;
  const [, sign = "", whole = "", fraction = ""] = match;
  return whole === "" && fraction === "" ? undefined : { sign, whole, fraction };
}

/** "-0.5" for "-,5", "12" for "12,"; the point form of a plain decimal. */
const pointForm = ({ sign, whole, fraction }: Parts): string => `${sign}${whole || "0"}${fraction ? `.${fraction}` : ""}`;

/**
 * What a decimal control sends: blanks around it trimmed, a plain decimal with its comma made a point
 * ("45,5" → "45.5"), the empty text for a blank control, and anything else as typed ("1.234,5", "45,5,5",
 * "abc"), for the service to refuse under the field rather than the app to guess.
 */
export function wireDecimal(typed: string): string {
  const text = typed.trim();
  if (text === "") return "";
  const parts = plainDecimal(text);
  return parts ? pointForm(parts) : typed;
}

/** The number a plain decimal names, with a comma or a point; undefined for any other text. */
export function readPlainDecimal(text: string): number | undefined {
  const parts = plainDecimal(text);
  if (!parts) return undefined;
  const value = Number(pointForm(parts));
  return Number.isFinite(value) ? value : undefined;
}
