// Routes of the workshop search. The form and the offline screens must open without a network: their code is
// fetched ahead once start-up is idle; the online screens are fetched on their first visit.
import { prefetchWhenIdle } from "../kit/prefetch";
import { showLoaded } from "../kit/show";
import { GuardedRouter } from "../main/guards";
import { mapTiles } from "../map/tiles";
import { regions } from "../regions";
import { settings, type Settings } from "../settings";
import "./search.css";

const screens = () => import("./screens");
const offlineScreens = () => import("./offline-screens");
/** Time for the start-up's own work (the identity check, the first screen) before the offline screens come. */
const AFTER_START_MS = 1500;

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
    prefetchWhenIdle(offlineScreens, AFTER_START_MS);
  }

  searchForm(): void {
    this._ifLoggedOrOffline(() => showLoaded(regions.main, offlineScreens, (s) => new s.FormView()));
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

  /** The cache is read once, when the screen is built on entering the route; a later refresh does not change it. */
  localList(): void {
    this._ifLoggedOrOffline(() =>
      showLoaded(regions.main, offlineScreens, (s) => {
        const cache = s.readCachedWorkshops();
        return new s.SearchOffline(new s.ResultCollection(cache.workshops), cache.state);
      }),
    );
  }

  localDetails(id: string): void {
    this._ifLoggedOrOffline(() =>
      showLoaded(regions.main, offlineScreens, (s) => {
        const cache = s.readCachedWorkshops();
        return new s.SearchOfflineDetails(new s.Details({ id, ...s.cachedWorkshop(cache.workshops, id) }), cache.state);
      }),
    );
  }

  breakdown(): void {
    this._ifLoggedOrOffline(() => showLoaded(regions.main, offlineScreens, (s) => new s.SearchBreakdown(s.breakdownRecord())));
  }
}
