// `npm start`: the service with the demo account, OpenStreetMap's map tiles and the short request log, each unless
// the environment says otherwise (TILE_URL= keeps the service's own blank tile, LOG=full or LOG=off the log).
const OSM_TILES = { url: "https://tile.openstreetmap.org/{z}/{x}/{y}.png", attribution: "© OpenStreetMap contributors" };

process.env.SEED_DEMO ??= "1";
process.env.LOG ??= "short";
// The credit line belongs to these tiles only: a TILE_URL of one's own brings its own TILE_ATTRIBUTION.
if (process.env.TILE_URL === undefined) {
  process.env.TILE_URL = OSM_TILES.url;
  process.env.TILE_ATTRIBUTION = OSM_TILES.attribution;
}

// Loaded only now: main reads these settings as it is evaluated.
await import("../main");

export {};
