// Numbers in the shortest decimal form that reads back as the same double, never in exponent form.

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
