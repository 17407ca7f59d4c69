// The main router: home, login, registration, vehicle choice and the catch-all route.
import { G } from "../context";
import { platform } from "../platform/current";
import { regions } from "../regions";
import { GuardedRouter } from "./guards";
import { showForRoute, showLoaded, showRouteLine } from "../kit/show";
import { NO_SUCH_SCREEN } from "../kit/route-line";
import { Blank } from "./models/blank";
import { Home } from "./views/home";
import { Login } from "./views/login";

const screens = () => import("./screens");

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
    this._ifLoggedOrOffline(() => showForRoute(regions.main, () => new Home(new Blank(), G.modules)));
  }

  showLogin(): void {
    showForRoute(regions.main, () => new Login());
  }

  showRegister(): void {
    void showLoaded(regions.main, screens, (s) => new s.Register(new s.Registration()));
  }

  vehicleList(): void {
    void showLoaded(regions.main, screens, (s) => new s.VehicleList(new s.VehicleCollection()));
  }

  /** Says so in place of the previous screen, which belongs to another address. */
  error404(fragment: string): void {
    platform.log("error", `Route "${fragment}" does not exist!`);
    showRouteLine(regions.main, { text: NO_SUCH_SCREEN, retry: false });
  }
}
