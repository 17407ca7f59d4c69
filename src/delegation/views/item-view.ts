// One journey: as its row in the journey list showed it, without a request, or fetched from the service when
// that list is not at hand (a reload); a recorded one adds its route on a map below the table, and its track as
// a GPX file.
import { DetailScreen } from "../../kit";
import type { DomEvents } from "../../core/view";
import { NOT_FOUND } from "../../kit/failure";
import type { Fetched } from "../../kit/fetching";
import { loadMapLibrary } from "../../map/load";
import type { MapLoader, TileSettings } from "../../map/surface";
import { mapTiles } from "../../map/tiles";
import type { Item } from "../models/item";
import body from "../templates/item.hbs";
import { findJourney } from "./find-journey";
import { tripJourneys } from "./item-fields";
import { JourneyRoute, isRecorded } from "./journey-route";
import type { JourneyCard } from "./shown-journeys";
import "../trips.css";

/** Back to the journey's trip, or to the trips when the journey's trip is not known. */
const back = (journey: Item): string => (journey.get("fk_fleet_delegations_id") == null ? "delegation" : tripJourneys(journey));

export class ItemView extends DetailScreen<Item> {
  private route: JourneyRoute | undefined;
  private readonly shown: boolean;

  constructor(
    card: JourneyCard,
    private readonly tiles: TileSettings = mapTiles(),
    private readonly loadMap: MapLoader = loadMapLibrary,
  ) {
    super(card.journey, { title: "Delegacje", back, body, local: card.shown, context: (j) => ({ ...j.attributes, recorded: isRecorded(j) }) });
    this.shown = card.shown;
  }

  /** A shown row's data is drawn at once; a fetched journey once it has arrived. Only a recorded route is asked for. */
  override start(): void {
    if (this.shown) this.showRoute();
    else super.start();
  }

  /** Its own request when its trip is known (listed before in this tab), else a search through the trips. */
  protected override sendFetch(done: Fetched): void {
    const shown: Fetched = (notice) => {
      done(notice);
      if (!notice) this.showRoute();
    };
    if (this.record.get("fk_fleet_delegations_id") == null) return findJourney(this.record, this.el, shown);
    // The trip listed last may not be this journey's (a link to another trip's journey): then all trips are searched.
    super.sendFetch((notice) => {
      if (notice?.text !== NOT_FOUND) return shown(notice);
      findJourney(this.record, this.el, shown);
    });
  }

  private showRoute(): void {
    const part = this.find<HTMLElement>(".journey-route");
    if (!part || !isRecorded(this.record)) return;
    this.route?.close();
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
