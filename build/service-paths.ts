// The service's own paths, from the endpoint catalogue: the app and its API share one origin, so the service
// worker must tell them apart and leave every API request to the network.
import catalogue from "../src/config/api.json" with { type: "json" };
import { PAY_PAGE_PREFIX } from "../src/payment/pay-page";

function paths(value: unknown): string[] {
  if (typeof value === "string") return value.startsWith("/") ? [value] : [];
  if (typeof value === "object" && value !== null) return Object.values(value).flatMap(paths);
  return [];
}

/** First path segments of every catalogue endpoint ("/refuel", "/user", …), sorted, each once. */
export const servicePathPrefixes: string[] = [...new Set(paths(catalogue).map((path) => `/${path.split(/[/?]/)[1]}`))].sort();

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/** Matches a URL path (with or without query) that belongs to the service's API. */
export const servicePathPattern = new RegExp(`^(?:${servicePathPrefixes.map(escape).join("|")})(?:[/?]|$)`);

/** Pages that a service on the app's own origin serves itself (the reference service's demo payment page). */
export const servicePagePattern = new RegExp(`^${escape(PAY_PAGE_PREFIX)}`);
