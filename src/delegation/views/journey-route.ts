// A recorded journey's route on its card: the service's points drawn on a map below the table, and the full
// track handed to the user as a GPX file. A service without the route, or a failed request, leaves the card as
// it is: the route's part stays hidden.
import { urlSetting } from "../../config/config";
import { G } from "../../context";
import { http } from "../../core/http";
import { showInSlot } from "../../kit/failure";
import { DOWNLOAD_FAILED, handOnFile } from "../../kit/file-answer";
import type { CreateMap, MapLoader, MapView, TileSettings } from "../../map/surface";
import { platform } from "../../platform/current";
import { endsSession } from "../../protocol";
import type { Position } from "../../search/workshop";
import type { Item } from "../models/item";

const MODULE = "delegation/views/journey-route";

export const MAP_UNAVAILABLE = "Mapa jest niedostępna.";

/** Whether the journey was recorded by the app, so that the service holds its points. */
export const isRecorded = (journey: Item): boolean => Number(journey.get("is_tracked")) === 1;

const isPosition = (value: unknown): value is Position => {
  if (typeof value !== "object" || value === null) return false;
  const { lat, lng } = value as { lat?: unknown; lng?: unknown };
  return typeof lat === "number" && typeof lng === "number" && Math.abs(lat) <= 90 && Math.abs(lng) <= 180;
};

/**
 * The route answer's segments, each kept only when every point is a position; undefined for an answer of
 * another shape. Segments without points are left out.
 */
export function readRoute(data: unknown): Position[][] | undefined {
  if (typeof data !== "object" || data === null) return undefined;
  const { segments } = data as { segments?: unknown };
  if (!Array.isArray(segments)) return undefined;
  const read = segments.filter((points): points is Position[] => Array.isArray(points) && points.length > 0 && points.every(isPosition));
  return read.map((points) => points.map(({ lat, lng }) => ({ lat, lng })));
}

const journeyUrl = (key: "route" | "gpx", journey: Item) => urlSetting(MODULE, key) + encodeURIComponent(String(journey.id ?? ""));

/** The name the file is saved under; the journey's id is digits from the service, kept to safe characters. */
export const gpxFileName = (journey: Item): string => `trasa-${String(journey.id ?? "").replace(/[^\p{L}\p{N}_-]/gu, "")}.gpx`;

export class JourneyRoute {
  private map: MapView | undefined;
  private closed = false;

  constructor(
    private readonly journey: Item,
    /** The card's part for the route: hidden until there is a route to show. */
    private readonly part: HTMLElement,
    private readonly tiles: TileSettings,
    private readonly loadMap: MapLoader,
  ) {}

  /** The route and the map library are asked for together; the map is drawn once both are there. */
  async show(): Promise<void> {
    if (G.offline) return;
    const [segments, createMap] = await Promise.all([this.fetchSegments(), this.loadMap().catch((error: unknown) => error)]);
    if (this.closed || !segments || segments.length === 0) return;
    this.part.hidden = false;
    const area = this.part.querySelector<HTMLElement>(".route-map")!;
    if (typeof createMap !== "function") {
      platform.log("error", `Map could not be loaded: ${String(createMap)}`);
      area.textContent = MAP_UNAVAILABLE;
      return;
    }
    this.map = (createMap as CreateMap)(area, this.tiles);
    this.map.drawRoute(segments);
  }

  private fetchSegments(): Promise<Position[][] | undefined> {
    return new Promise((resolve) =>
      http.request(
        { method: "GET", url: journeyUrl("route", this.journey), answer: "json" },
        { success: (data) => resolve(readRoute(data)), error: () => resolve(undefined) },
      ),
    );
  }

  /** "Pobierz GPX": the file from the service, saved or shared; a failure says so under the map. */
  downloadGpx(): void {
    const say = (text: string | undefined) => {
      if (!this.closed) showInSlot(this.part, text === undefined ? undefined : { text, retry: false });
    };
    say(undefined);
    http.request(
      { method: "GET", url: journeyUrl("gpx", this.journey), answer: "blob" },
      {
        success: (data) => handOnFile(data, gpxFileName(this.journey), say),
        // The statuses that end the session lead to the login screen instead.
        error: (failure) => say(endsSession(failure.status) ? undefined : DOWNLOAD_FAILED),
      },
    );
  }

  close(): void {
    this.closed = true;
    this.map?.remove();
    this.map = undefined;
  }
}
