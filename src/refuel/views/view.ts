// One refuel in detail, with edit and delete.
import { isFullTank, isMissedBefore } from "../../../common/fuel-stretches";
import { DetailScreen, withId } from "../../kit";
import type { Refuel } from "../models/refuel";
import body from "../templates/view.hbs";

const yesNo = (flag: boolean): string => (flag ? "tak" : "nie");

export class RefuelView extends DetailScreen<Refuel> {
  constructor(refuel: Refuel) {
    super(refuel, {
      title: "Tankowania",
      back: "refuel",
      body,
      // The two texts come after the spread, so they would win over attributes of the same name.
      // Each stored flag passes through its shared rule first, since `yesNo` takes only a real
      // boolean.
      context: (r) => ({ ...r.attributes, fullTankText: yesNo(isFullTank(r.get("full_tank"))), missedBeforeText: yesNo(isMissedBefore(r.get("missed_before"))) }),
      edit: withId("refuel/edit/"),
      remove: { success: "refuel" },
    });
  }
}
