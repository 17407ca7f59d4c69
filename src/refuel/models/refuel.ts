// One refuel of the current vehicle.
import { Model } from "../../core/model";
import { editUrl } from "../../protocol";

export interface RefuelRecord {
  id?: number | string;
  date_prev_refuel?: string | null;
  course_before?: number | string | null;
  date_refuel?: string | null;
  course_after?: number | string | null;
  fk_refuel_fuel_type_id?: number | string | null;
  /** Supplied by the service in answers; never sent by a form. */
  fuel_name?: string | null;
  liters?: number | string | null;
  price?: number | string | null;
  description?: string | null;
  /** "1" (or 1) a full tank, "0" a partial fill; absent: full. */
  full_tank?: number | string | null;
  /** "1" (or 1) when a fill before this one was not logged; absent: none was. */
  missed_before?: number | string | null;
  [member: string]: unknown;
}

export class Refuel extends Model<RefuelRecord> {
  constructor(attributes: Partial<RefuelRecord> = {}) {
    super(attributes);
    // The fuel's name only comes in the service's answers; a save never sends it back.
    this.markScreenOnly("fuel_name");
  }

  override url(): string {
    return editUrl(this, "refuel/models/refuel");
  }
}
