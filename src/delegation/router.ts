// Routes of the delegation module; its screens are fetched on the first visit. The trip and journey-list
// routes come before these, in the order "delegation", "delegation/view/:id", "delegation/add",
// "delegation/edit/:id", "delegation/items/:id", "delegation/item/:id", "delegation/item/add/:id".
import { GuardedRouter } from "../main/guards";
import { showLoaded } from "../kit";
import { regions } from "../regions";

const screens = () => import("./screens");

export class DelegationRouter extends GuardedRouter {
  constructor() {
    super([
      ["delegation/item/track/:id", "trackItem"],
      ["delegation/record", "record"],
    ]);
  }

  trackItem(id: string): void {
    this._ifLogged(() => showLoaded(regions.main, screens, (s) => new s.ItemTrack(new s.Item({ fk_fleet_delegations_id: id }))));
  }

  record(): void {
    this._ifLogged(() => showLoaded(regions.main, screens, (s) => new s.Record()));
  }
}
