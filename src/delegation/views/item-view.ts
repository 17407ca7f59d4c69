// One journey as its row in the journey list showed it; nothing is fetched.
import { DetailScreen } from "../../kit";
import type { Item } from "../models/item";
import body from "../templates/item.hbs";
import { tripJourneys } from "./item-fields";
import "../trips.css";

export class ItemView extends DetailScreen<Item> {
  constructor(journey: Item) {
    super(journey, { title: "Delegacje", back: tripJourneys, body });
  }

  /** The card shows the row's own data: the service is not asked. */
  override start(): void {}
}
