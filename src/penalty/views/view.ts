// One penalty in detail, with edit and delete.
import { DetailScreen, isSet, withId } from "../../kit";
import type { Penalty } from "../models/penalty";
import body from "../templates/view.hbs";

export class PenaltyView extends DetailScreen<Penalty> {
  constructor(penalty: Penalty) {
    super(penalty, {
      title: "Punkty karne",
      back: "penalty",
      body,
      // `paid` comes after the spread, so the computed boolean wins over an attribute of the same
      // name; the template turns it into "tak" or "nie".
      context: (p) => ({ ...p.attributes, paid: isSet(p.get("is_paid")) }),
      edit: withId("penalty/edit/"),
      remove: { success: "penalty" },
    });
  }
}
