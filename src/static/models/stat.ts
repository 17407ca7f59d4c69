// One statistic of the current vehicle; it arrives only inside the statistics list.
import { Model } from "../../core/model";
import { noUrl } from "../../protocol";

export interface StatRecord {
  label?: string | null;
  value?: string | number | null;
  /** Shown after the value; may be absent. */
  unit?: string | null;
  [member: string]: unknown;
}

export class Stat extends Model<StatRecord> {
  override url(): undefined {
    return noUrl("Stat model cannot be fetched!");
  }
}
