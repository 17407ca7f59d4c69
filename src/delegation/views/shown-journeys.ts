// The journey list shown last: a journey's card is drawn from its row there, without a request.
import type { ItemCollection } from "../collections/item";
import { Item } from "../models/item";

let shown: ItemCollection | undefined;

export function rememberJourneys(journeys: ItemCollection): void {
  shown = journeys;
}

/** A copy of journey `id` as the list shown last holds it; undefined when that list does not hold it. */
export function shownJourney(id: string): Item | undefined {
  const journey = shown?.get(id);
  return journey ? new Item({ ...journey.attributes }) : undefined;
}
