// What the trip add and edit forms share: the branch → employee cascade and the error labels.
import type { DomEvents } from "../../core/view";
import { FormScreen, type FormConfig } from "../../kit";
import type { Delegation } from "../models/delegation";
import { rebuildEmployees } from "./employees";
import { tripErrorFields, tripFields } from "./fields";
import "../trips.css";

type TripFormConfig = Pick<FormConfig<Delegation>, "mode" | "moduleId" | "back">;

export class DelegationForm extends FormScreen<Delegation> {
  constructor(trip: Delegation, config: TripFormConfig) {
    super(trip, {
      ...config,
      title: "Delegacje",
      fields: tripFields,
      success: "delegation",
      submit: "Zapisz",
      errorLookup: "name-or-container",
      errorFields: tripErrorFields,
    });
  }

  /** The employees follow the branch as drawn (after what the user typed was put back). */
  override render(): this {
    super.render();
    if (!this.closed) this.areaChange();
    return this;
  }

  protected override domEvents(): DomEvents {
    return { ...super.domEvents(), 'change select[name="fk_fleet_area_id"]': () => this.areaChange() };
  }

  areaChange(): void {
    rebuildEmployees(this.el, this.record.get("fleetData"), this.record.get("fk_user_user_id"));
  }
}
