// One traffic penalty of the current vehicle.
import { Model } from "../../core/model";
import { editUrl } from "../../protocol";
import { forgetRecord, rememberRecord } from "../../reminders/device";

export interface PenaltyRecord {
  id?: number | string;
  description?: string | null;
  price?: number | string | null;
  points?: number | string | null;
  /** Received, offence and payment deadline dates, "YYYY-MM-DD". */
  date_on?: string | null;
  date_offense?: string | null;
  date_to?: string | null;
  /** Set by the service; never sent by a form. */
  is_paid?: boolean | number | string | null;
  [member: string]: unknown;
}

export class Penalty extends Model<PenaltyRecord> {
  constructor(attributes: Partial<PenaltyRecord> = {}) {
    super(attributes);
    // The paid state belongs to the service; a save never sends it back.
    this.markScreenOnly("is_paid");
    // A record saved, fetched or deleted changes the device's reminders at once.
    this.on("sync", () => rememberRecord("penalty", this.attributes));
    this.on("destroy", () => forgetRecord("penalty", this.id));
  }

  override url(): string {
    return editUrl(this, "penalty/models/penalty");
  }
}
