// Reading numbers out of service values and control texts, the way the helpers and comparisons need them.

/** A decimal number: optional sign, digits with an optional fraction, an optional exponent. */
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?/;

/** The decimal number at the start of a text (leading blanks skipped), or undefined when there is none. */
export function leadingNumber(text: string): number | undefined {
  const match = DECIMAL.exec(text.trimStart());
  if (!match) return undefined;
  const value = Number(match[0]);
  return Number.isFinite(value) ? value : undefined;
}

/** A text that is wholly a number (blanks around it ignored; the empty text reads as 0), else undefined. */
export function wholeNumber(text: string): number | undefined {
  const trimmed = text.trim();
  if (trimmed === "") return 0;
  const match = DECIMAL.exec(trimmed);
  if (!match || match[0].length !== trimmed.length) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}
