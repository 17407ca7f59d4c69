// One business trip of the user's fleet.
import { Model } from "../../core/model";
import { editUrl } from "../../protocol";

/** An amount as the service sends it: a number, a decimal text, or nothing. */
type Amount = number | string | null;

export interface DelegationRecord {
  id?: number | string;
  working_name?: string | null;
  /** A branch id of the fleet structure dictionary; an empty text for the blank entry, null without entries. */
  fk_fleet_area_id?: number | string | null;
  /** An employee id of the chosen branch; empty or null as the branch. */
  fk_user_user_id?: number | string | null;
  target_place?: string | null;
  source_place?: string | null;
  /** "YYYY-MM-DD HH:MM", as received or as joined from the form's pair. */
  date_start_travel?: string | null;
  date_end_travel?: string | null;
  travel_lump_sum?: Amount;
  travel_cost?: Amount;
  accommodation_bill?: Amount;
  accommodation_lump_sum?: Amount;
  expenses?: Amount;
  installment?: Amount;
  /** Supplied by the service in answers; never sent by a form. */
  area_name?: string | null;
  user_full_name?: string | null;
  date_on?: string | null;
  diet_suggest?: Amount;
  return?: Amount;
  [member: string]: unknown;
}

export class Delegation extends Model<DelegationRecord> {
  constructor(attributes: Partial<DelegationRecord> = {}) {
    super(attributes);
    // What the service works out itself goes no way back.
    this.markScreenOnly("area_name", "user_full_name", "date_on", "diet_suggest", "return");
  }

  override url(): string {
    return editUrl(this, "delegation/models/delegation");
  }
}
