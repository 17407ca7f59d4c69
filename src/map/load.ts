// The map library, for every screen that draws a map.
import type { MapLoader } from "./surface";

/** The library arrives in its own chunk, on the screens that draw a map only. */
export const loadMapLibrary: MapLoader = () => import("./leaflet-map").then((m) => m.createMap);
