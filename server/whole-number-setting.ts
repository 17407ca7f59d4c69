// A whole-number setting from the environment: limits, sizes and timeouts.

/** `least` or more; undefined or blank keeps the default, anything else is refused at start. */
export function wholeNumberSetting(text: string | undefined, name: string, fallback: number, least = 0): number {
  if (text === undefined || text.trim() === "") return fallback;
  if (!/^\s*\d+\s*$/.test(text) || Number(text) < least) {
    throw new Error(`${name} must be a whole number of at least ${least}${least === 0 ? " (0: no limit)" : ""}`);
  }
  return Number(text);
}
