// The bad answers a service (or the network between) can give, and a page that meets them on every call
// to the service while the app's own files still load.
import type { Page, Request, Route } from "playwright-core";
import api from "../src/config/api.json";

export const FETCH_FAILED = "Nie udało się pobrać danych.";
export const NOT_FOUND = "Nie znaleziono wpisu.";
export const SAVE_FAILED = "Nie udało się zapisać. Sprawdź połączenie i spróbuj ponownie.";
export const DELETE_FAILED = "Nie udało się usunąć. Sprawdź połączenie i spróbuj ponownie.";

/** What a screen asks the service for: its list, its one record, or the save or delete of its action. */
export type Asked = "list" | "record" | "save" | "delete";

/** The line a screen shows for each kind of request under one answer; null where the answer is shown instead. */
export type Lines = { readonly [asked in Asked]: string | null };

/** A request that got no usable answer: every screen says so (a detail without a record has no "Usuń"). */
const FAILED: Lines = { list: FETCH_FAILED, record: FETCH_FAILED, save: SAVE_FAILED, delete: DELETE_FAILED };

export interface BadAnswer {
  name: string;
  /** The protocol ends the session on this answer (401, 403, 500). */
  resets: boolean;
  /** The line each kind of request shows; none for the answers that end the session (the login screen follows). */
  lines?: Lines;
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
  // A save's 400 fills the field error labels instead (a body without messages empties them).
  {
    name: "400 without a JSON body",
    resets: false,
    lines: { list: FETCH_FAILED, record: FETCH_FAILED, save: null, delete: null },
    answer: fulfil(400, "text/html", "<h1>Bad Request</h1>"),
  },
  { name: "401", resets: true, answer: fulfil(401, "text/plain", "Unauthorized") },
  { name: "403", resets: true, answer: fulfil(403, "text/plain", "Forbidden") },
  { name: "404", resets: false, lines: { ...FAILED, record: NOT_FOUND }, answer: fulfil(404, "text/html", "<h1>Not Found</h1>") },
  { name: "500", resets: true, answer: fulfil(500, "text/html", "<h1>Internal Server Error</h1>") },
  // Said to be JSON, so that callers that go by the content type meet it too.
  {
    name: "200 whose body is not JSON",
    resets: false,
    lines: FAILED,
    logLine: /^Answer to [A-Z]+ \/\S* \(status 200\) is not JSON\.$/,
    answer: fulfil(200, "application/json", "<!doctype html><p>proxy page"),
  },
  // An object is a record without values; a save or delete answered with a success status went through.
  {
    name: "200 with an object for a list",
    resets: false,
    succeeds: true,
    lines: { list: FETCH_FAILED, record: null, save: null, delete: null },
    answer: fulfil(200, "application/json", '{"unexpected":{"id":1}}'),
  },
  // A list whose elements are no records is an empty list.
  {
    name: "200 with a list for an object",
    resets: false,
    succeeds: true,
    lines: { list: null, record: FETCH_FAILED, save: null, delete: null },
    answer: fulfil(200, "application/json", '[1,"x",null,[],{"id":{}}]'),
  },
  {
    name: "200 with null",
    resets: false,
    succeeds: true,
    lines: { list: FETCH_FAILED, record: FETCH_FAILED, save: null, delete: null },
    answer: fulfil(200, "application/json", "null"),
  },
  {
    name: "hung request",
    resets: false,
    hangs: true,
    lines: FAILED,
    logLine: /^No answer to [A-Z]+ \/\S* within 30 s\.$/,
    answer: () => new Promise<void>(() => undefined),
  },
  { name: "dropped connection", resets: false, lines: FAILED, answer: (route) => route.abort("connectionreset") },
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

/** The main region while a screen's code is on its way, and a screen while its fetch is out. */
const BUSY = '#main[aria-busy="true"], #main [aria-busy="true"]';

/**
 * Waits until the page has had no request start or end for a moment, none is waiting and the main region
 * shows its screen with the fetch answered. Where requests hang, the clock jumps past the app's time limit
 * each time the page has gone quiet with some waiting.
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
        // The screen's own state says when it is done: its code has arrived and been run, its fetch answered.
        const busy = (await page.locator(BUSY).count()) > 0;
        if (!busy && traffic.lastActivity === before && traffic.pending.size === 0) return;
        if (!busy) continue;
      } else if (hangs && [...traffic.pending].every((r) => isApiCall(new URL(r.url())))) {
        // Only a service call can be the one that hangs: the app's own files (a chunk fetched ahead, slow on a
        // busy machine) are waited for, or the jump would also run the retries meant for after the hang.
        await page.clock.fastForward(30_000);
        traffic.lastActivity = Date.now();
        continue;
      }
    }
    if (Date.now() > deadline) {
      const waiting = [...traffic.pending].map((r) => `${r.method()} ${r.url()}`).join(", ");
      throw new Error(`the page did not settle; still waiting for: ${waiting || "the main region's screen (aria-busy)"}`);
    }
    await new Promise((wake) => setTimeout(wake, 50));
  }
}
