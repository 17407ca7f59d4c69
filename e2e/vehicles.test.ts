// Vehicle choice: the demo user's two vehicles, the current one marked, and each one's own refuels.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  IDENTITY_PATH,
  countRequests,
  demoTokensFor,
  fragment,
  homeTile,
  listRows,
  openApp,
  openMenuEntry,
  storedTokens,
  useHarness,
} from "./harness";

const harness = useHarness();

/**
 * Rows are compared as whole strings, so both names must match the text on the vehicle list to the
 * letter.
 */
const OCTAVIA = "Škoda Octavia WX 12345";
const TRANSIT = "Ford Transit WE 9876K";
// Newest first: fuel, amount, litres.
const OCTAVIA_REFUELS = [
  "Benzyna 271.65 PLN 44.1 l",
  "Benzyna 296.50 PLN 47.9 l",
  "Benzyna 283.17 PLN 45.6 l",
  "Benzyna 301.73 PLN 48.2 l",
];
/**
 * The tests compare text and order alike. A whole number of litres is shown without a decimal, as
 * in "68 l".
 */
const TRANSIT_REFUELS = ["Olej napędowy 469.95 PLN 72.3 l", "Olej napędowy 438.60 PLN 68 l", "Olej napędowy 451.20 PLN 70.5 l"];

/** The vehicle rows as shown, with the selected one marked by "*". */
async function vehicleRows(page: Page): Promise<string[]> {
  const rows = page.locator("#main a.row");
  // The screen before may still show rows of its own: wait for a vehicle's.
  await rows.filter({ hasText: "WX 12345" }).waitFor();
  // Texts and classes come from two separate reads and are paired by index, so listRows has to
  // return the same rows in the same order as the locator above.
  const texts = await listRows(page);
  const classes = await rows.evaluateAll((links) => links.map((link) => link.classList.contains("selected")));
  // With the classes [true, false] the result is ["* Škoda Octavia WX 12345", "Ford Transit WE
  // 9876K"].
  return texts.map((text, i) => (classes[i] ? `* ${text}` : text));
}

/**
 * Must be called on the home screen and leaves the page on the refuel list. It waits for a first
 * row, so a vehicle without refuels would end in a timeout, not in an empty array.
 */
async function shownRefuels(page: Page): Promise<string[]> {
  await homeTile(page, "Tankowania").click();
  await page.locator("#main a.row").first().waitFor();
  return listRows(page);
}

describe("when the demo user switches between vehicles", () => {
  it("marks the current one, stores the chosen token without an identity check, and shows that vehicle's refuels", async () => {
    const { page } = await harness.newPage();
    const tokens = await demoTokensFor(harness.service, "WX 12345");
    await openApp(page, { storage: tokens });
    await homeTile(page, "Tankowania").waitFor();
    expect(await shownRefuels(page)).toEqual(OCTAVIA_REFUELS);

    await openMenuEntry(page, "Wybierz pojazd");
    expect(await fragment(page)).toBe("auth/vehicle");
    expect(await vehicleRows(page)).toEqual([`* ${OCTAVIA}`, TRANSIT]);

    // Counting starts only after the vehicle list has been read, so the check below covers the
    // switch itself and not the start of the app.
    const requests = countRequests(page);
    await page.locator("#main a.row").filter({ hasText: "WE 9876K" }).click();
    await homeTile(page, "Tankowania").waitFor();
    expect(await fragment(page)).toBe("");
    const switched = await storedTokens(page);
    expect(switched.userToken).toBe(tokens.userToken);
    expect(switched.vehicleToken).not.toBe(tokens.vehicleToken);
    // The check above would also pass for a missing token, so this one makes sure that there is a
    // token at all.
    expect(switched.vehicleToken).toBeTruthy();
    expect(requests.count(IDENTITY_PATH)).toBe(0);
    expect(await shownRefuels(page)).toEqual(TRANSIT_REFUELS);

    await openMenuEntry(page, "Wybierz pojazd");
    expect(await vehicleRows(page)).toEqual([OCTAVIA, `* ${TRANSIT}`]);
    await page.locator("#main a.row").filter({ hasText: "WX 12345" }).click();
    await homeTile(page, "Tankowania").waitFor();
    // Going back must restore the very token the test began with.
    expect((await storedTokens(page)).vehicleToken).toBe(tokens.vehicleToken);
    expect(await shownRefuels(page)).toEqual(OCTAVIA_REFUELS);
  });

  it("keeps the chosen vehicle over a reload", async () => {
    const { page } = await harness.newPage();
    await openApp(page, { storage: await demoTokensFor(harness.service, "WX 12345") });
    await homeTile(page, "Tankowania").waitFor();
    await openMenuEntry(page, "Wybierz pojazd");
    await page.locator("#main a.row").filter({ hasText: "WE 9876K" }).click();
    await homeTile(page, "Tankowania").waitFor();
    // The reload drops what the page held in memory, so the choice has to come back from what was
    // kept outside it.
    await page.reload();
    await homeTile(page, "Tankowania").waitFor();
    expect(await shownRefuels(page)).toEqual(TRANSIT_REFUELS);
    await openMenuEntry(page, "Wybierz pojazd");
    expect(await vehicleRows(page)).toEqual([OCTAVIA, `* ${TRANSIT}`]);
  });
});
