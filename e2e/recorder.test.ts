// The trip recorder through the reference service: a journey recorded from the tracked-journey form with a fed
// position, a reload in the middle of a recording, and a service that fails half of the batches.
import type { Page, Route } from "playwright-core";
import { describe, expect, it } from "vitest";
import { WAIT_MS, countRequests, setOffline, demoTokens, fragment, loginForm, submitLogin, useHarnessOnFile } from "./harness";
import {
  CLOSE_PATH,
  JOURNEYS_PATH,
  POINTS_PATH,
  TRIP,
  allowPositions,
  delivered,
  feed,
  fillTrackedJourney,
  pointsOf,
  startTrackedJourney,
  stop,
  untilDelivered,
  useRoadClock,
} from "./recording";

const { harness, stored: storedJourneys } = useHarnessOnFile("recorder");

/** The journey's stored points as [index, latitude step, opens a segment], in index order. */
const storedPoints = async (journeyId: number) => pointsOf((await storedJourneys()).db, journeyId);

const startRecording = async (page: Page) => startTrackedJourney(page, await demoTokens(harness.service));

const heading = (page: Page) => page.locator("#main .distance");
const INFO_PATH = "/fleet/mobile-delegations-item-info";

describe("a journey recorded from the tracked-journey form", () => {
  it("sends the fed fixes in batches, shows the distance driven with every fix, and on stop sends the rest before the close", async () => {
    const { context, page } = await harness.newPage();
    await allowPositions(context, page);
    const requests = countRequests(page);
    const id = await startRecording(page);
    expect(await fragment(page)).toBe("delegation/record");
    await untilDelivered(page, 1);
    await expect.poll(() => page.locator("#main .status:not([hidden])").textContent()).toBe("znaleziono");
    await expect.poll(() => page.locator("#header .record-icon").isVisible()).toBe(true);

    // Before any batch, the drive so far: 45 legs of about 11.1 m.
    await feed(page, 1, 46);
    expect([await heading(page).textContent(), await page.locator("#main .waiting").textContent()]).toEqual(["0,5 km", "Punkty do wysłania: 46"]);
    expect(requests.count(POINTS_PATH, "POST")).toBe(0);

    await feed(page, 46, 130);
    await untilDelivered(page, 130);
    // Every change of the emulated position reached the watch, one fix each.
    expect(await delivered(page)).toEqual(Array.from({ length: 130 }, (_, i) => i));
    await requests.waitForCount(POINTS_PATH, 2, "POST");
    // The service's 119 legs and the 10 of the points still waiting: 1.43 km.
    await expect.poll(() => heading(page).textContent()).toBe("1,4 km");
    expect(await page.locator("#main .waiting").textContent()).toBe("Punkty do wysłania: 10");

    await page.getByRole("button", { name: "zakończ" }).click();
    expect(await fragment(page)).toBe(`delegation/items/${TRIP}`);
    await requests.waitForCount(CLOSE_PATH, 1, "DELETE");
    const sent = requests.requests.filter((r) => [POINTS_PATH, CLOSE_PATH].includes(new URL(r.url()).pathname) && r.method() !== "GET");
    expect(sent.map((r) => [r.method(), (JSON.parse(r.postData() ?? "{}") as { data?: unknown[] }).data?.length])).toEqual([
      ["POST", 60],
      ["POST", 60],
      ["POST", 10],
      ["DELETE", undefined],
    ]);
    const points = await storedPoints(id);
    expect(points.map(([, lat]) => lat)).toEqual(Array.from({ length: 130 }, (_, i) => i));
    expect(points.filter(([, , seg]) => seg).map(([idx]) => idx)).toEqual([0]);
    await expect.poll(() => page.locator("#header .record-icon").isVisible()).toBe(false);
  });
});

describe("a service slow to name the journey just saved", () => {
  it("keeps the fixes from the tap on Rejestruj, the first one first", async () => {
    const { context, page } = await harness.newPage();
    await allowPositions(context, page);
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    let holding = false;
    await page.route(`**${INFO_PATH}`, async (route: Route) => {
      if (holding && route.request().method() === "GET") await held;
      await route.continue();
    });
    await fillTrackedJourney(page, await demoTokens(harness.service));
    holding = true;
    const saved = page.waitForResponse((r) => r.request().method() === "POST" && new URL(r.url()).pathname === JOURNEYS_PATH);
    await page.getByRole("button", { name: "Rejestruj" }).click();
    const { id } = (await (await saved).json()) as { id: number };
    // The car is on its way before the service answers.
    await untilDelivered(page, 1);
    await feed(page, 1, 5);
    release();
    await expect.poll(() => page.locator("#header .record-icon").isVisible()).toBe(true);
    await feed(page, 5, 10);
    await stop(page);
    await expect.poll(async () => (await storedPoints(id)).map(([, lat]) => lat), { timeout: WAIT_MS }).toEqual(Array.from({ length: 10 }, (_, i) => i));
  });
});

describe("a position the browser refuses", () => {
  it("shows niedostępne and says why on the recording screen", async () => {
    const { page } = await harness.newPage();
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    await startRecording(page);
    await expect.poll(() => page.locator("#main .status:not([hidden])").textContent()).toBe("niedostępne");
    await expect.poll(() => page.locator("#main .position-problem").textContent()).toMatch(/nie ma dostępu do położenia/);
    expect(errors).toEqual([]);
    await stop(page);
  });
});

