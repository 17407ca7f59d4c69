// The current vehicle's data; the make and the oil type are touched up before every drawing. "Eksport danych"
// downloads every record of the vehicle.
import { DetailScreen } from "../../kit";
import { showInSlot } from "../../kit/failure";
import type { Info } from "../models/info";
import body from "../templates/info.hbs";
import { exportVehicleData } from "./data-export";
import { touchUp } from "./touch-up";

export class InfoView extends DetailScreen<Info> {
  constructor(info: Info) {
    super(info, {
      title: "Informacje",
      back: "",
      body,
      buttons: [{ text: "Eksport danych", action: () => this.exportData() }],
    });
  }

  /** Stores the touched-up values first; that change draws the screen again, with nothing left to touch up. */
  override render(): this {
    const changes = touchUp(this.record.attributes);
    if (changes && !this.closed) this.record.set(changes);
    else super.render();
    return this;
  }

  private exportData(): void {
    showInSlot(this.el, undefined);
    exportVehicleData(this.whileOpen((text: string) => showInSlot(this.el, { text, retry: false })));
  }
}
