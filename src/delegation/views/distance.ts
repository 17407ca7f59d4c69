// The recording screen's distance: kilometres to one decimal, halves upward, on the decimal value as written.
import { shortestDecimal, withDecimalComma } from "../../../common/decimal";
import { wholeNumber } from "../../helpers/number";

/** "12,4 km", "7 km"; undefined when `value` is no number nor a text that reads wholly as one. */
export function distanceText(value: unknown): string | undefined {
  let km: number | undefined;
  if (typeof value === "number") km = value;
  else if (typeof value === "string" && value.trim() !== "") km = wholeNumber(value);
  if (km === undefined || !Number.isFinite(km)) return undefined;
  // Rounded on the decimal digits, not on km × 10, which is 14.499… for 1.45.
  const [whole = "0", fraction = ""] = shortestDecimal(Math.abs(km)).split(".");
  let tenths = Number(whole) * 10 + Number(fraction[0] ?? "0");
  const dropped = fraction.slice(1);
  const first = dropped[0] ?? "0";
  // Halves go up, towards +∞: away from zero for a distance, towards it for a negative value.
  const pastHalf = first > "5" || (first === "5" && /[1-9]/.test(dropped.slice(1)));
  if (km >= 0 ? first >= "5" : pastHalf) tenths += 1;
  const sign = km < 0 && tenths > 0 ? "-" : "";
  return `${sign}${tenths % 10 === 0 ? tenths / 10 : withDecimalComma(`${Math.floor(tenths / 10)}.${tenths % 10}`)} km`;
}
