// Date fields and date-time pairs: the picker's start and answer, the split on load and the join on save.
import dayjs from "dayjs";
import { readDateTime } from "../helpers/date";

/** The parts of one date-time value that its pair shows. */
export interface SplitParts {
  date: string;
  /** The integer hour, or null when its two characters are no number. */
  hour: number | null;
  /** The two minute characters, as text. */
  minute: string;
}

/**
 * "2014-05-01 08:15:00" → date "2014-05-01", hour 8, minute "15". A value of 10 characters or
 * fewer (a date alone, or nothing) gives no parts.
 */
export function splitDateTime(value: unknown): SplitParts | undefined {
  if (typeof value !== "string" || value.length <= 10) return undefined;
  const hour = Number.parseInt(value.slice(11, 13), 10);
  return { date: value.slice(0, 10), hour: Number.isNaN(hour) ? null : hour, minute: value.slice(14, 16) };
}

/**
 * The wire value of a pair: the date, one blank, the time. A one-digit hour gets its leading zero
 * (8:15 → 08:15) unless the module joins the pair without it.
 */
export function joinDateTime(date: string, time: string, padHour = true): string {
  return `${date} ${padHour && time.length === 4 ? `0${time}` : time}`;
}

/** Where the picker opens: the field's date when it holds a readable one, else today. */
export function pickerStart(fieldText: string, today = dayjs()): string {
  return /^\d{4}-\d{2}-\d{2}$/.test(fieldText) && readDateTime(fieldText) ? fieldText : today.format("YYYY-MM-DD");
}

/** The picker's answer as "YYYY-MM-DD"; undefined when it was cancelled or gave no valid date. */
export function pickedDate(answer: string | null): string | undefined {
  return readDateTime(answer)?.format("YYYY-MM-DD");
}
