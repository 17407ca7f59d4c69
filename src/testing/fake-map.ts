// A map view that records what a screen asks of it, and the loader that hands it out.
import type { CreateMap, MapLoader, MapMarker, MapView, TileSettings } from "../map/surface";
import type { Position } from "../search/workshop";

export class FakeMap implements MapView {
  markers: Array<{ at: Position; label: string; tap: () => void }> = [];
  routes: Array<ReadonlyArray<ReadonlyArray<Position>>> = [];
  removed = false;
  constructor(
    readonly container: HTMLElement,
    readonly tiles: TileSettings,
  ) {}
  view() {
    return { center: { lat: 52, lng: 19 }, zoom: 5 };
  }
  /** How many times markers were added (the view is fitted once a time). */
  markerBatches = 0;
  addMarkers(markers: ReadonlyArray<MapMarker>): void {
    this.markerBatches += 1;
    this.markers.push(...markers.map(({ at, label, onTap }) => ({ at, label, tap: onTap })));
  }
  drawRoute(segments: ReadonlyArray<ReadonlyArray<Position>>): void {
    this.routes.push(segments);
  }
  remove(): void {
    this.removed = true;
  }
}

/** Creates fake maps into `maps`, in the order they are created. */
export function fakeMapFactory(maps: FakeMap[]): CreateMap {
  return (container, tiles) => {
    const map = new FakeMap(container, tiles);
    maps.push(map);
    return map;
  };
}

/** A loader that hands out the factory at once. */
export const loaderOf = (createMap: CreateMap): MapLoader => async () => createMap;
