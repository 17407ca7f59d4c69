// What the map screens ask of the interactive map view, so that they do not depend on the library.
import type { Position } from "../search/workshop";

/** The tile source, from the settings: a URL template (may hold `{key}`), the provider's key and its credit line. */
export interface TileSettings {
  url: string;
  key: string;
  attribution: string;
}

/** A marker to place: where, its text for assistive technology, and what a tap on it does. */
export interface MapMarker {
  at: Position;
  label: string;
  onTap: () => void;
}

export interface MapView {
  /** The centre and zoom now shown. */
  view(): { center: Position; zoom: number };
  /**
   * Places the markers in one go and widens the bounds by them, then centres on the bounds and fits the view to
   * them once (the largest zoom that holds the box, within the map's zoom limits). None: the view stays.
   */
  addMarkers(markers: ReadonlyArray<MapMarker>): void;
  /**
   * Draws a route: one line per segment (a pause between two is not drawn), the route's first and last point
   * marked, the view fitted to it. Empty segments are skipped; nothing is drawn without a point.
   */
  drawRoute(segments: ReadonlyArray<ReadonlyArray<Position>>): void;
  remove(): void;
}

/** Creates the map view in `container` at its initial view, with the fixed settings. */
export type CreateMap = (container: HTMLElement, tiles: TileSettings) => MapView;

export type MapLoader = () => Promise<CreateMap>;

export const MAP_SETTINGS = { minZoom: 5, maxZoom: 18, center: { lat: 52, lng: 19 }, zoom: 5 } as const;
