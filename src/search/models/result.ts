// One workshop of a search answer; it arrives only inside its collection.
import { Model } from "../../core/model";
import { noUrl } from "../../protocol";
import type { WorkshopRecord } from "../workshop";

export class Result extends Model<WorkshopRecord> {
  override url(): undefined {
    return noUrl("Single result cannot be fetched!");
  }
}
