// The fixed choices of an event's recurrence and reminder settings, as the service stores them.
import type { FixedEntry } from "../../kit";

export type RepeatValue = "none" | "weekly" | "monthly" | "quaterly" | "yearly";

/** Recurrence of an event; "quaterly" is the service's own spelling. */
export const REPEAT_ENTRIES: ReadonlyArray<FixedEntry & { value: RepeatValue }> = [
  { value: "none", text: "Nie powtarzaj" },
  { value: "weekly", text: "Co tydzień" },
  { value: "monthly", text: "Co miesiąc" },
  { value: "quaterly", text: "Co kwartał" },
  { value: "yearly", text: "Co rok" },
];

/** How long before the event a reminder is due, and how often it repeats: seconds, as texts. */
export const REMINDER_ENTRIES: readonly FixedEntry[] = [
  { value: "0", text: "Nigdy" },
  { value: "1800", text: "30 minut wcześniej" },
  { value: "3600", text: "60 minut wcześniej" },
  { value: "7200", text: "2 godziny przed" },
  { value: "10800", text: "3 godziny przed" },
  { value: "14400", text: "4 godziny przed" },
  { value: "86400", text: "1 dzień przed" },
  { value: "172800", text: "2 dni przed" },
  { value: "604800", text: "1 tydzień wcześniej" },
];
