// One business trip in detail: its journeys, edit and delete, and three tables.
import { DetailScreen, withId } from "../../kit";
import type { Delegation } from "../models/delegation";
import body from "../templates/view.hbs";
import { amountText } from "./amount";
import "../trips.css";

/** The rows of "Dane rachunkowe", in their order. */
const AMOUNTS = [
  ["Ryczałty na dojazdy", "travel_lump_sum"],
  ["Razem podróże", "travel_cost"],
  ["Wyliczona dieta", "diet_suggest"],
  ["Noclegi wg rachunków", "accommodation_bill"],
  ["Noclegi ryczałty", "accommodation_lump_sum"],
  ["Inne wydatki wg. rachunków", "expenses"],
  ["Wydano zaliczkę", "installment"],
  ["Dokonano zwrotu", "return"],
] as const;

export class DelegationView extends DetailScreen<Delegation> {
  constructor(trip: Delegation) {
    super(trip, {
      title: "Delegacje",
      back: "delegation",
      links: [{ text: "Trasy", route: withId("delegation/items/") }],
      edit: withId("delegation/edit/"),
      remove: { success: "delegation" },
      body,
      // The spread comes first, so an attribute named "amounts" in the answer gives way to the
      // rows built here. AMOUNTS is mapped in full whatever the record holds: a key the record
      // lacks still yields its labelled row, and amountText alone decides what text stands for the
      // absent value. The row order is that of AMOUNTS.
      context: (record) => ({
        ...record.attributes,
        amounts: AMOUNTS.map(([label, key]) => ({ label, text: amountText(record.get(key)) })),
      }),
    });
  }
}
