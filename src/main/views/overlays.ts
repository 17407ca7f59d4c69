// The busy overlay: shown while requests are in flight, unless a background request suppresses it.
import { G } from "../../context";
import { View } from "../../core/view";
import template from "../templates/overlays.hbs";

export class Overlays extends View {
  /**
   * False between disable and enable; show and hide are both ignored during that time.
   */
  showSpinner = true;
  protected override template = template;

  constructor() {
    super({ className: "overlays" });
    this.listenTo(G.vent, "spinner:show", () => this.showSpinner && this._setShown(true));
    this.listenTo(G.vent, "spinner:hide", () => this.showSpinner && this._setShown(false));
    this.listenTo(G.vent, "spinner:disable", () => {
      // Must precede clearing the flag, or the hide listener above would ignore the event and
      // leave a visible layer stuck.
      G.vent.trigger("spinner:hide");
      this.showSpinner = false;
    });
    this.listenTo(G.vent, "spinner:enable", () => {
      // Does not bring the layer back; it stays hidden until the next spinner:show.
      this.showSpinner = true;
    });
  }

  get shown(): boolean {
    // A missing layer gives undefined, which is not false, so the overlay then counts as not
    // shown.
    return this.find(".spinner")?.hidden === false;
  }

  private _setShown(shown: boolean): void {
    const layer = this.find(".spinner");
    if (layer) layer.hidden = !shown;
  }
}
