// The current vehicle's data, read from a fixed address without an id.
import { Model } from "../../core/model";
import { urlSetting } from "../../config/config";

export interface InfoRecord {
  working_name?: string | null;
  registration_number?: string | null;
  /** The make, as text. */
  model_make_id?: string | number | null;
  model_name?: string | null;
  model_year?: string | number | null;
  vehicle_fuel_type_name?: string | null;
  oil_type?: string | number | null;
  [member: string]: unknown;
}

export class Info extends Model<InfoRecord> {
  override url(): string {
    return urlSetting("static/models/info", "url");
  }
}
