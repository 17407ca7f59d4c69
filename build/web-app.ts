// The installable web app: its manifest and the service worker (Workbox through vite-plugin-pwa).
// Precached: the start page, every built chunk and style (so the module and offline screens start without a
// network) and the icons. settings.json is fetched at install, then goes to the network first and falls back to
// its last copy. Nothing else is cached: the service's answers always come from the network. The worker also
// shows reminders (build/reminder-worker.ts). The page does not link the manifest: the app links it once it has
// started (src/web-app/register.ts).
import type { Plugin, PluginOption } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { servicePagePattern, servicePathPattern } from "../common/service-paths.ts";
import { WEB_MANIFEST_FILE } from "../common/web-manifest.ts";
import { REMINDER_WORKER_SCRIPT, reminderWorker } from "./reminder-worker.ts";
import { SETTINGS_CACHE, SETTINGS_PRECACHE_SCRIPT, settingsPrecache } from "./settings-precache.ts";

export const THEME_COLOUR = "#1f6f8b";

const MANIFEST_LINK = /<link rel="manifest"[^>]*>/g;

/** Takes out the manifest link that the PWA plugin writes into the page (it has no switch for that alone). */
function manifestUnlinked(): Plugin {
  return { name: "velmora-manifest-unlinked", enforce: "post", transformIndexHtml: { order: "post", handler: (html) => html.replace(MANIFEST_LINK, "") } };
}

export function webApp(): PluginOption[] {
  return [settingsPrecache(), reminderWorker(), VitePWA({
    registerType: "prompt",
    // Registered by the app itself, in the browser build only (src/web-app/).
    injectRegister: false,
    manifestFilename: WEB_MANIFEST_FILE,
    includeAssets: ["favicon.ico", "apple-touch-icon-180x180.png", "footer-ue.svg"],
    manifest: {
      id: "./",
      name: "Velmora",
      short_name: "Velmora",
      description: "Rejestr pojazdów floty: tankowania, płatności, punkty karne, dziennik zdarzeń, delegacje i warsztaty",
      lang: "pl",
      start_url: "./",
      scope: "./",
      display: "standalone",
      theme_color: THEME_COLOUR,
      background_color: "#f4f6f8",
      icons: [
        { src: "pwa-64x64.png", sizes: "64x64", type: "image/png" },
        { src: "pwa-192x192.png", sizes: "192x192", type: "image/png" },
        { src: "pwa-512x512.png", sizes: "512x512", type: "image/png" },
        { src: "maskable-icon-512x512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
      ],
    },
    workbox: {
      globPatterns: ["**/*.{html,js,css,svg,png,ico,webmanifest}"],
      globIgnores: [SETTINGS_PRECACHE_SCRIPT, REMINDER_WORKER_SCRIPT],
      importScripts: [SETTINGS_PRECACHE_SCRIPT, REMINDER_WORKER_SCRIPT],
      navigateFallback: "index.html",
      // The service's API and pages are never answered with the start page, so a payment page opens as itself.
      navigateFallbackDenylist: [servicePathPattern, servicePagePattern],
      cleanupOutdatedCaches: true,
      runtimeCaching: [
        {
          urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.endsWith("/settings.json"),
          handler: "NetworkFirst",
          // The page's preload asks for it with an Origin header that the worker's own copy lacks; the service
          // varies its answers on Origin, yet settings.json is the same for every asker.
          options: { cacheName: SETTINGS_CACHE, networkTimeoutSeconds: 5, cacheableResponse: { statuses: [200] }, matchOptions: { ignoreVary: true } },
        },
      ],
    },
  }), manifestUnlinked()];
}
