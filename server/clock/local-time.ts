// "Today" and "now" as the fleet reads them: in one time zone (TIME_ZONE, by default Europe/Warsaw), whatever
// zone the machine's clock runs in. Every stored date-time is written in it.
import { clockIn } from "../../common/zone-clock";

export const DEFAULT_TIME_ZONE = "Europe/Warsaw";

/** The zone named by the TIME_ZONE setting (an IANA name such as "Europe/Warsaw"); unset or empty: the default. */
export function timeZoneSetting(text: string | undefined): string {
  if (!text) return DEFAULT_TIME_ZONE;
  try {
    return new Intl.DateTimeFormat("en-US", { timeZone: text }).resolvedOptions().timeZone;
  } catch {
    throw new Error(`TIME_ZONE must name a time zone such as ${DEFAULT_TIME_ZONE}, not "${text}"`);
  }
}

// Read once for the process: the service, the demo's scripts and the seeding all write dates in it.
export const SERVICE_TIME_ZONE = timeZoneSetting(process.env.TIME_ZONE);

/** The instant's date and time in the zone, "YYYY-MM-DD HH:MM:SS". */
export function localSecond(now = new Date(), zone = SERVICE_TIME_ZONE): string {
  const { year, month, day, hour, minute, second } = clockIn(zone, now);
  const two = (n: number) => String(n).padStart(2, "0");
  return `${String(year).padStart(4, "0")}-${two(month)}-${two(day)} ${two(hour)}:${two(minute)}:${two(second)}`;
}

/** Today, "YYYY-MM-DD". */
export const today = (now = new Date(), zone = SERVICE_TIME_ZONE): string => localSecond(now, zone).slice(0, 10);

/** The current minute as forms write a date-time, "YYYY-MM-DD HH:MM". */
export const minuteNow = (now = new Date(), zone = SERVICE_TIME_ZONE): string => localSecond(now, zone).slice(0, 16);

/** The current year. */
export const currentYear = (now = new Date(), zone = SERVICE_TIME_ZONE): number => Number(localSecond(now, zone).slice(0, 4));

/**
 * The calendar day `days` after a "YYYY-MM-DD" day and `years` after it (the 29th of February in a year without
 * one becomes the 1st of March). Counted on the calendar, so no zone's summer time shifts it.
 */
export function laterDay(date: string, { days = 0, years = 0 }: { days?: number; years?: number }): string {
  const [year, month, day] = date.split("-").map(Number) as [number, number, number];
  const later = new Date(0);
  later.setUTCFullYear(year + years, month - 1, day + days);
  return later.toISOString().slice(0, 10);
}
