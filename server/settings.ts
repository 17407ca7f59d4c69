// The settings.json the service hands to the app it serves, pointing the app back at this service.

import type { Settings } from "../src/settings";
import { TILE_ATTRIBUTION, TILE_PATH } from "./tile";

/** The app's own settings type: what it reads is what this serves. */
export type AppSettings = Settings;

const fixedSettings = {
  referrerId: "velmora.example",
  siteUrl: "https://velmora.example",
  mapPageHost: "maps.velmora.example",
  mapApiKey: "",
};

// A DNS name or IPv4 address, or a bracketed IPv6 address, with an optional port.
const HOST = /^(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i;

/** The service's own base URL: the configured public one, else the Host the request came to. */
export function settingsFor(hostHeader: string | undefined, options: { publicUrl?: string; port: number }): AppSettings {
  const serviceUrl = options.publicUrl
    ? options.publicUrl.replace(/\/+$/, "")
    : `http://${hostHeader && HOST.test(hostHeader) ? hostHeader : `localhost:${options.port}`}`;
  // Every tile is the service's own blank one (one URL, so the browser fetches it once).
  return { serviceUrl, ...fixedSettings, tileUrl: serviceUrl + TILE_PATH, tileAttribution: TILE_ATTRIBUTION };
}
