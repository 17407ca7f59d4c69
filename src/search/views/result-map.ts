// The workshops of a search as markers on a map fitted to them; "Widok listy" shows the same query as a list.
import { G } from "../../context";
import { RecordScreen, renderTopBar } from "../../kit";
import { showInSlot, type FailureNotice } from "../../kit/failure";
import { fetchCollection, type Fetched } from "../../kit/fetching";
import { platform } from "../../platform/current";
import type { ResultCollection } from "../collections/result";
import { loadMapLibrary } from "../../map/load";
import type { CreateMap, MapLoader, MapView, TileSettings } from "../../map/surface";
import body from "../templates/result-map.hbs";
import { MAP_UNAVAILABLE, withoutPosition } from "../texts";
import { markerOf } from "./result-map-item";

export class SearchResultMap extends RecordScreen {
  private map: MapView | undefined;
  private answered = false;

  constructor(
    readonly collection: ResultCollection,
    private readonly tiles: TileSettings,
    private readonly loadMap: MapLoader = loadMapLibrary,
  ) {
    super("Wyniki wyszukiwania", { className: "result-map-screen" });
  }

  // Drawn once: the map owns its area from then on.
  protected override template = (): string =>
    renderTopBar(
      { back: "search", links: [{ text: "Widok listy", route: `search/result/${this.collection.query}` }] },
      this.collection,
    ) + body({});

  /** The map library and the results are fetched together; the markers go on once both are there. */
  start(): void {
    void this.openMap();
    this.startFetch();
  }

  protected override sendFetch(done: Fetched): void {
    fetchCollection(this.collection, this.el, (notice) => {
      if (!notice && !this.closed) {
        this.answered = true;
        this.placeMarkers();
      }
      done(notice);
    });
  }

  /** Above the map, written in place: the map keeps its area. */
  protected override showFetchFailure(notice: FailureNotice | undefined): void {
    showInSlot(this.el, notice);
  }

  /** The map's centre and zoom, or undefined while there is no map. */
  view(): ReturnType<MapView["view"]> | undefined {
    return this.map?.view();
  }

  private async openMap(): Promise<void> {
    const area = this.find<HTMLElement>(".map-area");
    if (!area) return;
    let createMap: CreateMap;
    try {
      createMap = await this.loadMap();
    } catch (error) {
      platform.log("error", `Map could not be loaded: ${String(error)}`);
      if (!this.closed) area.textContent = MAP_UNAVAILABLE;
      return;
    }
    if (this.closed) return;
    this.map = createMap(area, this.tiles);
    this.placeMarkers();
  }

  private placeMarkers(): void {
    const { map } = this;
    if (!map || !this.answered) return;
    const open = (id: string) => G.navigate(`search/details/${id}`);
    const results = this.collection.models;
    const markers = results.flatMap((result) => markerOf(result, open) ?? []);
    // All at once, so that the view is fitted once to every marker.
    map.addMarkers(markers);
    const missing = results.length - markers.length;
    if (missing > 0) this.showNotice(withoutPosition(missing, results.length));
  }

  private showNotice(text: string): void {
    const notice = this.find<HTMLElement>(".notice");
    if (!notice) return;
    notice.textContent = text;
    notice.hidden = false;
  }

  protected override onClose(): void {
    this.map?.remove();
    this.map = undefined;
  }
}
