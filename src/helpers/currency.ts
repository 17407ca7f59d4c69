// The `currency` formatter: an amount with two decimals, with or without a currency name.
import { leadingNumber } from "./number";

/** A number as is; a text by the decimal number it starts with; anything else (or nothing readable) as 0. */
export function readAmount(value: unknown): number {
  if (typeof value === "number") return Number.isFinite(value) ? value : 0;
  if (typeof value === "string") return leadingNumber(value) ?? 0;
  return 0;
}

/**
 * Rounds to two decimals, a half going away from zero. The rounding works on the number's shortest
 * decimal text, so 1.005 (stored as 1.00499…) gives 1.01, as the amount reads.
 */
export function toFixed2(amount: number): string {
  // toExponential() gives the shortest digits d1.d2d3… and the power of ten e of d1.
  const [mantissa, exponent] = Math.abs(amount).toExponential().split("e");
  const digits = mantissa.replace(".", "");
  // The amount times 100 has e + 3 integer digits; the digit after them decides the rounding.
  const point = Number(exponent) + 3;
  const whole = point > 0 ? digits.slice(0, point).padEnd(point, "0") : "0";
  const next = point >= 0 ? Number(digits[point] ?? "0") : 0;
  const cents = BigInt(whole) + (next >= 5 ? 1n : 0n);
  if (cents === 0n) return "0.00";
  const text = cents.toString().padStart(3, "0");
  return `${amount < 0 ? "-" : ""}${text.slice(0, -2)}.${text.slice(-2)}`;
}

/** With a name: "12.50 PLN" (zero too); without: "12.50", or the empty text for a zero amount. */
export function formatCurrency(value: unknown, name?: string): string {
  const amount = readAmount(value);
  if (name !== undefined) return `${toFixed2(amount)} ${name}`;
  return amount === 0 ? "" : toFixed2(amount);
}
