// The controls of both trip forms, in their order, under their section headings.
import type { FormEntry } from "../../kit";

const amount = (name: string, label: string) => ({ kind: "number", name, label, placeholder: "PLN", money: true }) as const;

export const tripFields: readonly FormEntry[] = [
  { kind: "heading", text: "Dane podstawowe" },
  { kind: "text", name: "working_name", label: "Nazwa" },
  {
    kind: "select",
    name: "fk_fleet_area_id",
    label: "Oddział",
    blank: "more-than-one",
    dictionary: { key: "fleetData", attribute: "fleetData", keyed: true },
  },
  // Filled from the branch chosen, after every drawing and at every change of the branch (employees.ts).
  { kind: "select", name: "fk_user_user_id", label: "Pracownik", blank: "never", entries: [] },
  { kind: "heading", text: "Dane lokalizacyjne" },
  { kind: "text", name: "target_place", label: "Miejsce docelowe", placeholder: "Miasto" },
  { kind: "text", name: "source_place", label: "Miejsce początkowe", placeholder: "Miasto" },
  {
    kind: "date-time",
    name: "date_start_travel",
    marker: "start_travel",
    label: "Data rozpoczęcia podróży",
    date: "date_start_travel",
    time: "time_start_travel",
    parts: "start",
  },
  {
    kind: "date-time",
    name: "date_end_travel",
    marker: "end_travel",
    label: "Data zakończenia podróży",
    date: "date_end_travel",
    time: "time_end_travel",
    parts: "end",
  },
  { kind: "heading", text: "Dane rachunkowe" },
  amount("travel_lump_sum", "Ryczałty na dojazdy"),
  amount("travel_cost", "Razem podróże"),
  amount("accommodation_bill", "Noclegi wg rachunków"),
  amount("accommodation_lump_sum", "Noclegi ryczałty"),
  amount("expenses", "Inne wydatki wg. rachunków"),
  amount("installment", "Wydano zaliczkę"),
];

/** The labels a 400 fills, in order; the pairs' messages come under their containers' markers. */
export const tripErrorFields: readonly string[] = [
  "working_name",
  "fk_fleet_area_id",
  "fk_user_user_id",
  "target_place",
  "source_place",
  "start_travel",
  "end_travel",
  "travel_lump_sum",
  "travel_cost",
  "accommodation_bill",
  "accommodation_lump_sum",
  "expenses",
  "installment",
];
