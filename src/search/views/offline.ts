// The cached workshops without a network, in stored order; a row leads to its offline details.
import { ListScreen } from "../../kit/list-screen";
import { withId } from "../../kit/route";
import type { CacheState } from "../cache";
import type { ResultCollection } from "../collections/result";
import type { Result } from "../models/result";
import { refreshInterval } from "../../main/offline-cache";
import { emptyCache, UNREADABLE_CACHE } from "../texts";
import { workshopRow } from "./result-item";

/**
 * Configures the kit's list screen from the cached collection, with the same row template and row
 * context as the online result list. The cache state decides only the notice, given when it is
 * "unreadable"; the empty text is built from the refresh interval read at construction.
 */
export class SearchOffline extends ListScreen<Result> {
  constructor(cached: ResultCollection, state: CacheState) {
    super(cached, {
      title: "Najbliższe warsztaty",
      back: "",
      ...workshopRow,
      rowRoute: withId("search/local-details/"),
      local: true,
      notice: state === "unreadable" ? UNREADABLE_CACHE : undefined,
      empty: { text: emptyCache(refreshInterval()) },
    });
  }
}
