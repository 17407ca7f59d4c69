// The map library's code: its own chunk, fetched by the map route, or ahead of it once the result list is shown.
import type { CreateMap } from "./surface";

export type MapLoader = () => Promise<CreateMap>;

export const loadLeaflet: MapLoader = () => import("./leaflet-map").then((m) => m.createMap);
