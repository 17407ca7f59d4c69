// One service event of the current vehicle, with its workshop and reminder settings.
import { Model } from "../../core/model";
import { editUrl } from "../../protocol";
import { forgetRecord, rememberRecord } from "../../reminders/device";

export interface DiaryRecord {
  id?: number | string;
  work_title?: string | null;
  fk_workshop_type_id?: number | string | null;
  /** Supplied by the service in answers; never sent by a form. */
  workshop_type_name?: string | null;
  price?: number | string | null;
  /** "YYYY-MM-DD HH:MM", local time. */
  date_start?: string | null;
  date_end?: string | null;
  workshop_name?: string | null;
  workshop_city?: string | null;
  workshop_address?: string | null;
  workshop_postal_code?: string | null;
  /** One of the repeat values as a rule; any other value shows as no choice. */
  repeat?: string | null;
  /** Seconds, one of the reminder values as a rule. */
  remind?: number | string | null;
  remind_after?: number | string | null;
  content_description?: string | null;
  [member: string]: unknown;
}

export class Diary extends Model<DiaryRecord> {
  constructor(attributes: Partial<DiaryRecord> = {}) {
    super(attributes);
    this.markScreenOnly("workshop_type_name");
    // A record saved, fetched or deleted changes the device's reminders at once.
    this.on("sync", () => rememberRecord("diary", this.attributes));
    this.on("destroy", () => forgetRecord("diary", this.id));
  }

  override url(): string {
    return editUrl(this, "diary/models/diary");
  }
}
