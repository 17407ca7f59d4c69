// A journey whose trip is not known (a card opened from a link in a new tab): the service lists journeys only
// by trip, so it is looked for among the journeys of each of the user's trips, in the trips' order.
import { failureNotice, NOT_FOUND } from "../../kit/failure";
import { markBusy, type Fetched } from "../../kit/fetching";
import { DelegationCollection } from "../collections/delegation";
import { ItemCollection } from "../collections/item";
import type { Item } from "../models/item";

/** Fills `journey` (which holds only its id) from its trip's list; "Nie znaleziono wpisu." when no trip holds it. */
export function findJourney(journey: Item, el: HTMLElement, done: Fetched): void {
  markBusy(el, true);
  const finish: Fetched = (notice) => {
    markBusy(el, false);
    done(notice);
  };
  const trips = new DelegationCollection();
  const search = (index: number): void => {
    const trip = trips.at(index);
    if (!trip?.id) return finish({ text: NOT_FOUND, retry: false });
    const journeys = new ItemCollection([], { id: String(trip.id) });
    journeys.fetch({
      success: () => {
        const found = journeys.get(journey.id);
        if (!found) return search(index + 1);
        journey.set(found.attributes);
        finish(undefined);
      },
      error: (_journeys, failure) => finish(failureNotice("record", failure)),
    });
  };
  trips.fetch({ success: () => search(0), error: (_trips, failure) => finish(failureNotice("record", failure)) });
}
