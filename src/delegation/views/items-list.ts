// The journeys of one business trip, with the ways to add one by hand or by GPS.
import { ListScreen } from "../../kit";
import type { ItemCollection } from "../collections/item";
import type { Item } from "../models/item";
import row from "../templates/items-list-item.hbs";
import { rememberJourneys } from "./shown-journeys";
import "../trips.css";

/**
 * Builds a route from the collection's own id, which is the trip's: with id "12",
 * "delegation/view/" gives "delegation/view/12". A missing id leaves the bare prefix.
 */
const ofTrip = (prefix: string) => (journeys: { id: string | undefined }) => prefix + (journeys.id ?? "");

/** By hand, or recorded by GPS. */
const ADD = [
  { text: "Dodaj", route: ofTrip("delegation/item/add/") },
  { text: "Rejestruj", route: ofTrip("delegation/item/track/") },
];

export class DelegationItemsList extends ListScreen<Item> {
  constructor(journeys: ItemCollection) {
    super(journeys, {
      title: "Delegacje",
      back: ofTrip("delegation/view/"),
      links: ADD,
      empty: { text: "Ta delegacja nie ma jeszcze tras. Dodaj trasę ręcznie albo zarejestruj ją przez GPS.", links: ADD },
      row,
      rowRoute: (journey) => `delegation/item/${String(journey.id ?? "")}`,
    });
    rememberJourneys(journeys);
  }
}
