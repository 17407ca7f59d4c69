// Unpaid penalties whose payment deadline falls within the next days: for the home line and the reminders.
import type { Dayjs } from "dayjs";
import { isSet } from "../kit/flags";

export interface DuePenalty {
  id: string;
  date_to: string;
  description: string;
}

const DATE = /^\d{4}-\d{2}-\d{2}$/;

/**
 * The unpaid penalties of a list answer due from `today` to `days` days later, both included, soonest
 * first. Entries that are not records, lack an id or carry no readable deadline are left out.
 */
export function duePenalties(answer: unknown, today: Dayjs, days: number): DuePenalty[] {
  if (!Array.isArray(answer)) return [];
  const from = today.format("YYYY-MM-DD");
  const to = today.add(days, "day").format("YYYY-MM-DD");
  const due: DuePenalty[] = [];
  for (const entry of answer) {
    if (typeof entry !== "object" || entry === null) continue;
    const { id, date_to, description, is_paid } = entry as { [member: string]: unknown };
    if ((typeof id !== "number" && typeof id !== "string") || id === "" || isSet(is_paid)) continue;
    // Dates of one fixed form compare as texts.
    if (typeof date_to !== "string" || !DATE.test(date_to) || date_to < from || date_to > to) continue;
    due.push({ id: String(id), date_to, description: typeof description === "string" ? description : "" });
  }
  return due.sort((a, b) => (a.date_to < b.date_to ? -1 : a.date_to > b.date_to ? 1 : 0));
}
