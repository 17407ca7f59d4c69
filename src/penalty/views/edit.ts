// An existing penalty, filled from the service; saving goes back to the list.
import { FormScreen, withId } from "../../kit";
import type { Penalty } from "../models/penalty";
import { penaltyFields } from "./fields";

export class PenaltyEdit extends FormScreen<Penalty> {
  constructor(penalty: Penalty) {
    super(penalty, {
      title: "Punkty karne",
      mode: "edit",
      moduleId: "penalty/views/edit",
      fields: penaltyFields,
      back: withId("penalty/view/"),
      success: "penalty",
    });
  }
}
