// The penalties of the current vehicle; a paid fine's amount is marked "paid".
import { isSet, ListScreen, withId } from "../../kit";
import type { PenaltyCollection } from "../collections/penalty";
import type { Penalty } from "../models/penalty";
import row from "../templates/list-item.hbs";
import "../penalty.css";

/**
 * Offered twice below: among the screen's own links and again in the message of an empty list.
 */
const ADD = { text: "Dodaj punkty karne", route: "penalty/add" };

export class PenaltyList extends ListScreen<Penalty> {
  constructor(penalties: PenaltyCollection) {
    super(penalties, {
      title: "Punkty karne",
      back: "",
      links: [ADD],
      empty: { text: "Nie ma jeszcze punktów karnych.", links: [ADD] },
      row,
      // The spread makes a new object, so adding paid leaves the record's attributes untouched;
      // coming last, it wins over an attribute of that name.
      rowContext: (penalty) => ({ ...penalty.attributes, paid: isSet(penalty.get("is_paid")) }),
      rowRoute: withId("penalty/view/"),
    });
  }
}
