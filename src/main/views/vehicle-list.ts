// Vehicle choice: the vehicles the user may work on; a tap makes one current and goes home.
import { G } from "../../context";
import type { DomEvents } from "../../core/view";
import { ListScreen } from "../../kit";
import type { VehicleCollection } from "../collections/vehicle";
import type { Vehicle } from "../models/vehicle";
import row from "../templates/vehicle-list-item.hbs";

export class VehicleList extends ListScreen<Vehicle> {
  constructor(vehicles: VehicleCollection) {
    super(vehicles, {
      title: "Pojazdy",
      back: "",
      empty: { text: "Nie masz dostępu do żadnego pojazdu. Poproś administratora floty o dostęp." },
      row,
      rowRoute: "",
      // Decided at each drawing, against the token stored then.
      rowClass: (vehicle) => (vehicle.get("token") === G.identity.getVehicleToken() ? "selected" : ""),
    });
  }

  protected override domEvents(): DomEvents {
    return {
      // Before the kit's link handling, so the token is stored when home opens.
      "click a.row": (_event, link) => this._choose(link),
      ...super.domEvents(),
    };
  }

  private _choose(link: HTMLElement): void {
    const rows = [...(this.find("ul.list")?.children ?? [])];
    const vehicle = this.collection.at(rows.findIndex((li) => li.contains(link)));
    if (vehicle) G.identity.setVehicleToken(vehicle.get("token") ?? "");
  }
}
