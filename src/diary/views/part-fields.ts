// The controls of both part forms, in their order.
import type { FormEntry } from "../../kit";

export const partFields: readonly FormEntry[] = [
  { kind: "text", name: "title", label: "Nazwa" },
  { kind: "number", name: "amount", label: "Ilość", min: 0, max: 9999999999, step: 0.01 },
  // The label carries the unit held when the form was last drawn, not the entry chosen since.
  { kind: "select", name: "unit", label: "Jednostka", labelValue: "unit", blank: "always", dictionary: { key: "units", attribute: "units" } },
  { kind: "number", name: "price", label: "Cena jednostkowa", placeholder: "PLN", min: 0, max: 9999999999, step: 0.01, money: true },
];
