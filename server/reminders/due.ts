// Which reminders are due to be pushed now: for each event and unpaid penalty, its latest reminder moment that has
// come while its occurrence is still ahead. Each has a key of its own, so that it is sent once.
import { penaltyDeadline, reminderPlan, type ReminderSettings } from "../../common/reminders";
import { eventReminder, penaltyReminder, type ReminderMessage } from "../../common/reminder-messages";

/** What the worker shows; the tag lets a browser show one reminder once. */
export interface PushMessage extends ReminderMessage {
  tag: string;
}

export interface DueReminder {
  /** Kind, record and moment: the same reminder always has the same key. */
  key: string;
  vehicleId: number;
  message: PushMessage;
}

interface EventRow extends ReminderSettings {
  id: number;
  vehicle_id: number;
  work_title: string;
  date_start: string | null;
}

interface PenaltyRow {
  id: number;
  vehicle_id: number;
  description: string;
  date_to: string | null;
}

/** The moment of the plan that came last at or before `now`. */
function lastDue(settings: ReminderSettings, now: number, zone: string): number | undefined {
  const plan = reminderPlan(settings, now, zone);
  return plan?.moments.filter((moment) => moment <= now).pop();
}

export function dueReminders(events: readonly EventRow[], penalties: readonly PenaltyRow[], now: number, zone: string): DueReminder[] {
  const due: DueReminder[] = [];
  for (const event of events) {
    const moment = lastDue(event, now, zone);
    if (moment === undefined) continue;
    const key = `diary:${event.id}:${moment}`;
    due.push({ key, vehicleId: event.vehicle_id, message: { ...eventReminder(event), tag: key } });
  }
  for (const penalty of penalties) {
    if (!penalty.date_to) continue;
    const moment = lastDue(penaltyDeadline(penalty.date_to), now, zone);
    if (moment === undefined) continue;
    const key = `penalty:${penalty.id}:${moment}`;
    due.push({ key, vehicleId: penalty.vehicle_id, message: { ...penaltyReminder({ ...penalty, date_to: penalty.date_to }), tag: key } });
  }
  return due;
}
