// Numbers as decimal texts: the shortest form that reads back as the same double (never in exponent form), and
// a fixed number of decimals rounded as the number reads.

export function shortestDecimal(value: number): string {
  const text = String(value);
  const exp = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!exp) return text;
  const [, sign, lead, rest = "", power] = exp;
  const digits = lead + rest;
  const shift = Number(power);
  if (shift < 0) return `${sign}0.${"0".repeat(-shift - 1)}${digits}`;
  return sign + (digits.length <= shift + 1 ? digits + "0".repeat(shift + 1 - digits.length) : `${digits.slice(0, shift + 1)}.${digits.slice(shift + 1)}`);
}

/**
 * `value` with `places` decimals, a half going away from zero. The rounding works on the number's shortest
 * decimal text, so 1.005 (stored as 1.00499…) gives 1.01 with two, as the number reads.
 */
export function fixedDecimals(value: number, places: number): string {
  // toExponential() gives the shortest digits d1.d2d3… and the power of ten e of d1.
  const [mantissa = "0", exponent = "0"] = Math.abs(value).toExponential().split("e");
  const digits = mantissa.replace(".", "");
  // The value times 10^places has e + 1 + places integer digits; the digit after them decides the rounding.
  const point = Number(exponent) + 1 + places;
  const whole = point > 0 ? digits.slice(0, point).padEnd(point, "0") : "0";
  const next = point >= 0 ? Number(digits[point] ?? "0") : 0;
  const units = BigInt(whole) + (next >= 5 ? 1n : 0n);
  const text = units.toString().padStart(places + 1, "0");
  const sign = value < 0 && units !== 0n ? "-" : "";
  return places === 0 ? `${sign}${text}` : `${sign}${text.slice(0, -places)}.${text.slice(-places)}`;
}

/** Money's two decimals, a half going away from zero, as the amount reads (1.005 gives 1.01); the wire's form, with a point. */
export const toFixed2 = (amount: number): string => fixedDecimals(amount, 2);

/** A decimal text as it is shown to the user: "45.67" → "45,67". The wire keeps the point. */
export const withDecimalComma = (pointText: string): string => pointText.replace(".", ",");
