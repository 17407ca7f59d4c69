// The refuels of the current vehicle.
import { ListScreen, withId } from "../../kit";
import type { RefuelCollection } from "../collections/refuel";
import type { Refuel } from "../models/refuel";
import row from "../templates/list-item.hbs";

export class RefuelList extends ListScreen<Refuel> {
  constructor(refuels: RefuelCollection) {
    super(refuels, {
      title: "Tankowania",
      back: "",
      links: [
        { text: "Dodaj tankowanie", route: "refuel/add" },
        { text: "Importuj", route: "refuel/import" },
      ],
      row,
      rowRoute: withId("refuel/view/"),
    });
  }
}
