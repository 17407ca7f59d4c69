// A stored part, filled from the service, with "Usuń"; saving and deleting go to the event's parts.
import { FormScreen } from "../../kit";
import { partsOf, type Part } from "../models/part";
import { partFields } from "./part-fields";

export class PartEdit extends FormScreen<Part> {
  constructor(part: Part) {
    super(part, {
      title: "Dziennik zdarzeń",
      mode: "edit",
      moduleId: "diary/views/part-edit",
      fields: partFields,
      caption: "Edycja części",
      back: partsOf,
      success: partsOf,
      remove: { success: partsOf },
    });
  }
}
