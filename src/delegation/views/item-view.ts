// One journey as its row in the journey list showed it, without a request; a recorded one adds its route on a
// map below the table, and its track as a GPX file.
import { DetailScreen } from "../../kit";
import type { DomEvents } from "../../core/view";
import { loadMapLibrary } from "../../map/load";
import type { MapLoader, TileSettings } from "../../map/surface";
import { mapTiles } from "../../map/tiles";
import type { Item } from "../models/item";
import body from "../templates/item.hbs";
import { tripJourneys } from "./item-fields";
import { JourneyRoute, isRecorded } from "./journey-route";
import "../trips.css";

export class ItemView extends DetailScreen<Item> {
  private route: JourneyRoute | undefined;

  constructor(
    journey: Item,
    private readonly tiles: TileSettings = mapTiles(),
    private readonly loadMap: MapLoader = loadMapLibrary,
  ) {
    super(journey, { title: "Delegacje", back: tripJourneys, body, context: (j) => ({ ...j.attributes, recorded: isRecorded(j) }) });
  }

  /** The table is the row's own data; only a recorded journey's route is asked for. */
  override start(): void {
    const part = this.find<HTMLElement>(".journey-route");
    if (!part || !isRecorded(this.record)) return;
    this.route = new JourneyRoute(this.record, part, this.tiles, this.loadMap);
    void this.route.show();
  }

  protected override domEvents(): DomEvents {
    return { ...super.domEvents(), "click .route-gpx": () => this.route?.downloadGpx() };
  }

  protected override onClose(): void {
    this.route?.close();
    super.onClose();
  }
}
