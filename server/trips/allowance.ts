// The daily allowance of a domestic business trip, worked out from its start and end.

/** PLN for a full day away. */
export const DAILY_ALLOWANCE = 45;

const HOUR_MS = 3_600_000;

/** Minutes since 1970 of "YYYY-MM-DD HH:MM", read as one clock, so that a change of summer time adds nothing. */
const clock = (text: string) => Date.parse(`${text.slice(0, 10)}T${text.slice(11, 16)}:00Z`);

/**
 * A trip of up to a day earns nothing under 8 hours, half from 8 to 12 hours and a full allowance over 12.
 * A longer one earns a full allowance per full day, and for what is left half up to 8 hours, a full one over.
 */
export function dietFor(start: string, end: string, daily = DAILY_ALLOWANCE): number {
  const hours = (clock(end) - clock(start)) / HOUR_MS;
  if (!Number.isFinite(hours) || hours <= 0) return 0;
  let days: number;
  if (hours <= 24) days = hours < 8 ? 0 : hours <= 12 ? 0.5 : 1;
  else {
    const left = hours % 24;
    days = Math.floor(hours / 24) + (left === 0 ? 0 : left <= 8 ? 0.5 : 1);
  }
  return Math.round(days * daily * 100) / 100;
}
