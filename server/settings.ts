// The settings.json the service hands to the app it serves, pointing the app back at this service, and the same
// settings written into the page a browser opens.

import type { Settings } from "../common/settings";
import { type TileSource, ownTiles } from "./site/tile";

/** The app's own settings type: what it reads is what this serves. */
export type AppSettings = Settings;

const fixedSettings = {
  referrerId: "velmora.example",
  // A public map page that takes "/maps?q=loc:lat,lng" and shows a pin there.
  mapPageHost: "maps.google.com",
  mapApiKey: "",
};

// A DNS name or IPv4 address, or a bracketed IPv6 address, with an optional port.
const HOST = /^(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i;

/** The host names the service answers for unless told otherwise (ALLOWED_HOSTS). */
export const LOOPBACK_HOSTS = ["localhost", "127.0.0.1", "[::1]"];

/** Whether a Host header names one of `allowed` (a name alone allows every port, "name:port" one port). */
export function isAllowedHost(hostHeader: string, allowed: readonly string[]): boolean {
  if (!HOST.test(hostHeader)) return false;
  const host = hostHeader.toLowerCase();
  const name = host.replace(/:\d+$/, "");
  return allowed.some((entry) => entry.toLowerCase() === name || entry.toLowerCase() === host);
}

/**
 * The service's own base URL: the configured public one, else the Host the request came to when it is one the
 * service answers for (any other would hand the app an address of the sender's choosing), else loopback.
 */
export function settingsFor(
  hostHeader: string | undefined,
  options: { publicUrl?: string; allowedHosts: readonly string[]; port: number; tiles?: TileSource },
): AppSettings {
  const serviceUrl = options.publicUrl
    ? options.publicUrl.replace(/\/+$/, "")
    : `http://${hostHeader && isAllowedHost(hostHeader, options.allowedHosts) ? hostHeader : `localhost:${options.port}`}`;
  const tiles = options.tiles ?? ownTiles(serviceUrl);
  // The site is this service too: it serves the demo payment page.
  return { serviceUrl, ...fixedSettings, siteUrl: serviceUrl, tileUrl: tiles.url, tileAttribution: tiles.attribution };
}

const SETTINGS_PRELOAD = /<link rel="preload" href="\.\/settings\.json"[^>]*>/;

/**
 * The page with the settings written in place of its preload of settings.json, as a JSON data block the app reads
 * instead of asking (a page without that preload is returned as it is). `<` is escaped, so no text of the settings
 * can end the block.
 */
export function withSettings(html: string, settings: AppSettings): string {
  const json = JSON.stringify(settings).replace(/</g, "\\u003c");
  return html.replace(SETTINGS_PRELOAD, () => `<script type="application/json" id="settings">${json}</script>`);
}
