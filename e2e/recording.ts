// The recording screen driven as a driver would, with positions fed through the browser's emulated location.
import type { BrowserContext, Page } from "playwright-core";
import type { Db } from "../server/database/index";
import { listPoints } from "../server/store/journeys";
import { WAIT_MS, openApp, pickDate } from "./app-page";
import type { Tokens } from "./service";

export const POINTS_PATH = "/fleet/mobile-delegations-item-point";
export const CLOSE_PATH = "/fleet/mobile-delegations-item-info/";
export const TRIP = 1;

/** A journey's stored points as [index, latitude step, opens a segment], in index order. */
export async function pointsOf(db: Db, journeyId: number): Promise<Array<[number, number, boolean]>> {
  const points = await listPoints(db, journeyId);
  return points.map((p) => [p.idx, step(p.lat), p.seg === 1]);
}

/** Latitude of the i-th fed fix: one step is about 11 m. */
export const latitudeOf = (i: number) => 52 + i / 10_000;
export const step = (lat: number) => Math.round((lat - 52) * 10_000);

interface FixLog {
  __fixes?: number[];
  __wake?: () => void;
}

/** Grants the position and records each fix that reaches the page's watch (install before opening the app). */
export async function allowPositions(context: BrowserContext, page: Page): Promise<void> {
  await context.grantPermissions(["geolocation"]);
  await context.setGeolocation({ latitude: latitudeOf(0), longitude: 21, accuracy: 5 });
  await page.addInitScript(() => {
    const w = window as FixLog;
    const log: number[] = [];
    w.__fixes = log;
    const watch = navigator.geolocation.watchPosition.bind(navigator.geolocation);
    navigator.geolocation.watchPosition = (success, failure, options) =>
      watch((position) => {
        log.push(position.coords.latitude);
        success(position);
        w.__wake?.();
      }, failure, options);
  });
}

interface RoadClock {
  __clockOffsetMs?: number;
}

/**
 * Lets the page's `Date.now` run ahead of the wall clock (install before opening the app), so that fixes fed
 * in quick succession can come a second apart by the page's clock, as on a road, and the recorder's waits
 * after failures pass between them.
 */
export async function useRoadClock(page: Page): Promise<{ tick(ms: number): Promise<void> }> {
  await page.addInitScript(() => {
    const w = window as RoadClock;
    w.__clockOffsetMs = 0;
    const now = Date.now.bind(Date);
    Date.now = () => now() + (w.__clockOffsetMs ?? 0);
  });
  return {
    tick: (ms) => page.evaluate((by) => void ((window as RoadClock).__clockOffsetMs! += by), ms),
  };
}

/** Fixes that reached the watch in this page, as latitude steps. */
export const delivered = async (page: Page) => (await page.evaluate(() => (window as FixLog).__fixes ?? [])).map(step);

/** Waits until the page's watch has seen `count` fixes. */
export function untilDelivered(page: Page, count: number): Promise<void> {
  return page.evaluate(
    ([n, ms]) =>
      new Promise<void>((resolve, reject) => {
        const w = window as FixLog;
        const timer = setTimeout(() => reject(new Error(`${(w.__fixes ?? []).length} of ${n} fixes arrived`)), ms);
        const check = () => {
          if ((w.__fixes ?? []).length < n) return;
          clearTimeout(timer);
          w.__wake = undefined;
          resolve();
        };
        w.__wake = check;
        check();
      }),
    [count, WAIT_MS] as const,
  );
}

/**
 * Feeds the fixes `from` … `to - 1`, each a change of the emulated position, waiting for each to reach the
 * watch: Chromium drops a change that comes before the previous one was delivered.
 */
export async function feed(page: Page, from: number, to: number, between?: () => Promise<void>): Promise<void> {
  const start = (await delivered(page)).length;
  for (let i = from; i < to; i++) {
    await page.context().setGeolocation({ latitude: latitudeOf(i), longitude: 21, accuracy: 5 });
    await untilDelivered(page, start + i - from + 1);
    await between?.();
  }
}

/** Opens the tracked-journey form of the demo trip signed in and fills it, up to pressing "Rejestruj". */
export async function fillTrackedJourney(page: Page, tokens: Tokens): Promise<void> {
  await openApp(page, { fragment: `delegation/item/track/${TRIP}`, storage: tokens });
  await page.getByLabel("Pojazd").selectOption({ label: "Służbowa Octavia (WX 12345)" });
  // The start is now to begin with; the end is the time of the close, not asked for.
  await pickDate(page.getByLabel("Data rozpoczęcia podróży", { exact: true }), "2025-04-07");
  await page.getByLabel("Data rozpoczęcia podróży: godzina").selectOption("8:00");
  await page.getByLabel("Miejsce początkowe").fill("Warszawa");
  await page.getByLabel("Miejsce docelowe").fill("Poznań");
}

export const JOURNEYS_PATH = "/fleet/mobile-delegations-item/";

/** Fills the tracked-journey form of the demo trip and presses "Rejestruj"; returns the journey's id once recording. */
export async function startTrackedJourney(page: Page, tokens: Tokens): Promise<number> {
  await fillTrackedJourney(page, tokens);
  const saved = page.waitForResponse((r) => r.request().method() === "POST" && new URL(r.url()).pathname === JOURNEYS_PATH);
  await page.getByRole("button", { name: "Rejestruj" }).click();
  const journey = (await (await saved).json()) as { id: number };
  await page.locator("#main .record-screen").waitFor();
  return journey.id;
}

/** Presses "zakończ" and waits until the service has closed the journey, so that no test leaves one open. */
export async function stop(page: Page): Promise<void> {
  const closed = page.waitForResponse((r) => r.request().method() === "DELETE" && new URL(r.url()).pathname === CLOSE_PATH && r.ok(), { timeout: WAIT_MS });
  await page.getByRole("button", { name: "zakończ" }).click();
  await closed;
}

