// Routes of the refuel module; its screens are fetched on the first visit.
import { GuardedRouter } from "../main/guards";
import { showLoaded } from "../kit/show";
import { regions } from "../regions";

/**
 * Runs on each call, but the module loader keeps the loaded module, so later visits reuse it.
 */
const screens = () => import("./screens");

export class RefuelRouter extends GuardedRouter {
  constructor() {
    // Each pair ties a URL pattern to the name of a method below; the names are plain strings, so
    // renaming a method means changing its pair too.
    super([
      ["refuel", "refuelList"],
      ["refuel/add", "addRefuel"],
      ["refuel/import", "importRefuels"],
      ["refuel/view/:id", "viewRefuel"],
      ["refuel/edit/:id", "editRefuel"],
    ]);
  }

  refuelList(): void {
    this._ifLogged(() => showLoaded(regions.main, screens, (s) => new s.RefuelList(new s.RefuelCollection())));
  }

  addRefuel(): void {
    this._ifLogged(() => showLoaded(regions.main, screens, (s) => new s.RefuelAdd(new s.Refuel())));
  }

  importRefuels(): void {
    this._ifLogged(() => showLoaded(regions.main, screens, (s) => new s.RefuelImport()));
  }

  viewRefuel(id: string): void {
    // The record starts with nothing but the id from the URL: "refuel/view/12" gives `{ id: "12"
    // }`, a string.
    this._ifLogged(() => showLoaded(regions.main, screens, (s) => new s.RefuelView(new s.Refuel({ id }))));
  }

  editRefuel(id: string): void {
    this._ifLogged(() => showLoaded(regions.main, screens, (s) => new s.RefuelEdit(new s.Refuel({ id }))));
  }
}
