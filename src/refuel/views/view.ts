// One refuel in detail, with edit and delete.
import { DetailScreen, withId } from "../../kit";
import type { Refuel } from "../models/refuel";
import body from "../templates/view.hbs";

export class RefuelView extends DetailScreen<Refuel> {
  constructor(refuel: Refuel) {
    super(refuel, { title: "Tankowania", back: "refuel", body, edit: withId("refuel/edit/"), remove: { success: "refuel" } });
  }
}