describe("bad batch answers", () => {
  it("keeps the points of an answer that is not JSON and takes one whose distance is no number, throwing nothing", async () => {
    const { context, page } = await harness.newPage();
    await allowPositions(context, page);
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    const answers = [
      { status: 200, contentType: "text/html", body: "<html>Zaloguj się do sieci Wi-Fi</html>" },
      { status: 200, contentType: "application/json", body: JSON.stringify({ distance: "daleko" }) },
    ];
    await page.route(`**${POINTS_PATH}`, async (route: Route) => {
      const answer = answers.shift();
      if (!answer) return route.continue();
      // The first answer comes from a portal in front of the service, the second from the service itself.
      if (answer.contentType === "application/json") await route.fetch();
      return route.fulfill(answer);
    });
    const id = await startRecording(page);
    await untilDelivered(page, 1);
    await feed(page, 1, 180);
    await stop(page);
    await expect.poll(async () => (await storedPoints(id)).length, { timeout: WAIT_MS }).toBe(180);
    expect((await storedPoints(id)).map(([, lat]) => lat)).toEqual(Array.from({ length: 180 }, (_, i) => i));
    expect(errors).toEqual([]);
  });
});

describe("a page reloaded in the middle of a recording", () => {
  it("attaches to the same journey again and the service ends with every fix once, in order", async () => {
    const { context, page } = await harness.newPage();
    await allowPositions(context, page);
    const id = await startRecording(page);
    await untilDelivered(page, 1);
    await feed(page, 1, 90);
    await untilDelivered(page, 90);
    const before = await delivered(page);

    // 60 points are stored, 30 wait in the page's storage.
    await page.reload();
    await page.locator("#main .record-screen").waitFor();
    // A new watch reports the position it finds at once: the device's own second report of the last place.
    await untilDelivered(page, 1);
    await feed(page, 90, 160);
    await untilDelivered(page, 71);
    const after = await delivered(page);
    await stop(page);
    await expect.poll(async () => (await storedPoints(id)).length, { timeout: WAIT_MS }).toBe(before.length + after.length);

    const points = await storedPoints(id);
    expect(points.map(([idx]) => idx)).toEqual(Array.from({ length: points.length }, (_, i) => i));
    expect(points.map(([, lat]) => lat)).toEqual([...before, ...after]);
    // The first point of each run opens a segment.
    expect(points.filter(([, , seg]) => seg).map(([idx]) => idx)).toEqual([0, before.length]);
  });
});

describe("a service that fails half of the batches", () => {
  it("stores each of 2,000 fixes once, in order, through 500s and answers dropped after storing", async () => {
    const { context, page } = await harness.newPage();
    await allowPositions(context, page);
    let batch = 0;
    let lastDropped = false;
    let stopping = false;
    let signedOut = false;
    const requests = countRequests(page);
    const countClosing = () => requests.count(CLOSE_PATH, "DELETE");
    // Every second batch fails: stored and then its answer dropped, or stored and then answered 500
    // (which also ends the session: the test signs in again, as a driver would).
    const failures = ["drop after storing", "drop after storing", "500 after storing", "drop before storing"] as const;
    const seen: string[] = [];
    await page.route(`**${POINTS_PATH}`, async (route: Route) => {
      batch += 1;
      if (lastDropped) {
        lastDropped = false;
        stopping = true;
        await route.fetch();
        return route.abort("connectionreset");
      }
      // After the stop's dropped batch every batch goes through: nobody is left to sign in again.
      if (stopping || batch % 2 === 1) return route.continue();
      const kind = failures[(batch / 2 - 1) % failures.length]!;
      seen.push(kind);
      if (kind === "drop before storing") return route.abort("connectionreset");
      await route.fetch();
      if (kind === "drop after storing") return route.abort("connectionreset");
      signedOut = true;
      return route.fulfill({ status: 500, contentType: "application/json", body: JSON.stringify({ error: "Wystąpił błąd serwera." }) });
    });
    const clock = await useRoadClock(page);
    const id = await startRecording(page);
    await untilDelivered(page, 1);
    await feed(page, 1, 2000, async () => {
      await clock.tick(1000);
      if (!signedOut) return;
      signedOut = false;
      await loginForm(page).waitFor();
      await submitLogin(page);
      await page.locator("#main .tile").first().waitFor();
    });
    await untilDelivered(page, 2000);
    expect(await delivered(page)).toEqual(Array.from({ length: 2000 }, (_, i) => i));
    await page.goto("/#delegation/record");
    // The stop's last batch is stored and its answer dropped; it is sent again when the network returns,
    // and only then is the journey closed.
    lastDropped = true;
    const dropped = page.waitForEvent("requestfailed", { predicate: (r) => new URL(r.url()).pathname === POINTS_PATH, timeout: WAIT_MS });
    const closed = page.waitForResponse((r) => r.request().method() === "DELETE" && r.ok(), { timeout: WAIT_MS });
    await page.getByRole("button", { name: "zakończ" }).click();
    // (Unless the last fix's batch had just taken every point: then there is no last batch.)
    const first = await Promise.race([dropped.then(() => "dropped"), closed.then(() => "closed")]);
    dropped.catch(() => undefined);
    if (first === "dropped") {
      expect(countClosing()).toBe(0);
      await setOffline(context, true);
      await setOffline(context, false);
    }
    await closed;
    expect((await storedPoints(id)).length).toBe(2000);

    const points = await storedPoints(id);
    expect(new Set(seen)).toEqual(new Set(failures));
    expect(points.map(([idx, lat]) => [idx, lat])).toEqual(Array.from({ length: 2000 }, (_, i) => [i, i]));
  });
});
