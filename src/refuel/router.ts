// Routes of the refuel module.
import { GuardedRouter } from "../main/guards";
import { showScreen } from "../kit";
import { regions } from "../regions";
import { RefuelCollection } from "./collections/refuel";
import { Refuel } from "./models/refuel";
import { RefuelAdd } from "./views/add";
import { RefuelEdit } from "./views/edit";
import { RefuelList } from "./views/list";
import { RefuelView } from "./views/view";

export class RefuelRouter extends GuardedRouter {
  constructor() {
    super([
      ["refuel", "refuelList"],
      ["refuel/add", "addRefuel"],
      ["refuel/view/:id", "viewRefuel"],
      ["refuel/edit/:id", "editRefuel"],
    ]);
  }

  refuelList(): void {
    this._ifLogged(() => showScreen(regions.main, new RefuelList(new RefuelCollection())));
  }

  addRefuel(): void {
    this._ifLogged(() => showScreen(regions.main, new RefuelAdd(new Refuel())));
  }

  viewRefuel(id: string): void {
    this._ifLogged(() => showScreen(regions.main, new RefuelView(new Refuel({ id }))));
  }

  editRefuel(id: string): void {
    this._ifLogged(() => showScreen(regions.main, new RefuelEdit(new Refuel({ id }))));
  }
}
