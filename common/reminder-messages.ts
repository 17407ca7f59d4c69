// What a reminder says and which screen of the app it opens: the same on a phone, in the browser and when pushed.

export interface ReminderMessage {
  title: string;
  body: string;
  /** The app's route that a tap opens. */
  route: string;
}

export const PENALTY_TITLE = "Mandat do zapłaty";
export const UNTITLED_EVENT = "Zdarzenie w dzienniku";

const text = (value: unknown) => (typeof value === "string" ? value.trim() : "");

export function eventReminder(event: { id: unknown; work_title?: unknown; date_start?: unknown }): ReminderMessage {
  return {
    title: text(event.work_title) || UNTITLED_EVENT,
    body: `Termin: ${text(event.date_start)}`,
    route: `diary/view/${encodeURIComponent(String(event.id))}`,
  };
}

export function penaltyReminder(penalty: { id: unknown; date_to: string; description?: unknown }): ReminderMessage {
  const what = text(penalty.description);
  return {
    title: PENALTY_TITLE,
    body: `Termin zapłaty: ${penalty.date_to}${what ? ` – ${what}` : ""}`,
    route: `penalty/view/${encodeURIComponent(String(penalty.id))}`,
  };
}
