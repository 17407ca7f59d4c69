// A new penalty: drawn once and never again from its record, so typed values survive a failed save.
import { FormScreen } from "../../kit";
import type { Penalty } from "../models/penalty";
import { penaltyFields } from "./fields";

export class PenaltyAdd extends FormScreen<Penalty> {
  constructor(penalty: Penalty) {
    super(penalty, {
      title: "Punkty karne",
      mode: "add",
      moduleId: "penalty/views/add",
      fields: penaltyFields,
      back: "penalty",
      success: "penalty",
      renderOnChange: false,
    });
  }
}
