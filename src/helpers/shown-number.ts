// Numbers as the user reads them: with a decimal comma. What the service sent as a number, or as a text that is
// wholly one, is shown in the shortest form that reads back as it; any other text as it is, so nothing is lost.
import { shortestDecimal, withDecimalComma } from "../../common/decimal";
import { wholeNumber } from "./number";

/** 45.67 and "45.67" → "45,67"; "12" → "12"; "45,5,5" and "abc" as they are; anything else empty. */
export function shownNumber(value: unknown): string {
  if (typeof value === "number") return Number.isFinite(value) ? withDecimalComma(shortestDecimal(value)) : "";
  if (typeof value !== "string") return "";
  const number = value.trim() === "" ? undefined : wholeNumber(value);
  return number === undefined ? value : withDecimalComma(shortestDecimal(number));
}
