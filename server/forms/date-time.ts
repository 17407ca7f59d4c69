// Reads the date-times that forms send: the date, one blank and the time; the time or both may be blank.
import { type FieldCheck, isCalendarDate, lateDateProblem } from "./fields";

const DATE_TIME = /^(\d{4}-\d{2}-\d{2})(?: (\d{1,2}):(\d{2})(?::\d{2})?)?$/;
const TIME_ALONE = /^\d{1,2}:\d{2}$/;

export const dateTimeMessages = {
  format: "Nieprawidłowa data lub godzina (RRRR-MM-DD GG:MM).",
  dateMissing: "Podaj datę do wybranej godziny.",
};

/**
 * A trimmed form text as stored: "YYYY-MM-DD HH:MM", a date alone when no time was chosen, null when
 * empty. A time without its date, an impossible date, an hour past 23:59 or a date beyond `latestDate(kind)`
 * notes a message.
 */
export function readDateTime(check: FieldCheck, key: string, text: string, kind: "past" | "planned"): string | null {
  if (text === "") return null;
  if (TIME_ALONE.test(text)) {
    check.fail(key, dateTimeMessages.dateMissing);
    return null;
  }
  const match = DATE_TIME.exec(text);
  const [, date, hour, minute] = match ?? [];
  if (!date || !isCalendarDate(date) || (hour !== undefined && (Number(hour) > 23 || Number(minute) > 59))) {
    check.fail(key, dateTimeMessages.format);
    return null;
  }
  const late = lateDateProblem(date, kind);
  if (late) {
    check.fail(key, late);
    return null;
  }
  return hour === undefined ? date : `${date} ${hour.padStart(2, "0")}:${minute}`;
}

/** Whether `end` lies before `start`; a date alone is compared by its day only. */
export function endsBeforeStart(start: string, end: string): boolean {
  return start.length === 10 || end.length === 10 ? end.slice(0, 10) < start.slice(0, 10) : end < start;
}
