// The `currency` formatter: an amount with two decimals and a decimal comma, with or without a currency name.
import { toFixed2, withDecimalComma } from "../../common/decimal";
import { leadingNumber } from "./number";

/** A number as is; a text by the decimal number it starts with; anything else (or nothing readable) as 0. */
export function readAmount(value: unknown): number {
  if (typeof value === "number") return Number.isFinite(value) ? value : 0;
  if (typeof value === "string") return leadingNumber(value) ?? 0;
  return 0;
}

/** With a name: "12,50 PLN" (zero too); without: "12,50", or the empty text for a zero amount. */
export function formatCurrency(value: unknown, name?: string): string {
  const amount = readAmount(value);
  if (name !== undefined) return `${withDecimalComma(toFixed2(amount))} ${name}`;
  return amount === 0 ? "" : withDecimalComma(toFixed2(amount));
}
