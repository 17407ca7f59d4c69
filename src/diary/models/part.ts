// One part used in a service event; every request names the event in the parent suffix.
import { Model } from "../../core/model";
import { childUrl } from "../../protocol";

export interface PartRecord {
  id?: number | string;
  /** The event the part belongs to: set from the route, carried by the list answer. */
  fk_diary_diary_id?: number | string | null;
  title?: string | null;
  /** Quantity used, in the chosen unit. */
  amount?: number | string | null;
  /** An id of the unit dictionary. */
  unit?: number | string | null;
  /** Price of one unit, PLN. */
  price?: number | string | null;
  [member: string]: unknown;
}

export class Part extends Model<PartRecord> {
  override url(): string {
    return childUrl(this, "diary/models/part", "fk_diary_diary_id", "");
  }
}

/** The route of the parts list of the part's event. */
export const partsOf = (part: Part): string => `diary/parts/${String(part.get("fk_diary_diary_id") ?? "")}`;
