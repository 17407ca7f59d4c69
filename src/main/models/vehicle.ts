// A vehicle the user may work on; it only arrives inside the vehicle list.
import { Model } from "../../core/model";
import { noUrl } from "../../protocol";

export interface VehicleRecord {
  token?: string;
  model_make_id?: string;
  model_name?: string;
  registration_number?: string;
  [member: string]: unknown;
}

export class Vehicle extends Model<VehicleRecord> {
  override url(): undefined {
    return noUrl("Vehicle model cannot be fetched!");
  }
}
