// Online and offline mode as the network comes and goes, and the hardware buttons.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  ALL_TILES,
  IDENTITY_PATH,
  countRequests,
  demoTokens,
  fragment,
  homeTile,
  loginForm,
  menuEntries,
  openApp,
  pressBack,
  pressMenu,
  setOffline,
  shownTiles,
  useHarness,
} from "./harness";

const harness = useHarness();

// The monitor checks every second; the allowance covers one check plus the browser's own latency.
const SWITCH_MS = 1500;

/**
 * Splits the attribute into whole class names, so "is-online ready" becomes two entries that
 * toContain compares exactly. A missing attribute gives an empty list.
 */
const rootClasses = async (page: Page) =>
  (await page.locator("html").getAttribute("class"))?.split(/\s+/) ?? [];

describe("when the app starts without network", () => {
  it("marks the page offline, sends no identity check and shows the offline home and menu", async () => {
    const { page } = await harness.newPage();
    // Counting starts before the app opens, otherwise a check sent during start would be missed.
    const requests = countRequests(page);
    await openApp(page, { offline: true, storage: await demoTokens(harness.service) });
    await homeTile(page, "Znajdź warsztat").waitFor();
    // arrayContaining lets the root carry other classes as well; the next line rules out both
    // modes being set at once.
    expect(await rootClasses(page)).toEqual(expect.arrayContaining(["is-offline", "ready"]));
    expect(await rootClasses(page)).not.toContain("is-online");
    // The stored tokens do not bring back the other tiles: without network the home screen is cut
    // down even for a signed-in user.
    expect(await shownTiles(page)).toEqual(["Znajdź warsztat"]);
    expect(await menuEntries(page)).toEqual(["Menu główne", "Zamknij"]);
    expect(requests.count(IDENTITY_PATH)).toBe(0);
  });

  it("with a stored session returns online after one identity check when the network comes", async () => {
    const { context, page } = await harness.newPage();
    const requests = countRequests(page);
    await openApp(page, { offline: true, storage: await demoTokens(harness.service) });
    await homeTile(page, "Znajdź warsztat").waitFor();
    await setOffline(context, false);
    // Waits for the class to be in the document (attached), as the switch is a matter of the
    // attribute and not of anything becoming visible.
    await page.locator("html.is-online").waitFor({ state: "attached" });
    await expect.poll(() => shownTiles(page)).toEqual(ALL_TILES);
    // Counted since before the start, so this covers the offline phase too: no check there, and a
    // single one on the return.
    expect(requests.count(IDENTITY_PATH)).toBe(1);
  });

  it("without a session asks once when the network comes, stays offline and shows the login screen", async () => {
    const { context, page } = await harness.newPage();
    const requests = countRequests(page);
    await openApp(page, { offline: true });
    await homeTile(page, "Znajdź warsztat").waitFor();
    await setOffline(context, false);
    // The login form is the sign that the check has been answered with nobody signed in.
    await loginForm(page).waitFor();
    // Two more ticks of the one-second check, in which a check-every-second fault would show.
    await page.waitForTimeout(2200);
    expect(requests.count(IDENTITY_PATH)).toBe(1);
    // The class tells the app's mode, not the state of the network: the connection is back by now,
    // but without a session the app does not go online.
    expect(await rootClasses(page)).toContain("is-offline");
    expect(await fragment(page)).toBe("auth/login");
  });
});

