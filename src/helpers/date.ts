// The `date` formatter: today's values as "HH:mm", other days as "DD-MM-YYYY", or a pattern of the date library.
import dayjs, { type Dayjs } from "dayjs";

/** "YYYY-MM-DD", alone or with " HH:mm" or " HH:mm:ss", read as local time. */
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2})(?::(\d{2}))?)?$/;

/** A service date or date-time as a local moment; undefined for anything else or an impossible date. */
export function readDateTime(value: unknown): Dayjs | undefined {
  const moment = localMoment(value);
  return moment ? dayjs(moment) : undefined;
}

/** `readDateTime` without the date library's object, for code that reads thousands of dates at once. */
export function localMoment(value: unknown): Date | undefined {
  if (typeof value !== "string") return undefined;
  const match = DATE_TIME.exec(value);
  if (!match) return undefined;
  const [, y, mo, d, h = "0", mi = "0", s = "0"] = match;
  const [year, month, day, hour, minute, second] = [y, mo, d, h, mi, s].map(Number);
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  const moment = new Date(year, month - 1, day, hour, minute, second);
  // The Date constructor rolls 2014-02-30 over into March; such a value is unreadable, not another day.
  const exact = moment.getFullYear() === year && moment.getMonth() === month - 1 && moment.getDate() === day;
  return exact ? moment : undefined;
}

/** Without a pattern: "HH:mm" on the current local day, else "DD-MM-YYYY"; an unreadable value prints "". */
export function formatDate(value: unknown, pattern?: string): string {
  const moment = readDateTime(value);
  if (!moment) return "";
  if (pattern !== undefined) return moment.format(pattern);
  return moment.isSame(dayjs(), "day") ? moment.format("HH:mm") : moment.format("DD-MM-YYYY");
}

/** A value that carries a time of day: "YYYY-MM-DD HH:mm…". */
const WITH_TIME = /^\d{4}-\d{2}-\d{2} \d/;

/**
 * The app's one form of a date on lists and detail screens, without the today rule: "DD-MM-YYYY", and
 * " HH:mm" after it when the value carries a time. A text or number that is no date shows as it came, anything
 * else as the empty text.
 */
export function formatDay(value: unknown): string {
  const moment = readDateTime(value);
  if (!moment) return typeof value === "string" ? value : typeof value === "number" && Number.isFinite(value) ? String(value) : "";
  return moment.format(WITH_TIME.test(value as string) ? "DD-MM-YYYY HH:mm" : "DD-MM-YYYY");
}
