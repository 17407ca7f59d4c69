// The side menu: opened and closed by "menu:toggle" and by any tap inside it; follows the identity.
import { G, type SessionIdentity } from "../../context";
import { View, type DomEvents } from "../../core/view";
import { platform } from "../../platform/current";
import { revokeSession } from "../revocation";
import template from "../templates/menu.hbs";

export class Menu extends View {
  protected override template = template;

  constructor(readonly identity: SessionIdentity) {
    super({ tagName: "div", className: "menu" });
    this.listenTo(identity, "change", () => this.render());
    this.listenTo(G.vent, "menu:toggle", () => this.toggle());
  }

  get isOpen(): boolean {
    return this.el.classList.contains("active");
  }

  toggle(): void {
    this.el.classList.toggle("active");
  }

  protected override context(): object {
    return {
      verified: this.identity.isVerified,
      logged: this.identity.isLogged,
      penalty: G.modules.penalty === true,
      refuel: G.modules.refuel === true,
      // "Zamknij" exits where the platform can, and is a link home elsewhere.
      canExit: platform.exitApp !== undefined,
    };
  }

  protected override domEvents(): DomEvents {
    return {
      "click .logout": (event) => {
        event.preventDefault();
        revokeSession(this.identity.getUserToken(), this.identity.getVehicleToken());
        this.identity.clearUserToken();
        this.identity.clearVehicleToken();
        this.identity.verify();
        G.navigate("auth/login");
      },
      "click .exit": (event) => {
        event.preventDefault();
        platform.exitApp?.();
      },
      // Registered last, so an entry's own action runs before the menu closes.
      click: () => this.toggle(),
    };
  }
}
