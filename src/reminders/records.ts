// The records of a list answer, as the reminders read them.
import type { ReminderSettings } from "../../common/reminders";

export type Entry = ReminderSettings & { id: string | number; [member: string]: unknown };

/** The records of a list answer: objects with an id of text or number. */
export function records(answer: unknown): Entry[] {
  if (!Array.isArray(answer)) return [];
  return answer.filter(
    (e): e is Entry =>
      typeof e === "object" && e !== null && (typeof (e as Entry).id === "number" || (typeof (e as Entry).id === "string" && (e as Entry).id !== "")),
  );
}
