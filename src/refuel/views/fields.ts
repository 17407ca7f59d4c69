// The controls of both refuel forms, in their order.
import type { Field } from "../../kit";

/**
 * Add and edit share this one array, so a change here reaches both forms. The names are record
 * attributes: RefuelAdd copies the latest refuel's `course_after` and `date_refuel` into
 * `course_before` and `date_prev_refuel`, so a latest reading of 12500 becomes the new form's
 * previous one. Renaming any of these four here alone breaks that prefill.
 */
export const refuelFields: readonly Field[] = [
  { kind: "date", name: "date_prev_refuel", label: "Data poprzedniego tankowania" },
  { kind: "number", name: "course_before", label: "Przebieg przy poprzednim tankowaniu", placeholder: "km", min: 0, max: 999999, step: 0.01 },
  { kind: "date", name: "date_refuel", label: "Data tankowania" },
  { kind: "number", name: "course_after", label: "Przebieg przy tankowaniu", placeholder: "km", min: 0, max: 999999, step: 0.01 },
  {
    kind: "select",
    name: "fk_refuel_fuel_type_id",
    label: "Rodzaj paliwa",
    blank: "always",
    dictionary: { key: "fuelTypes", attribute: "fuelData" },
  },
  { kind: "number", name: "liters", label: "Ilość paliwa", placeholder: "litry", min: 0, max: 999, step: 0.01 },
  { kind: "number", name: "price", label: "Kwota z rachunku", placeholder: "PLN", min: 0, max: 9999, step: 0.01, money: true },
  { kind: "checkbox", name: "full_tank", label: "Do pełna", checkedWhenAbsent: true },
  { kind: "checkbox", name: "missed_before", label: "Pominięte wcześniejsze tankowanie", checkedWhenAbsent: false },
  { kind: "textarea", name: "description", label: "Komentarz", rows: 4 },
];
