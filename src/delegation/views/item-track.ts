// A new journey recorded by GPS: once the service has it, the recorder looks for it and the recording screen shows.
import dayjs from "dayjs";
import { G } from "../../context";
import type { Attributes } from "../../core/model";
import { FormScreen, type SendOutcome } from "../../kit";
import type { Item } from "../models/item";
import { trackedJourneyFields, tripJourneys } from "./item-fields";

export class ItemTrack extends FormScreen<Item> {
  /** Opens with the start at `now`, to the minute. */
  constructor(item: Item, now = new Date()) {
    if (item.get("travel_start") == null) item.set({ travel_start: dayjs(now).format("YYYY-MM-DD HH:mm") });
    super(item, {
      title: "Delegacje",
      mode: "add",
      moduleId: "delegation/views/item-track",
      fields: trackedJourneyFields,
      back: tripJourneys,
      success: "delegation/record",
      submit: "Rejestruj",
      errorLookup: "name-or-container",
      // The vehicle's message shows too: a journey without a valid vehicle cannot be saved.
      errorFields: ["fk_vehicle_vehicle_id", "travel_start", "target_start", "target_end"],
    });
  }

  /** A tracked journey starts with no length, whatever the record held before. */
  protected override readValues(): Attributes {
    return { ...super.readValues(), travel_length: 0 };
  }

  /** The position is followed from the tap, so the drive counts from where it began, not from the service's answer. */
  protected override send(values: Attributes, outcome: SendOutcome): void {
    G.vent.trigger("record:prepare");
    super.send(values, {
      success: () => {
        G.vent.trigger("record:init");
        outcome.success();
      },
      failure: (failure) => {
        G.vent.trigger("record:cancel");
        outcome.failure(failure);
      },
    });
  }
}
