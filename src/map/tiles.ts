// The deployment's tile source, for every map.
import { settings, type Settings } from "../settings";
import type { TileSettings } from "./surface";

/** Empty before the settings are loaded (unit tests of the routes). */
export function mapTiles(): TileSettings {
  const loaded = settings as Settings | undefined;
  return { url: loaded?.tileUrl ?? "", key: loaded?.mapApiKey ?? "", attribution: loaded?.tileAttribution ?? "" };
}
