// Routes of the workshop search. The form and the offline screens are part of the start-up code, since they
// must open without a network; the online screens are fetched on their first visit.
import { showForRoute, showLoaded } from "../kit/show";
import { GuardedRouter } from "../main/guards";
import { mapTiles } from "../map/tiles";
import { regions } from "../regions";
import { settings, type Settings } from "../settings";
import { cachedWorkshop, readCachedWorkshops } from "./cache";
import { ResultCollection } from "./collections/result";
import { Details } from "./models/details";
import { breakdownRecord, SearchBreakdown } from "./views/breakdown";
import { FormView } from "./views/form";
import { SearchOffline } from "./views/offline";
import { SearchOfflineDetails } from "./views/offline-details";
import "./search.css";

const screens = () => import("./screens");

/** A deployment setting; empty before the settings are loaded (unit tests of the routes). */
const setting = (key: keyof Settings): string => (settings as Settings | undefined)?.[key] ?? "";

export class SearchRouter extends GuardedRouter {
  constructor() {
    super([
      ["search", "searchForm"],
      ["search/result/:query", "searchResult"],
      ["search/result-map/:query", "searchResultMap"],
      ["search/details/:id", "searchDetails"],
      ["search/local-list", "localList"],
      ["search/local-details/:id", "localDetails"],
      ["search/breakdown", "breakdown"],
    ]);
  }

  searchForm(): void {
    this._ifLoggedOrOffline(() => showForRoute(regions.main, () => new FormView()));
  }

  searchResult(query: string): void {
    this._ifLogged(() => showLoaded(regions.main, screens, (s) => new s.SearchResult(s.resultsFor(query))));
  }

  searchResultMap(query: string): void {
    const tiles = mapTiles();
    this._ifLogged(() => showLoaded(regions.main, screens, (s) => new s.SearchResultMap(s.resultsFor(query), tiles)));
  }

  searchDetails(id: string): void {
    this._ifLogged(() => showLoaded(regions.main, screens, (s) => new s.SearchDetails(new s.Details({ id }), setting("mapPageHost"))));
  }

  /** The cache is read once, when the route is entered; a later refresh does not change the screen. */
  localList(): void {
    this._ifLoggedOrOffline(() => {
      const cache = readCachedWorkshops();
      showForRoute(regions.main, () => new SearchOffline(new ResultCollection(cache.workshops), cache.state));
    });
  }

  localDetails(id: string): void {
    this._ifLoggedOrOffline(() => {
      const cache = readCachedWorkshops();
      showForRoute(regions.main, () => new SearchOfflineDetails(new Details({ id, ...cachedWorkshop(cache.workshops, id) }), cache.state));
    });
  }

  breakdown(): void {
    this._ifLoggedOrOffline(() => showForRoute(regions.main, () => new SearchBreakdown(breakdownRecord())));
  }
}
