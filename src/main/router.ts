// The main router: home, login, registration, vehicle choice and the catch-all route.
import { G } from "../context";
import { platform } from "../platform/current";
import { regions } from "../regions";
import { GuardedRouter } from "./guards";
import { showScreen } from "../kit";
import { VehicleCollection } from "./collections/vehicle";
import { Blank } from "./models/blank";
import { Registration } from "./models/registration";
import { Home } from "./views/home";
import { Login } from "./views/login";
import { Register } from "./views/register";
import { VehicleList } from "./views/vehicle-list";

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
    showScreen(regions.main, new Register(new Registration()));
  }

  vehicleList(): void {
    showScreen(regions.main, new VehicleList(new VehicleCollection()));
  }

  error404(fragment: string): void {
    platform.log("error", `Route "${fragment}" does not exist!`);
  }
}
