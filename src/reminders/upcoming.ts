// What is coming up for the vehicle: the home screen's items and the device's reminders, from the two lists.
import dayjs, { type Dayjs } from "dayjs";
import { penaltyDeadline, reminderPlan } from "../../common/reminders";
import { eventReminder, penaltyReminder, PENALTY_TITLE } from "../../common/reminder-messages";
import type { LocalReminder } from "../platform/platform";
import { duePenalties } from "../penalty/due-soon";
import { records } from "./records";

/** How far ahead the home screen looks, in days, and how far ahead the device is given reminders. */
export const HOME_DAYS = 14;
export const SCHEDULE_DAYS = 30;

/** One thing falling due: its day ("YYYY-MM-DD"), the instant it falls, and the screen that shows it. */
export interface Upcoming {
  title: string;
  day: string;
  at: number;
  route: string;
}

/**
 * Diary events with a reminder whose next occurrence falls within `HOME_DAYS` days, and unpaid penalties
 * due by then (the deadline day included), soonest first.
 */
export function upcomingItems(diary: unknown, penalties: unknown, now: Dayjs = dayjs()): Upcoming[] {
  const last = now.startOf("day").add(HOME_DAYS, "day").format("YYYY-MM-DD");
  const items: Upcoming[] = [];
  for (const event of records(diary)) {
    const plan = reminderPlan(event, now.valueOf());
    if (!plan) continue;
    const day = dayjs(plan.occurrence).format("YYYY-MM-DD");
    const { title, route } = eventReminder(event);
    if (day <= last) items.push({ title, day, at: plan.occurrence, route });
  }
  for (const penalty of duePenalties(penalties, now, HOME_DAYS)) {
    items.push({ title: PENALTY_TITLE, day: penalty.date_to, at: dayjs(penalty.date_to).valueOf(), route: penaltyReminder(penalty).route });
  }
  return items.sort((a, b) => (a.day < b.day ? -1 : a.day > b.day ? 1 : a.at - b.at));
}

/** The reminders the device should hold: every moment due after `now` and within `SCHEDULE_DAYS` days, in time order. */
export function plannedReminders(diary: unknown, penalties: unknown, now: number): LocalReminder[] {
  const until = now + SCHEDULE_DAYS * 86_400_000;
  const planned: LocalReminder[] = [];
  const add = (moments: readonly number[], reminder: Omit<LocalReminder, "at">) => {
    for (const at of moments) if (at > now && at <= until) planned.push({ ...reminder, at });
  };
  for (const event of records(diary)) {
    const plan = reminderPlan(event, now);
    if (plan) add(plan.moments, eventReminder(event));
  }
  // Every unpaid penalty with a deadline ahead, however far: its one reminder is the day before.
  for (const penalty of duePenalties(penalties, dayjs(now), 3660)) {
    const plan = reminderPlan(penaltyDeadline(penalty.date_to), now);
    if (plan) add(plan.moments, penaltyReminder(penalty));
  }
  return planned.sort((a, b) => a.at - b.at);
}

/** "dziś", "jutro", "za 5 dni". */
export function whenText(day: string, today: Dayjs): string {
  const days = dayjs(day).diff(today.startOf("day"), "day");
  return days <= 0 ? "dziś" : days === 1 ? "jutro" : `za ${days} dni`;
}

function othersText(count: number): string {
  const few = count % 10 >= 2 && count % 10 <= 4 && (count % 100 < 12 || count % 100 > 14);
  return `i ${count} ${count === 1 || few ? "inne" : "innych"}`;
}

/** The home screen's one line: the soonest item, and how many more there are. */
export function homeLine(items: readonly Upcoming[], today: Dayjs = dayjs()): { text: string; route: string } | undefined {
  const [first, ...rest] = items;
  if (!first) return undefined;
  const more = rest.length ? ` ${othersText(rest.length)}` : "";
  return { text: `${first.title} — ${whenText(first.day, today)}${more}`, route: first.route };
}
