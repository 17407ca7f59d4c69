// The quarter-hour time selector: a blank entry, then 0:00, 0:15 … 23:45, value and text alike.

export interface Choice {
  value: string;
  text: string;
  selected: boolean;
}

const pad = (n: number) => String(n).padStart(2, "0");

/** The 96 quarter hours: the hour without a leading zero, the minutes with two digits. */
export const QUARTER_HOURS: readonly string[] = Array.from({ length: 96 }, (_, i) => `${Math.floor(i / 4)}:${pad((i % 4) * 15)}`);

const isClockTime = (hour: number, minute: string) => hour >= 0 && hour <= 23 && /^[0-5]\d$/.test(minute);

/**
 * The selector's 97 entries with the one matching the split parts chosen, else the blank one.
 * A stored time off the quarter hours (08:10) is kept as one more entry right after the blank one,
 * chosen, so that saving the form unchanged sends it back as it was.
 */
export function timeChoices(hour: unknown, minute: unknown): Choice[] {
  const chosen =
    typeof hour === "number" && Number.isInteger(hour) && typeof minute === "string" && isClockTime(hour, minute)
      ? `${hour}:${minute}`
      : undefined;
  const entries = chosen === undefined || QUARTER_HOURS.includes(chosen) ? QUARTER_HOURS : [chosen, ...QUARTER_HOURS];
  return [
    { value: "", text: "", selected: chosen === undefined },
    ...entries.map((entry) => ({ value: entry, text: entry, selected: entry === chosen })),
  ];
}
