// The workshops a search found, each row leading to its details; "Widok mapy" shows the same query on a map.
import { ListScreen, withId } from "../../kit";
import type { Fetched } from "../../kit/fetching";
import { prefetchWhenIdle } from "../../kit/prefetch";
import { loadMapLibrary } from "../../map/load";
import type { ResultCollection } from "../collections/result";
import type { Result } from "../models/result";
import { workshopRow } from "./result-item";

export class SearchResult extends ListScreen<Result> {
  constructor(results: ResultCollection) {
    super(results, {
      title: "Wyniki wyszukiwania",
      back: "search",
      links: [{ text: "Widok mapy", route: () => `search/result-map/${results.query}` }],
      ...workshopRow,
      rowRoute: withId("search/details/"),
      empty: { text: "Nie znaleziono warsztatów dla tego wyszukiwania.", links: [{ text: "Zmień wyszukiwanie", route: "search" }] },
    });
  }

  protected override sendFetch(done: Fetched): void {
    super.sendFetch((notice) => {
      done(notice);
      // The list is drawn: the map's code comes while the page is idle, so that "Widok mapy" need not wait for it.
      if (!notice) prefetchWhenIdle(loadMapLibrary);
    });
  }
}
