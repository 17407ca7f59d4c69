// One journey of a business trip.
import { Model } from "../../core/model";
import { childUrl } from "../../protocol";

export interface ItemRecord {
  id?: number | string;
  fk_fleet_delegations_id?: number | string;
  /** An `id` of the fleet vehicle dictionary; null when the drop-down had no entries. */
  fk_vehicle_vehicle_id?: number | string | null;
  travel_start?: string | null;
  travel_end?: string | null;
  target_start?: string | null;
  target_end?: string | null;
  /** Kilometres: the number 0 from the tracked-journey form, the control's text from the manual one. */
  travel_length?: number | string | null;
  /** 1 for a journey recorded by the app (the service holds its points), 0 for one typed by hand. */
  is_tracked?: number;
  [member: string]: unknown;
}

export class Item extends Model<ItemRecord> {
  override url(): string {
    return childUrl(this, "delegation/models/item", "fk_fleet_delegations_id", "/");
  }
}
