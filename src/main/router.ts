// The main router: home, login, registration, vehicle choice and the catch-all route.
import { G } from "../context";
import { platform } from "../platform/current";
import { regions } from "../regions";
import { GuardedRouter } from "./guards";
import { Blank } from "./models/blank";
import { Home } from "./views/home";
import { Login } from "./views/login";

export class MainRouter extends GuardedRouter {
  constructor() {
    super([
      ["", "showHome"],
      ["auth/register", "showRegister"],
      ["auth/login", "showLogin"],
      ["auth/vehicle", "vehicleList"],
      ["*other", "error404"],
    ]);
  }

  showHome(): void {
    this._ifLoggedOrOffline(() => regions.main.show(new Home(new Blank(), G.modules)));
  }

  showLogin(): void {
    regions.main.show(new Login());
  }

  showRegister(): void {
    // Registration lands with its screen; until then the route shows nothing.
  }

  vehicleList(): void {
    // Vehicle choice lands with its screen; until then the route shows nothing.
  }

  error404(fragment: string): void {
    platform.log("error", `Route "${fragment}" does not exist!`);
  }
}
