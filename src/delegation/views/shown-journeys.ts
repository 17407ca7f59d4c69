// The journey list shown last: a journey's card is drawn from its row there, without a request. Its trip is
// also kept for the tab (session storage), so that a card reloaded or opened again later asks the service for
// its journey of that trip.
import type { ItemCollection } from "../collections/item";
import { Item } from "../models/item";

const TRIP_KEY = "delegation/journeys-trip";

let shown: ItemCollection | undefined;

/** Storage the browser may refuse (a private window, a policy): then only this run's list counts. */
function tabStorage(): Storage | undefined {
  try {
    return globalThis.sessionStorage;
  } catch {
    return undefined;
  }
}

export function rememberJourneys(journeys: ItemCollection): void {
  shown = journeys;
  try {
    if (journeys.id !== undefined) tabStorage()?.setItem(TRIP_KEY, journeys.id);
  } catch {
    // A refused write only costs a request later.
  }
}

export interface JourneyCard {
  journey: Item;
  /** Taken from the list shown last; otherwise it is to be fetched. */
  shown: boolean;
}

/**
 * A copy of journey `id` as the list shown last holds it; else a journey to fetch, of the trip listed last in
 * this tab (none when no list was shown here: it is then looked for among all trips).
 */
export function journeyCard(id: string): JourneyCard {
  const journey = shown?.get(id);
  if (journey) return { journey: new Item({ ...journey.attributes }), shown: true };
  const trip = tabStorage()?.getItem(TRIP_KEY) ?? undefined;
  return { journey: new Item({ id, fk_fleet_delegations_id: trip }), shown: false };
}
