// settings.json in the service worker from its install on: without it the first offline start after a single
// visit has no settings (the page's own load of it ran before any worker existed). The network-first route of
// build/web-app.ts keeps that copy fresh afterwards and falls back to it.
import type { Plugin } from "vite";

/** The cache both the install step and the network-first route use. */
export const SETTINGS_CACHE = "settings";
/** The worker's extra script, beside sw.js. */
export const SETTINGS_PRECACHE_SCRIPT = "settings-precache.js";

// Plain worker JavaScript: it runs inside sw.js (importScripts), outside the app's bundle. A failed fetch
// leaves the install to go on, so the rest of the app is still kept for offline use.
const script = `// Fetches settings.json while the service worker installs.
self.addEventListener("install", (event) => {
  event.waitUntil(
    fetch("settings.json", { cache: "no-store" })
      .then((response) => (response.ok ? caches.open(${JSON.stringify(SETTINGS_CACHE)}).then((cache) => cache.put("settings.json", response)) : undefined))
      .catch(() => undefined),
  );
});
`;

export function settingsPrecache(): Plugin {
  return {
    name: "velmora-settings-precache",
    apply: "build",
    generateBundle() {
      this.emitFile({ type: "asset", fileName: SETTINGS_PRECACHE_SCRIPT, source: script });
    },
  };
}
