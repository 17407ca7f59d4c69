// The parts of one service event; the collection's own id is the event's.
import { Collection } from "../../core/collection";
import type { Attributes } from "../../core/model";
import { urlSetting } from "../../config/config";
import { Part } from "../models/part";

/** An event id as the answer carries it, unless it carries none (absent, empty, 0 or no id at all). */
const eventId = (value: unknown): number | string | undefined =>
  (typeof value === "number" && value !== 0) || (typeof value === "string" && value !== "" && value !== "0") ? value : undefined;

export class PartCollection extends Collection<Part> {
  /** A row whose answer leaves out its event still leads to its edit form under this event. */
  protected createModel(attributes: Attributes): Part {
    return new Part({ ...attributes, fk_diary_diary_id: eventId(attributes.fk_diary_diary_id) ?? this.id });
  }

  override url(): string {
    return urlSetting("diary/collections/part", "url") + encodeURIComponent(this.id ?? "");
  }
}
