// A new journey entered by hand: the tracked-journey form's controls and the journey's length.
import type { Field } from "../../kit";
import { FormScreen } from "../../kit";
import type { Item } from "../models/item";
import { journeyFields, tripJourneys } from "./item-fields";

const fields: readonly Field[] = [
  ...journeyFields,
  { kind: "number", name: "travel_length", label: "Długość podróży", placeholder: "km", min: 0, max: 99999, step: 0.1 },
];

export class ItemAdd extends FormScreen<Item> {
  constructor(item: Item) {
    super(item, {
      title: "Delegacje",
      mode: "add",
      moduleId: "delegation/views/item-add",
      fields,
      back: tripJourneys,
      // The trip list: the trip's journeys are reached again through its detail screen.
      success: "delegation",
      submit: "Zapisz",
      errorLookup: "name-or-container",
      // The vehicle's message shows too: a journey without a valid vehicle cannot be saved.
      errorFields: ["fk_vehicle_vehicle_id", "travel_start", "travel_end", "target_start", "target_end", "travel_length"],
    });
  }
}
