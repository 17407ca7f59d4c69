// A new part of a service event; saving goes to that event's parts.
import { FormScreen } from "../../kit";
import { partsOf, type Part } from "../models/part";
import { partFields } from "./part-fields";

export class PartAdd extends FormScreen<Part> {
  constructor(part: Part) {
    super(part, {
      title: "Dziennik zdarzeń",
      mode: "add",
      moduleId: "diary/views/part-add",
      fields: partFields,
      caption: "Nowa część",
      back: partsOf,
      success: partsOf,
    });
  }
}
