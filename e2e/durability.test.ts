// The app killed in the middle of its work (its page process crashed: nothing more of it runs), then started
// afresh: a refuel save cut off before, during and after the service stored it; a tracked journey whose save
// answer never came; a recording cut off with a batch in flight whose answer never came.
import type { Page, Route } from "playwright-core";
import { describe, expect, it } from "vitest";
import { WAIT_MS, demoTokens, demoTokensFor, fragment, listRows, openApp, pickDate, useHarnessOnFile } from "./harness";
import {
  JOURNEYS_PATH,
  POINTS_PATH,
  allowPositions,
  delivered,
  feed,
  fillTrackedJourney,
  pointsOf,
  startTrackedJourney,
  stop,
  untilDelivered,
} from "./recording";

const { harness, stored } = useHarnessOnFile("durability");

/** Crashes the page's process, as a phone ends an app it needs the memory of: no handler of the page runs any more. */
async function kill(page: Page): Promise<void> {
  const crashed = page.waitForEvent("crash");
  const session = await page.context().newCDPSession(page);
  void session.send("Page.crash").catch(() => undefined);
  await crashed;
  await page.close();
}

const REFUELS_PATH = "/refuel/mobile";
const OCTAVIA = "WX 12345";

/** The amounts of one case's refuel, so that its row and its record are told from every other. */
const refuelOf = (n: number) => ({ price: `${300 + n}.0${n}`, row: `Benzyna 40 l ${300 + n},0${n} PLN 03-04-2025` });

/** Fills the refuel form and presses "Dodaj". */
async function addRefuel(page: Page, n: number): Promise<void> {
  await page.getByLabel("Rodzaj paliwa").selectOption({ label: "Benzyna" });
  await pickDate(page.getByLabel("Data tankowania"), "2025-04-03");
  await page.getByLabel("Ilość paliwa").fill("40");
  await page.getByLabel("Kwota z rachunku").fill(refuelOf(n).price);
  await page.getByRole("button", { name: "Dodaj" }).click();
}

type Moment = "before the service stored it" | "after the service stored it, before its answer came" | "after the app showed the list";

describe("the app killed in the middle of a refuel save", () => {
  it.each<[number, Moment, boolean]>([
    [1, "before the service stored it", false],
    [2, "after the service stored it, before its answer came", true],
    [3, "after the app showed the list", true],
  ])("%i: killed %s: after a fresh start the refuel is there once exactly when the service took it", async (n, moment, kept) => {
    const tokens = await demoTokensFor(harness.service, OCTAVIA);
    const { page } = await harness.newPage();
    let reached!: () => void;
    const atMoment = new Promise<void>((resolve) => (reached = resolve));
    await page.route(`**${REFUELS_PATH}`, async (route: Route) => {
      if (route.request().method() !== "POST") return route.continue();
      if (moment === "after the app showed the list") return route.continue();
      // The request is held here and never answered: the kill comes first.
      if (moment === "after the service stored it, before its answer came") await route.fetch();
      reached();
    });
    await openApp(page, { fragment: "refuel/add", storage: tokens });
    await addRefuel(page, n);
    if (moment === "after the app showed the list") {
      await expect.poll(() => fragment(page)).toBe("refuel");
      await expect.poll(() => listRows(page)).toContain(refuelOf(n).row);
    } else await atMoment;
    await kill(page);

    const onService = (await stored()).db.selectFrom("refuels").select("id").where("price", "=", Number(refuelOf(n).price));
    expect((await onService.execute()).length).toBe(kept ? 1 : 0);
    const fresh = (await harness.newPage()).page;
    await openApp(fresh, { fragment: "refuel", storage: tokens });
    await fresh.locator("#main a.row").first().waitFor();
    const rows = await listRows(fresh);
    expect(rows.filter((row) => row === refuelOf(n).row).length).toBe(kept ? 1 : 0);
  });
});

describe("a recording killed with a batch in flight", () => {
  it("is attached again after a fresh start, and the service ends with every fed fix once, in order", async () => {
    const { context, page } = await harness.newPage();
    await allowPositions(context, page);
    // The first batch is stored by the service, and its answer never reaches the app.
    let firstStored!: () => void;
    const stored60 = new Promise<void>((resolve) => (firstStored = resolve));
    let batches = 0;
    await page.route(`**${POINTS_PATH}`, async (route: Route) => {
      batches += 1;
      if (batches > 1) return route.continue();
      await route.fetch();
      firstStored();
    });
    const id = await startTrackedJourney(page, await demoTokens(harness.service));
    await untilDelivered(page, 1);
    await feed(page, 1, 75);
    await stored60;
    const before = await delivered(page);
    expect(before.length).toBe(75);
    await kill(page);
    expect((await pointsOf((await stored()).db, id)).length).toBe(60);

    // The same device (its storage kept), the app started again.
    const again = await context.newPage();
    await allowPositions(context, again);
    await openApp(again, { fragment: "delegation/record" });
    await expect.poll(() => again.locator("#header .record-icon").isVisible()).toBe(true);
    await again.locator("#main .record-screen").waitFor();
    // A new watch reports the position it finds at once: the device's own second report of the last place.
    await untilDelivered(again, 1);
    await feed(again, 75, 100);
    await untilDelivered(again, 26);
    const after = await delivered(again);
    await stop(again);
    const total = before.length + after.length;
    await expect.poll(async () => (await pointsOf((await stored()).db, id)).length, { timeout: WAIT_MS }).toBe(total);

    const points = await pointsOf((await stored()).db, id);
    expect(points.map(([idx]) => idx)).toEqual(Array.from({ length: total }, (_, i) => i));
    expect(points.map(([, lat]) => lat)).toEqual([...before, ...after]);
    expect(points.filter(([, , seg]) => seg).map(([idx]) => idx)).toEqual([0, before.length]);
  });
});

describe("a tracked journey killed before its save answer came", () => {
  it("is recorded after a fresh start: the service's open journey is attached and takes the fed fixes", async () => {
    const { context, page } = await harness.newPage();
    let storedJourney!: (id: number) => void;
    const journeyId = new Promise<number>((resolve) => (storedJourney = resolve));
    await page.route((url) => url.pathname === JOURNEYS_PATH, async (route: Route) => {
      if (route.request().method() !== "POST") return route.continue();
      const answer = await route.fetch();
      storedJourney(((await answer.json()) as { id: number }).id);
    });
    await fillTrackedJourney(page, await demoTokens(harness.service));
    await page.getByRole("button", { name: "Rejestruj" }).click();
    const id = await journeyId;
    await kill(page);

    const again = await context.newPage();
    await allowPositions(context, again);
    await openApp(again);
    await expect.poll(() => again.locator("#header .record-icon").isVisible()).toBe(true);
    await again.goto("/#delegation/record");
    await again.locator("#main .record-screen").waitFor();
    await untilDelivered(again, 1);
    await feed(again, 1, 10);
    const fed = await delivered(again);
    await stop(again);
    await expect.poll(async () => (await pointsOf((await stored()).db, id)).map(([, lat]) => lat), { timeout: WAIT_MS }).toEqual(fed);
  });
});
