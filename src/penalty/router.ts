// Routes of the penalty module; its screens are fetched on the first visit.
import { GuardedRouter } from "../main/guards";
import { showLoaded } from "../kit/show";
import { regions } from "../regions";

/**
 * The import sits inside a function so that it starts on a call, not when this router is loaded;
 * later calls get the already loaded module.
 */
const screens = () => import("./screens");

/**
 * Each route's second text must match a method name below. Those methods build their screen inside
 * the `_ifLogged` callback, so the screens are not fetched unless it runs.
 */
export class PenaltyRouter extends GuardedRouter {
  constructor() {
    super([
      ["penalty", "penaltyList"],
      ["penalty/add", "addPenalty"],
      ["penalty/view/:id", "viewPenalty"],
      ["penalty/edit/:id", "editPenalty"],
    ]);
  }

  penaltyList(): void {
    this._ifLogged(() => showLoaded(regions.main, screens, (s) => new s.PenaltyList(new s.PenaltyCollection())));
  }

  addPenalty(): void {
    this._ifLogged(() => showLoaded(regions.main, screens, (s) => new s.PenaltyAdd(new s.Penalty())));
  }

  viewPenalty(id: string): void {
    this._ifLogged(() => showLoaded(regions.main, screens, (s) => new s.PenaltyView(new s.Penalty({ id }))));
  }

  editPenalty(id: string): void {
    this._ifLogged(() => showLoaded(regions.main, screens, (s) => new s.PenaltyEdit(new s.Penalty({ id }))));
  }
}
