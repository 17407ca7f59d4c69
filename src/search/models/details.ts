// One workshop, fetched by its id (or filled from the offline cache).
import { Model } from "../../core/model";
import { readUrl } from "../../protocol";
import type { WorkshopRecord } from "../workshop";

export class Details extends Model<WorkshopRecord> {
  override url(): string {
    return readUrl(this, "search/models/details");
  }
}
