// The service's own paths: the app and its API share one origin, so the service worker must tell them apart and
// leave every API request to the network, and the service's short log tells its API from the app's files.
import { PAY_PAGE_PREFIX } from "./pay-page.ts";

/** First path segments of every endpoint of the app's catalogue (a build test holds the two together), sorted. */
export const servicePathPrefixes: readonly string[] = [
  "/diary",
  "/dictionary",
  "/fleet",
  "/order",
  "/penalty",
  "/permission",
  "/push",
  "/refuel",
  "/request",
  "/search",
  "/stats",
  "/user",
  "/vehicle",
];

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/** Matches a URL path (with or without query) that belongs to the service's API. */
export const servicePathPattern = new RegExp(`^(?:${servicePathPrefixes.map(escape).join("|")})(?:[/?]|$)`);

/** Pages that a service on the app's own origin serves itself (the reference service's demo payment page). */
export const servicePagePattern = new RegExp(`^${escape(PAY_PAGE_PREFIX)}`);
