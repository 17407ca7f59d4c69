// The controls of both penalty forms, in their order.
import type { Field } from "../../kit";

/**
 * Both forms read this one array, so a changed range or label reaches adding and editing alike:
 * price steps by 0.01 up to 9999, points by whole numbers up to 15.
 */
export const penaltyFields: readonly Field[] = [
  { kind: "textarea", name: "description", label: "Opis", rows: 4 },
  { kind: "number", name: "price", label: "Kwota", placeholder: "PLN", min: 0, max: 9999, step: 0.01, money: true },
  { kind: "number", name: "points", label: "Punkty karne", min: 0, max: 15, step: 1 },
  { kind: "date", name: "date_on", label: "Data otrzymania" },
  { kind: "date", name: "date_offense", label: "Data wykroczenia" },
  { kind: "date", name: "date_to", label: "Termin zapłaty" },
];
