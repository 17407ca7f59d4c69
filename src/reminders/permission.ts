// The notification permission, asked the first time an event with a reminder is saved, never at start.
import { reminderSeconds } from "../../common/reminders";
import { platform } from "../platform/current";
import { permissionGranted } from "./web-push";

export const NOTIFICATIONS_OFF = "Powiadomienia są wyłączone — przypomnienia zobaczysz na ekranie głównym.";
/** Set once the form has said that notifications are off, so it says so once only. */
const OFF_NOTED = "reminders/off-noted";

/**
 * What a save with this reminder value does first: "save" goes on; "note" means the user has refused
 * notifications and has not been told yet where the reminders show instead.
 */
export async function beforeReminderSave(remind: string): Promise<"save" | "note"> {
  const notifications = platform.notifications;
  if (!notifications || reminderSeconds(remind) === 0) return "save";
  let state = await notifications.permission();
  if (state === "prompt") {
    state = (await notifications.requestPermission()) ? "granted" : "denied";
    if (state === "granted") permissionGranted();
  }
  if (state === "granted" || platform.getItem(OFF_NOTED) !== null) return "save";
  try {
    platform.setItem(OFF_NOTED, "1");
  } catch {
    // A full storage only means the note may come again.
  }
  return "note";
}
