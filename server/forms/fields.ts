// Turns form texts into stored values (dates, amounts, ids), noting a Polish message per wrong field.
import { readPlainDecimal } from "../../common/decimal-text";
import { laterDay, today } from "../clock/local-time";

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** How far ahead a planned date (a deadline, an appointment) may lie. */
export const PLANNED_YEARS = 10;

export const messages = {
  dateRequired: "Podaj datę.",
  dateFormat: "Nieprawidłowa data (RRRR-MM-DD).",
  afterTomorrow: "Data nie może być późniejsza niż jutro.",
  tooFarAhead: `Termin nie może być późniejszy niż za ${PLANNED_YEARS} lat.`,
  valueRequired: "Podaj wartość.",
  notANumber: "Podaj liczbę, np. 45,5.",
  negative: "Wartość nie może być ujemna.",
  tooLarge: (max: number) => `Wartość nie może być większa niż ${max}.`,
  postcode: "Podaj kod pocztowy w postaci NN-NNN, np. 26-600.",
};

/** A Polish postcode: two digits, a hyphen, three digits. */
export const POSTCODE = /^\d{2}-\d{3}$/;

/** True for a real calendar day written "YYYY-MM-DD" (no 2023-02-30). */
export function isCalendarDate(text: string): boolean {
  const match = DATE.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return year >= 1900 && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/**
 * The last day a date may name. A date of something that happened may be tomorrow at the latest (the phone's
 * clock or time zone may differ), so that a mistyped year cannot become the "latest" record; a planned one
 * lies at most PLANNED_YEARS ahead.
 */
export function latestDate(kind: "past" | "planned", now = new Date()): string {
  return laterDay(today(now), kind === "past" ? { days: 1 } : { years: PLANNED_YEARS });
}

/** The message for a date (or the date part of a date-time) beyond `latestDate(kind)`; else undefined. */
export function lateDateProblem(date: string, kind: "past" | "planned"): string | undefined {
  if (date.slice(0, 10) <= latestDate(kind)) return undefined;
  return kind === "past" ? messages.afterTomorrow : messages.tooFarAhead;
}

export class FieldCheck {
  readonly errors: Record<string, string>;

  constructor(initial: Record<string, string> = {}) {
    this.errors = { ...initial };
  }

  get ok(): boolean {
    return Object.keys(this.errors).length === 0;
  }

  /** Notes a message unless the field already has one (the first problem found is the one shown). */
  fail(key: string, message: string): void {
    this.errors[key] ??= message;
  }

  /** A date of something that happened, unless `planned`. */
  date(key: string, text: string, options: { required?: string; planned?: boolean } = {}): string | null {
    if (text === "") {
      if (options.required) this.fail(key, options.required);
      return null;
    }
    if (!isCalendarDate(text)) {
      this.fail(key, messages.dateFormat);
      return null;
    }
    const late = lateDateProblem(text, options.planned ? "planned" : "past");
    if (late) {
      this.fail(key, late);
      return null;
    }
    return text;
  }

  /**
   * Every number a form sends: a plain decimal with a comma or a point, read whole. Anything else ("45,5,5",
   * "1.234,5", "12abc") is refused, never cut to the number it starts with.
   */
  amount(key: string, text: string, options: { max: number; required?: string; tooLarge?: string }): number | null {
    if (text === "") {
      if (options.required) this.fail(key, options.required);
      return null;
    }
    const value = readPlainDecimal(text);
    if (value === undefined) {
      this.fail(key, messages.notANumber);
      return null;
    }
    if (value < 0) this.fail(key, messages.negative);
    else if (value > options.max) this.fail(key, options.tooLarge ?? messages.tooLarge(options.max));
    else return value;
    return null;
  }

  /** A whole positive number such as a dictionary id; anything else is null. */
  static id(text: string): number | null {
    return /^\d{1,9}$/.test(text) && Number(text) > 0 ? Number(text) : null;
  }
}
