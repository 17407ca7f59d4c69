// The bad answers a service (or the network between) can give, and a page that meets them on every call
// to the service while the app's own files still load.
import type { Page, Request, Route } from "playwright-core";
import api from "../src/config/api.json";

export interface BadAnswer {
  name: string;
  /** The protocol ends the session on this answer (401, 403, 500). */
  resets: boolean;
  /** A success status with JSON of the wrong shape: a save counts as done (and its screen moves on). */
  succeeds?: boolean;
  /** The app's log line for each request that met this answer (the service cannot log these itself). */
  logLine?: RegExp;
  /** The request is never answered: the app's own time limit has to end it. */
  hangs?: boolean;
  answer(route: Route): Promise<void>;
}

const fulfil = (status: number, contentType: string, body: string) => (route: Route) =>
  route.fulfill({ status, contentType, body });

export const BAD_ANSWERS: readonly BadAnswer[] = [
  { name: "400 without a JSON body", resets: false, answer: fulfil(400, "text/html", "<h1>Bad Request</h1>") },
  { name: "401", resets: true, answer: fulfil(401, "text/plain", "Unauthorized") },
  { name: "403", resets: true, answer: fulfil(403, "text/plain", "Forbidden") },
  { name: "404", resets: false, answer: fulfil(404, "text/html", "<h1>Not Found</h1>") },
  { name: "500", resets: true, answer: fulfil(500, "text/html", "<h1>Internal Server Error</h1>") },
  // Said to be JSON, so that callers that go by the content type meet it too.
  {
    name: "200 whose body is not JSON",
    resets: false,
    logLine: /^Answer to [A-Z]+ \/\S* \(status 200\) is not JSON\.$/,
    answer: fulfil(200, "application/json", "<!doctype html><p>proxy page"),
  },
  { name: "200 with an object for a list", resets: false, succeeds: true, answer: fulfil(200, "application/json", '{"unexpected":{"id":1}}') },
  { name: "200 with a list for an object", resets: false, succeeds: true, answer: fulfil(200, "application/json", '[1,"x",null,[],{"id":{}}]') },
  { name: "200 with null", resets: false, succeeds: true, answer: fulfil(200, "application/json", "null") },
  {
    name: "hung request",
    resets: false,
    hangs: true,
    logLine: /^No answer to [A-Z]+ \/\S* within 30 s\.$/,
    answer: () => new Promise<void>(() => undefined),
  },
  { name: "dropped connection", resets: false, answer: (route) => route.abort("connectionreset") },
];

/** Every path the app calls on the service, from its endpoint catalogue (queries left out). */
export const API_PATHS: readonly string[] = (() => {
  const paths = new Set<string>();
  const walk = (value: unknown): void => {
    if (typeof value === "string" && value.startsWith("/")) paths.add(value.split("?")[0] ?? value);
    else if (typeof value === "object" && value !== null) Object.values(value).forEach(walk);
  };
  walk(api);
  return [...paths];
})();

/** A call to the service: its path is one of the catalogue's, or goes on from one ending in "/" (an id follows). */
export function isApiCall(url: URL): boolean {
  return API_PATHS.some((path) => url.pathname === path || url.pathname.startsWith(path.endsWith("/") ? path : `${path}/`));
}

/** Answers every call to the service with `bad` until the returned function takes it away again. */
export async function answerBadly(page: Page, bad: BadAnswer): Promise<() => Promise<void>> {
  const handler = (route: Route) => bad.answer(route);
  await page.route(isApiCall, handler);
  return () => page.unroute(isApiCall, handler);
}

/** The page's requests still waiting for an answer, and when the last one started or ended. */
export interface Traffic {
  readonly pending: ReadonlySet<Request>;
  /** Calls to the service sent since the last `reset`. */
  readonly apiCalls: Request[];
  lastActivity: number;
  reset(): void;
}

export function watchTraffic(page: Page): Traffic {
  const pending = new Set<Request>();
  const traffic: Traffic = {
    pending,
    apiCalls: [],
    lastActivity: Date.now(),
    reset() {
      traffic.apiCalls.length = 0;
    },
  };
  page.on("request", (request) => {
    pending.add(request);
    if (isApiCall(new URL(request.url()))) traffic.apiCalls.push(request);
    traffic.lastActivity = Date.now();
  });
  const done = (request: Request) => {
    pending.delete(request);
    traffic.lastActivity = Date.now();
  };
  page.on("requestfinished", done);
  page.on("requestfailed", done);
  return traffic;
}

const QUIET_MS = 200;

/**
 * Waits until the page has had no request start or end for a moment and none is waiting. Where requests
 * hang, the clock jumps past the app's time limit each time the page has gone quiet with some waiting.
 */
export async function settle(page: Page, traffic: Traffic, hangs = false, waitMs = 10_000): Promise<void> {
  // What the page was just asked to do runs in its next tasks (a hash change is one): let them run, then count
  // the quiet from now.
  await page.evaluate(() => new Promise<void>((done) => setTimeout(() => setTimeout(done, 0), 0)));
  traffic.lastActivity = Date.now();
  const deadline = Date.now() + waitMs;
  for (;;) {
    const quietFor = Date.now() - traffic.lastActivity;
    if (quietFor >= QUIET_MS) {
      if (traffic.pending.size === 0) {
        // A busy machine may leave the page's own work (a screen's code just fetched, then its request) for
        // later than the quiet: settled only once the page has run what it had queued and still asks nothing.
        const before = traffic.lastActivity;
        await page.evaluate(() => new Promise<void>((done) => setTimeout(() => setTimeout(done, 0), 0)));
        if (traffic.lastActivity === before && traffic.pending.size === 0) return;
        continue;
      }
      if (hangs) {
        await page.clock.fastForward(30_000);
        traffic.lastActivity = Date.now();
        continue;
      }
    }
    if (Date.now() > deadline) {
      const waiting = [...traffic.pending].map((r) => `${r.method()} ${r.url()}`).join(", ");
      throw new Error(`the page did not settle; still waiting for: ${waiting}`);
    }
    await new Promise((wake) => setTimeout(wake, 50));
  }
}
