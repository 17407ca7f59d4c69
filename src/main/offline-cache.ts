// The offline workshop cache refresh: the workshops near the phone, kept in storage for use without network.
import { G } from "../context";
import { http } from "../core/http";
import { numberSetting, urlSetting } from "../config/config";
import { shortestDecimal } from "../../common/decimal";
import { platform } from "../platform/current";
import type { PositionFix } from "../platform/platform";

const HEADER_MODULE = "main/views/header";
export const CACHE_KEYS = { data: "search/local-list/data", lat: "search/local-list/lat", lng: "search/local-list/lng" } as const;

/** Seconds from the start of one run to the next. */
export const refreshInterval = (): number => numberSetting(HEADER_MODULE, "offline.interval");

/** "lat=…&lng=…", plus the stored position as "&prev_lat=…&prev_lng=…" when both are stored. */
export function offlineQuery(fix: Pick<PositionFix, "latitude" | "longitude">, prevLat: string | null, prevLng: string | null): string {
  const query = `lat=${shortestDecimal(fix.latitude)}&lng=${shortestDecimal(fix.longitude)}`;
  return prevLat && prevLng ? `${query}&prev_lat=${prevLat}&prev_lng=${prevLng}` : query;
}

/** Stores the answer text and its position when it is a JSON array with at least one entry. */
export function storeOfflineAnswer(text: unknown, fix: Pick<PositionFix, "latitude" | "longitude">): boolean {
  if (typeof text !== "string") return false;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return false;
  }
  if (!Array.isArray(parsed) || parsed.length === 0) return false;
  try {
    // In this order: a refused write skips the keys after it.
    platform.setItem(CACHE_KEYS.data, text);
    platform.setItem(CACHE_KEYS.lat, shortestDecimal(fix.latitude));
    platform.setItem(CACHE_KEYS.lng, shortestDecimal(fix.longitude));
  } catch {
    return false;
  }
  return true;
}

const signedInOnline = () => !G.offline && G.identity.isVerified && G.identity.isLogged;

/** Whether the cache holds a list of at least one workshop. */
function cacheFilled(): boolean {
  try {
    const parsed: unknown = JSON.parse(platform.getItem(CACHE_KEYS.data) ?? "null");
    return Array.isArray(parsed) && parsed.length > 0;
  } catch {
    return false;
  }
}

/** One run; the next is armed one interval after this run's start, whatever this run does. */
export function fetchOfflineData(): void {
  setTimeout(fetchOfflineData, refreshInterval() * 1000);
  refresh();
}

/**
 * While the cache holds no workshop, every identity check that finds the user signed in fills it at once, so
 * that it does not stay empty for the first interval after the first sign-in; the interval runs on as before.
 */
export function fillCacheOnSignIn(): void {
  // While a fill is out (its position or its request), another check starts none.
  let filling = false;
  G.identity.on("change:is_verified", () => {
    if (filling || !signedInOnline() || cacheFilled()) return;
    filling = true;
    refresh(() => (filling = false));
  });
}

/** Asks for the position, then for the workshops around it; `done` once nothing more will come of it. */
function refresh(done: () => void = () => {}): void {
  if (!signedInOnline()) return done();
  platform.getPosition(
    (fix) => {
      const query = offlineQuery(fix, platform.getItem(CACHE_KEYS.lat), platform.getItem(CACHE_KEYS.lng));
      if (G.offline || !G.identity.isLogged) return done();
      G.vent.trigger("spinner:disable");
      const enable = () => {
        G.vent.trigger("spinner:enable");
        done();
      };
      http.request(
        { method: "GET", url: urlSetting(HEADER_MODULE, "offline.url") + query, answer: "text" },
        {
          success: (text) => {
            storeOfflineAnswer(text, fix);
            enable();
          },
          error: enable,
        },
      );
    },
    done,
  );
}
