// A form that saves a reminder setting: the permission is asked on its first save with a reminder.
import { FormScreen } from "../kit";
import type { Model } from "../core/model";
import { beforeReminderSave, NOTIFICATIONS_OFF } from "./permission";

export class ReminderForm<M extends Model> extends FormScreen<M> {
  private asking = false;

  /**
   * A save with a reminder first settles the permission. When it was refused, the form says once where
   * reminders show instead and waits for the next press, so the line is read before the form is left.
   */
  override submit(button?: string): void {
    const remind = this.control("remind")?.value ?? "0";
    if (remind === "0") return super.submit(button);
    if (this.asking) return;
    this.asking = true;
    void beforeReminderSave(remind).then((next) => {
      this.asking = false;
      if (this.closed) return;
      if (next === "note") this.showSendFailure({ text: NOTIFICATIONS_OFF, retry: false });
      else super.submit(button);
    });
  }
}
