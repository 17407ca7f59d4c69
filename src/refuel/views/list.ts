// The refuels of the current vehicle.
import { ListScreen, withId } from "../../kit";
import type { RefuelCollection } from "../collections/refuel";
import type { Refuel } from "../models/refuel";
import row from "../templates/list-item.hbs";

/**
 * One object for both the screen's links and the empty list's, so text and route can't drift
 * apart.
 */
const ADD = { text: "Dodaj tankowanie", route: "refuel/add" };

/**
 * The `rowRoute` prefix has to match the router's "refuel/view/:id" pattern.
 */
export class RefuelList extends ListScreen<Refuel> {
  constructor(refuels: RefuelCollection) {
    super(refuels, {
      title: "Tankowania",
      back: "",
      links: [ADD, { text: "Importuj", route: "refuel/import" }],
      empty: { text: "Nie ma jeszcze tankowań.", links: [ADD] },
      row,
      rowRoute: withId("refuel/view/"),
    });
  }
}
