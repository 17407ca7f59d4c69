// When a diary event next happens and when its reminders are due: the one rule of the app and the service.
//
// An event starts at `date_start` (wall-clock "YYYY-MM-DD HH:MM", a date alone meaning midnight) and recurs by
// `repeat`. Its reminder is due `remind` seconds before an occurrence and again every `remind_after` seconds
// while the occurrence is still ahead. Wall-clock times are read in `zone` (an IANA name), or in the
// runtime's own zone when none is given, so an event at 09:00 stays at 09:00 across a change of clocks.
import { clockIn } from "./zone-clock";

export type Repeat = "none" | "weekly" | "monthly" | "quaterly" | "yearly";

/** The reminder values that the diary offers, in seconds; "0" (and anything else) means no reminder. */
export const REMINDER_SECONDS: readonly number[] = [1800, 3600, 7200, 10800, 14400, 86400, 172800, 604800];

/** The members of a diary event that the rule reads, as the wire carries them. */
export interface ReminderSettings {
  date_start?: unknown;
  repeat?: unknown;
  remind?: unknown;
  remind_after?: unknown;
}

export interface ReminderPlan {
  /** The next occurrence, ms since the epoch, at or after the moment asked about. */
  occurrence: number;
  /** When its reminder is due, ascending, every one before the occurrence; some may be past already. */
  moments: number[];
}

interface Civil {
  year: number;
  month: number; // 1-12
  day: number;
  hour: number;
  minute: number;
}

const WALL_CLOCK = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::\d{2})?)?$/;
const MONTHS: { [repeat in Repeat]?: number } = { monthly: 1, quaterly: 3, yearly: 12 };
const DAY_MS = 86_400_000;

/** The wall-clock start of a "YYYY-MM-DD HH:MM" or "YYYY-MM-DD" text; undefined when it is no real time. */
export function readWallClock(text: unknown): Civil | undefined {
  const match = typeof text === "string" ? WALL_CLOCK.exec(text.trim()) : null;
  if (!match) return undefined;
  const [year, month, day, hour = 0, minute = 0] = match.slice(1).map((part) => (part === undefined ? 0 : Number(part)));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month) || hour > 23 || minute > 59) return undefined;
  return { year, month, day, hour, minute };
}

const daysInMonth = (year: number, month: number) => new Date(Date.UTC(year, month, 0)).getUTCDate();

/** How far the zone's wall clock runs ahead of UTC at `instant`, in ms. */
function zoneOffset(instant: number, zone: string): number {
  const parts = clockIn(zone, instant);
  const wall = Date.UTC(parts.year, parts.month - 1, parts.day, parts.hour, parts.minute, parts.second);
  return wall - Math.floor(instant / 1000) * 1000;
}

/** The instant of a wall-clock time in `zone` (the runtime's zone when none); a time skipped by a change of clocks moves on. */
export function instantOf(c: Civil, zone?: string): number {
  if (!zone) return new Date(c.year, c.month - 1, c.day, c.hour, c.minute).getTime();
  const wall = Date.UTC(c.year, c.month - 1, c.day, c.hour, c.minute);
  const first = wall - zoneOffset(wall, zone);
  const second = wall - zoneOffset(first, zone);
  return second === first ? first : Math.max(first, second);
}

/** The `n`-th occurrence's wall clock: whole weeks, or months whose day rolls back to the month's last. */
function occurrenceAt(start: Civil, repeat: Repeat, n: number): Civil {
  if (repeat === "weekly") {
    const date = new Date(Date.UTC(start.year, start.month - 1, start.day + 7 * n));
    return { ...start, year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
  }
  const months = (start.month - 1) + n * (MONTHS[repeat] ?? 0);
  const year = start.year + Math.floor(months / 12);
  const month = (months % 12) + 1;
  return { ...start, year, month, day: Math.min(start.day, daysInMonth(year, month)) };
}

const asRepeat = (value: unknown): Repeat =>
  value === "weekly" || value === "monthly" || value === "quaterly" || value === "yearly" ? value : "none";

/** A reminder value in seconds; 0 for "0", absent or a value the diary does not offer. */
export function reminderSeconds(value: unknown): number {
  const seconds = typeof value === "number" ? value : typeof value === "string" && /^\d+$/.test(value.trim()) ? Number(value) : 0;
  return REMINDER_SECONDS.includes(seconds) ? seconds : 0;
}

/** The first occurrence at or after `now`; undefined when there is none (a past event that does not recur, no readable start). */
export function nextOccurrence(event: ReminderSettings, now: number, zone?: string): number | undefined {
  const start = readWallClock(event.date_start);
  if (!start) return undefined;
  const repeat = asRepeat(event.repeat);
  const first = instantOf(start, zone);
  if (repeat === "none") return first >= now ? first : undefined;
  // Jump close below `now`, then step: a period is never shorter than a week, the estimate never past it.
  const period = repeat === "weekly" ? 7 * DAY_MS : (MONTHS[repeat] ?? 1) * 28 * DAY_MS;
  let n = first >= now ? 0 : Math.max(0, Math.floor((now - first) / (repeat === "weekly" ? period : period * (31 / 28))) - 1);
  for (;;) {
    const at = instantOf(occurrenceAt(start, repeat, n), zone);
    if (at >= now) return at;
    n += 1;
  }
}

/**
 * The next occurrence of an event that has a reminder, with the moments its reminder is due:
 * occurrence − `remind`, then every `remind_after` while before the occurrence. Undefined without a
 * reminder or a next occurrence.
 */
export function reminderPlan(event: ReminderSettings, now: number, zone?: string): ReminderPlan | undefined {
  const remind = reminderSeconds(event.remind) * 1000;
  if (remind === 0) return undefined;
  const occurrence = nextOccurrence(event, now, zone);
  if (occurrence === undefined) return undefined;
  const every = reminderSeconds(event.remind_after) * 1000;
  const moments = [occurrence - remind];
  if (every > 0) for (let at = occurrence - remind + every; at < occurrence; at += every) moments.push(at);
  return { occurrence, moments };
}

/** A penalty's payment deadline as an event: a reminder at 09:00 the day before, with no setting of its own. */
export function penaltyDeadline(dateTo: string): ReminderSettings {
  return { date_start: `${dateTo} 09:00`, repeat: "none", remind: 86400, remind_after: 0 };
}
