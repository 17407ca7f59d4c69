// The mileage log form's record: what the form shows, never fetched or saved (the form asks for files).
import { Model } from "../../core/model";
import { lastFullMonth } from "../views/mileage-period";

export interface MileageLogAttributes {
  date_from: string;
  date_to: string;
  odometer_start: string;
  /** The chosen entry of the rates dictionary; empty for "bez zwrotu". */
  rate_id: string;
  rate: string;
  /** Who drove: kept for the vehicle once sent, else offered by the service. */
  driver: string;
  /** The rates dictionary as it came. */
  rateData: unknown;
  [attribute: string]: unknown;
}

export class MileageLogQuery extends Model<MileageLogAttributes> {
  /** Opens with the last full month before `today`. */
  constructor(today = new Date()) {
    const { from, to } = lastFullMonth(today);
    super({ date_from: from, date_to: to, odometer_start: "", rate_id: "", rate: "", driver: "" });
  }
}
