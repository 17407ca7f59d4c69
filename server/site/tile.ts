// The map tile the reference service hands out in place of a tile provider: plain ground with a faint edge,
// so the map pans visibly and tests never wait on a host they cannot reach.
import { encodePng } from "./banner";

export const TILE_SIZE = 256;
export const TILE_PATH = "/tiles/blank.png";
export const TILE_ATTRIBUTION = "Podkład mapy: serwis referencyjny (bez ulic)";

/** Where the app's map takes its tiles from: a URL template (Leaflet style) and the provider's credit line. */
export interface TileSource {
  url: string;
  attribution: string;
}

/** The service's own blank tile (one URL, so the browser fetches it once). */
export const ownTiles = (serviceUrl: string): TileSource => ({ url: serviceUrl + TILE_PATH, attribution: TILE_ATTRIBUTION });

/**
 * A tile provider from the TILE_URL and TILE_ATTRIBUTION settings: an http(s) template with {z}, {x} and {y},
 * and a credit line, which every public provider's terms ask for. Undefined when TILE_URL is not set.
 */
export function tileSetting(url: string | undefined, attribution: string | undefined): TileSource | undefined {
  if (!url) return undefined;
  if (!/^https?:\/\/[^/?#\s]+\/\S*$/i.test(url) || !["{z}", "{x}", "{y}"].every((part) => url.includes(part))) {
    throw new Error(`TILE_URL must be an http(s) address with {z}, {x} and {y}, such as https://tile.openstreetmap.org/{z}/{x}/{y}.png`);
  }
  if (!attribution?.trim()) throw new Error("TILE_URL needs TILE_ATTRIBUTION, the provider's credit line shown on the map");
  return { url, attribution: attribution.trim() };
}

const GROUND = [232, 236, 239];
const EDGE = [214, 220, 225];

let cached: Buffer | undefined;

export function blankTilePng(): Buffer {
  if (cached) return cached;
  const stride = TILE_SIZE * 3 + 1;
  const rows = Buffer.alloc(stride * TILE_SIZE);
  for (let y = 0; y < TILE_SIZE; y++) {
    for (let x = 0; x < TILE_SIZE; x++) {
      const colour = x === 0 || y === 0 ? EDGE : GROUND;
      rows.set(colour, y * stride + 1 + x * 3);
    }
  }
  cached = encodePng(TILE_SIZE, TILE_SIZE, rows);
  return cached;
}
