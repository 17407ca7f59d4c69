// The map tile the reference service hands out in place of a tile provider: plain ground with a faint edge,
// so the map pans visibly and tests never wait on a host they cannot reach.
import { encodePng } from "./banner";

export const TILE_SIZE = 256;
export const TILE_PATH = "/tiles/blank.png";
export const TILE_ATTRIBUTION = "Podkład mapy: serwis referencyjny (bez ulic)";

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
