// An existing refuel, filled from the service; saving goes back to the list.
import { FormScreen, withId } from "../../kit";
import type { Refuel } from "../models/refuel";
import { refuelFields } from "./fields";

export class RefuelEdit extends FormScreen<Refuel> {
  constructor(refuel: Refuel) {
    super(refuel, {
      title: "Tankowania",
      mode: "edit",
      moduleId: "refuel/views/edit",
      fields: refuelFields,
      back: withId("refuel/view/"),
      success: "refuel",
    });
  }
}
