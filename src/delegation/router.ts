// Routes of the delegation module: trips, their journeys, and the recording; its screens are fetched on the
// first visit.
import { GuardedRouter } from "../main/guards";
import { showLoaded } from "../kit/show";
import { regions } from "../regions";

/**
 * Called inside the route handlers rather than at load, so the screens' code stays out of the
 * start-up bundle. A later visit calls it again, and the module system hands back the module
 * already loaded.
 */
const screens = () => import("./screens");

/**
 * Each handler builds its model and view inside the callback, because the classes exist only on
 * the loaded module `s`. That callback is itself handed over within `_ifLogged`.
 */
export class DelegationRouter extends GuardedRouter {
  constructor() {
    // The second entry of each pair is a method name given as a string, so renaming a handler
    // means changing it here too.
    super([
      ["delegation", "delegationList"],
      ["delegation/view/:id", "viewDelegation"],
      ["delegation/add", "addDelegation"],
      ["delegation/edit/:id", "editDelegation"],
      ["delegation/items/:id", "delegationItems"],
      ["delegation/item/:id", "delegationItem"],
      ["delegation/item/add/:id", "addItem"],
      ["delegation/item/track/:id", "trackItem"],
      ["delegation/record", "record"],
      ["delegation/mileage-log", "mileageLog"],
    ]);
  }

  delegationList(): void {
    this._ifLogged(() => showLoaded(regions.main, screens, (s) => new s.DelegationList(new s.DelegationCollection())));
  }

  viewDelegation(id: string): void {
    this._ifLogged(() => showLoaded(regions.main, screens, (s) => new s.DelegationView(new s.Delegation({ id }))));
  }

  addDelegation(): void {
    this._ifLogged(() => showLoaded(regions.main, screens, (s) => new s.DelegationAdd(new s.Delegation())));
  }

  editDelegation(id: string): void {
    this._ifLogged(() => showLoaded(regions.main, screens, (s) => new s.DelegationEdit(new s.Delegation({ id }))));
  }

  /**
   * `id` is the trip's, not a journey's: the recorder comes here on stop with its journey's
   * `fk_fleet_delegations_id`.
   */
  delegationItems(id: string): void {
    this._ifLogged(() => showLoaded(regions.main, screens, (s) => new s.DelegationItemsList(new s.ItemCollection([], { id }))));
  }

  /** A journey's card, from its row in the journey list shown last, or fetched when that list does not hold it (a reload). */
  delegationItem(id: string): void {
    this._ifLogged(() => showLoaded(regions.main, screens, (s) => new s.ItemView(s.journeyCard(id))));
  }

  addItem(id: string): void {
    this._ifLogged(() => showLoaded(regions.main, screens, (s) => new s.ItemAdd(new s.Item({ fk_fleet_delegations_id: id }))));
  }

  /**
   * The new journey has no id of its own yet; the route's id becomes its link to the trip.
   */
  trackItem(id: string): void {
    this._ifLogged(() => showLoaded(regions.main, screens, (s) => new s.ItemTrack(new s.Item({ fk_fleet_delegations_id: id }))));
  }

  mileageLog(): void {
    this._ifLogged(() => showLoaded(regions.main, screens, (s) => new s.MileageLog(new s.MileageLogQuery())));
  }

  /**
   * Takes no id, as the recorder itself holds the journey being recorded.
   */
  record(): void {
    this._ifLogged(() => showLoaded(regions.main, screens, (s) => new s.Record()));
  }
}
