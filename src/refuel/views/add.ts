// A new refuel, its previous-refuel fields filled from the latest refuel stored.
import { FormScreen } from "../../kit";
import { Refuel } from "../models/refuel";
import { refuelFields } from "./fields";

export class RefuelAdd extends FormScreen<Refuel> {
  constructor(refuel: Refuel) {
    super(refuel, { title: "Tankowania", mode: "add", moduleId: "refuel/views/add", fields: refuelFields, back: "refuel", success: "refuel" });
    // The latest refuel is the record with id -1; the form's own record stays new, so its save is a POST.
    new Refuel({ id: -1 }).fetch({
      success: this.whileOpen((previous: Refuel) =>
        refuel.set({ course_before: previous.get("course_after"), date_prev_refuel: previous.get("date_refuel") }),
      ),
    });
  }
}
