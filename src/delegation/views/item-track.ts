// A new journey recorded by GPS: once the service has it, the recorder looks for it and the recording screen shows.
import { G } from "../../context";
import type { Attributes } from "../../core/model";
import { FormScreen, type SendOutcome } from "../../kit";
import type { Item } from "../models/item";
import { journeyFields, tripJourneys } from "./item-fields";

export class ItemTrack extends FormScreen<Item> {
  constructor(item: Item) {
    super(item, {
      title: "Delegacje",
      mode: "add",
      moduleId: "delegation/views/item-track",
      fields: journeyFields,
      back: tripJourneys,
      success: "delegation/record",
      submit: "Rejestruj",
      errorLookup: "name-or-container",
      // The vehicle's message shows too: a journey without a valid vehicle cannot be saved.
      errorFields: ["fk_vehicle_vehicle_id", "travel_start", "travel_end", "target_start", "target_end"],
    });
  }

  /** A tracked journey starts with no length, whatever the record held before. */
  protected override readValues(): Attributes {
    return { ...super.readValues(), travel_length: 0 };
  }

  protected override send(values: Attributes, outcome: SendOutcome): void {
    super.send(values, {
      success: () => {
        G.vent.trigger("record:init");
        outcome.success();
      },
      failure: (failure) => outcome.failure(failure),
    });
  }
}