describe("when a signed-in user loses the network", () => {
  it("switches to offline within a second and back online when it returns", async () => {
    const { context, page } = await harness.newPage();
    await openApp(page, { storage: await demoTokens(harness.service) });
    // The app must have finished going online before the network is cut; otherwise the test would
    // measure an interrupted start instead of a switch.
    await expect.poll(() => shownTiles(page)).toEqual(ALL_TILES);
    const banner = page.locator("#banner");
    expect(await banner.isVisible()).toBe(true);

    await setOffline(context, true);
    // The timeout is the assertion here: a switch later than SWITCH_MS fails the wait.
    await page.locator("html.is-offline").waitFor({ state: "attached", timeout: SWITCH_MS });
    expect(await rootClasses(page)).not.toContain("is-online");
    // Tiles, menu and banner are read once, without polling, so they have to change together with
    // the root class.
    expect(await shownTiles(page)).toEqual(["Znajdź warsztat"]);
    expect(await menuEntries(page)).toEqual(["Menu główne", "Zamknij"]);
    expect(await banner.isVisible()).toBe(false);
    // The footer keeps a height of 50 px with the banner gone. A footer that is not shown has no
    // box, and the undefined height would fail as well.
    expect((await page.locator("#footer").boundingBox())?.height).toBe(50);

    await setOffline(context, false);
    await page.locator("html.is-online").waitFor({ state: "attached", timeout: SWITCH_MS });
    expect(await rootClasses(page)).not.toContain("is-offline");
    expect(await shownTiles(page)).toEqual(ALL_TILES);
    expect(await banner.isVisible()).toBe(true);
  });

  it("a screen that needs the service says so offline instead of an empty list, and fetches on Spróbuj ponownie", async () => {
    const { context, page } = await harness.newPage();
    await openApp(page, { storage: await demoTokens(harness.service) });
    // Once online first, so that the screen's code is there (an installed app's worker holds it).
    await page.evaluate(() => void (location.hash = "refuel"));
    // Shows that there are rows to list, so the count of 0 further down is due to the missing
    // network and not to an empty list.
    await page.locator("#main a.row").first().waitFor();
    // Back to home first: setting the hash to the value it already has raises no hashchange, and
    // the offline visit below would not happen.
    await page.evaluate(() => void (location.hash = ""));
    await expect.poll(() => shownTiles(page)).toEqual(ALL_TILES);
    await setOffline(context, true);
    await page.locator("html.is-offline").waitFor({ state: "attached", timeout: SWITCH_MS });

    await page.evaluate(() => void (location.hash = "refuel"));
    const line = page.getByRole("alert");
    await line.waitFor();
    // Text and row count are compared together: the message has to stand in place of the list, not
    // above old rows.
    expect([await line.textContent(), await page.locator("#main a.row").count()]).toEqual(["Ta funkcja wymaga połączenia z internetem.", 0]);

    await setOffline(context, false);
    await page.locator("html.is-online").waitFor({ state: "attached", timeout: SWITCH_MS });
    // Pressed after the app has gone online, so that the new attempt meets a working connection.
    await page.getByRole("button", { name: "Spróbuj ponownie" }).click();
    await page.locator("#main a.row").first().waitFor();
    expect(await line.count()).toBe(0);
  });
});

describe("when a hardware button is pressed", () => {
  it("the menu button opens and closes the side menu", async () => {
    const { page } = await harness.newPage();
    await openApp(page, { storage: await demoTokens(harness.service) });
    const menu = page.locator("#menu .menu");
    await pressMenu(page);
    await expect.poll(() => menu.getAttribute("class")).toMatch(/\bactive\b/);
    // The same button again: the second press has to undo the first, so `active` must leave the
    // class list.
    await pressMenu(page);
    await expect.poll(() => menu.getAttribute("class")).not.toMatch(/\bactive\b/);
  });

  it("the back button on a screen without a back link steps back in the history, and never out of the app", async () => {
    const { page } = await harness.newPage();
    await openApp(page, { storage: await demoTokens(harness.service) });
    await homeTile(page, "Tankowania").waitFor();
    // A mark that only this document carries: leaving the app (say, to about:blank) would lose it.
    await page.evaluate(() => document.documentElement.setAttribute("data-e2e-mark", "first"));

    // There is no earlier screen to go back to, so this press must change nothing. Its effect is
    // checked at the end, through the mark.
    await pressBack(page); // at the first entry of the app

    await page.getByRole("button", { name: "Menu" }).click();
    // Choosing an entry adds a step to the history, which gives the second press something to go
    // back to.
    await page.locator("#menu").getByRole("link", { name: "Wybierz pojazd" }).click();
    await expect.poll(() => fragment(page)).toBe("auth/vehicle");
    // The button acts on the screen on show: wait until the vehicle list has replaced home.
    await page.locator("#main .plate").first().waitFor();
    await pressBack(page);
    await expect.poll(() => fragment(page)).toBe("");
    await homeTile(page, "Tankowania").waitFor();
    // Changes of the fragment keep the document and its attributes, while leaving or reloading the
    // page would build a new one. The mark therefore vouches for both presses.
    expect(await page.locator("html").getAttribute("data-e2e-mark")).toBe("first");
  });
});
