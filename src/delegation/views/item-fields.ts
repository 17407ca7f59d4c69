// The controls both journey forms share, in their order.
import type { Field } from "../../kit";

/**
 * The hidden trip id is part of the form, and tripJourneys reads the same key for the back route.
 * ItemAdd appends the length field after these, while ItemTrack uses them as they stand and sends
 * a length of 0. Renaming travel_start or travel_end means changing the errorFields of both forms
 * too.
 */
export const journeyFields: readonly Field[] = [
  { kind: "hidden", name: "fk_fleet_delegations_id" },
  {
    kind: "select",
    name: "fk_vehicle_vehicle_id",
    label: "Pojazd",
    blank: "more-than-one",
    dictionary: { key: "vehicleData", attribute: "vehicleData" },
  },
  { kind: "date-time", name: "travel_start", label: "Data rozpoczęcia podróży", date: "travel_start_date", time: "travel_start_time", parts: "start" },
  { kind: "date-time", name: "travel_end", label: "Data zakończenia podróży", date: "travel_end_date", time: "travel_end_time", parts: "end" },
  { kind: "text", name: "target_start", label: "Miejsce początkowe", placeholder: "Miasto" },
  { kind: "text", name: "target_end", label: "Miejsce docelowe", placeholder: "Miasto" },
];

/** A recording's controls: its end is the time it is closed, so none is asked for. */
export const trackedJourneyFields: readonly Field[] = journeyFields.filter((field) => field.name !== "travel_end");

/** The journey list of the form's trip. */
export const tripJourneys = (item: { get(key: "fk_fleet_delegations_id"): unknown }): string =>
  `delegation/items/${String(item.get("fk_fleet_delegations_id") ?? "")}`;
