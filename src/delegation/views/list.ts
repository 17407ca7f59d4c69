// The business trips of the user's fleet.
import { ListScreen, withId } from "../../kit";
import type { DelegationCollection } from "../collections/delegation";
import type { Delegation } from "../models/delegation";
import row from "../templates/list-item.hbs";
import "../trips.css";

/**
 * One entry for both the links and the empty list's message, so a changed text or route reaches
 * both.
 */
const ADD = { text: "Utwórz nową delegację", route: "delegation/add" };

/**
 * The row route's prefix "delegation/view/" is repeated in the edit form's and the journey list's
 * way back; change them together.
 */
export class DelegationList extends ListScreen<Delegation> {
  constructor(trips: DelegationCollection) {
    super(trips, {
      title: "Delegacje",
      back: "",
      links: [ADD, { text: "Ewidencja przebiegu", route: "delegation/mileage-log" }],
      empty: { text: "Nie ma jeszcze delegacji.", links: [ADD] },
      row,
      rowRoute: withId("delegation/view/"),
    });
  }
}
