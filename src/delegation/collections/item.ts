// The journeys of one business trip; the collection's own id is the trip's.
import { Collection } from "../../core/collection";
import type { Attributes } from "../../core/model";
import { urlSetting } from "../../config/config";
import { Item } from "../models/item";

/** A trip id as the answer carries it, unless it carries none (absent, empty or 0). */
const tripId = (value: unknown): number | string | undefined =>
  (typeof value === "number" && value !== 0) || (typeof value === "string" && value !== "" && value !== "0") ? value : undefined;

export class ItemCollection extends Collection<Item> {
  /** A journey whose answer leaves out its trip still belongs to this one (its card links back here). */
  protected createModel(attributes: Attributes): Item {
    return new Item({ ...attributes, fk_fleet_delegations_id: tripId(attributes.fk_fleet_delegations_id) ?? this.id });
  }

  override url(): string {
    return urlSetting("delegation/collections/item", "url") + encodeURIComponent(this.id ?? "");
  }
}
