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

/**
 * Checks through a real page that picking a vehicle swaps the stored vehicle token and, with it,
 * whose refuels are listed. Both tests start from stored tokens for plate WX 12345, so the Octavia
 * is current at first. Control then goes round the same loop: home tile to the refuel list, menu
 * to the vehicle list, a click on a row back to home. The helpers read rows as whole texts, so the
 * expected constants must match the screen's wording and order exactly.
 */
const harness = useHarness();

const OCTAVIA = "Škoda Octavia WX 12345";
const TRANSIT = "Ford Transit WE 9876K";
// Newest first: fuel, litres, amount, date.
const OCTAVIA_REFUELS = [
  "Benzyna 44,1 l 271,65 PLN 12-03-2025",
  "Benzyna 47,9 l 296,50 PLN 19-02-2025",
  "Benzyna 45,6 l 283,17 PLN 29-01-2025",
  "Benzyna 48,2 l 301,73 PLN 08-01-2025",
];
const TRANSIT_REFUELS = [
  "Olej napędowy 72,3 l 469,95 PLN 04-03-2025",
  "Olej napędowy 68 l 438,60 PLN 17-02-2025",
  "Olej napędowy 70,5 l 451,20 PLN 03-02-2025",
];

/** The vehicle rows as shown, with the selected one marked by "*". */
async function vehicleRows(page: Page): Promise<string[]> {
  // Only vehicle rows carry a plate: rows of the screen before may still be on show for a moment.
  const rows = page.locator("#main a.row");
  await rows.locator(".plate").first().waitFor();
  const texts = await listRows(page);
  // Texts and classes come from two separate reads and are joined by index, so both must cover the
  // same rows in the same order. With the Octavia current, the result is "* Škoda Octavia WX
  // 12345" followed by the unmarked Transit.
  const classes = await rows.evaluateAll((links) => links.map((link) => link.classList.contains("selected")));
  return texts.map((text, i) => (classes[i] ? `* ${text}` : text));
}

/**
 * Must be called with the home screen showing, because it starts from a home tile. It leaves the
 * page on the refuel list, so callers go on through the menu.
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

    // Counting begins after the app has started, so the zero expected below speaks only for the
    // switch itself.
    const requests = countRequests(page);
    await page.locator("#main a.row").filter({ hasText: "WE 9876K" }).click();
    await homeTile(page, "Tankowania").waitFor();
    expect(await fragment(page)).toBe("");
    const switched = await storedTokens(page);
    expect(switched.userToken).toBe(tokens.userToken);
    expect(switched.vehicleToken).not.toBe(tokens.vehicleToken);
    // The inequality above would also hold for a missing token, so this makes sure that one was
    // really stored.
    expect(switched.vehicleToken).toBeTruthy();
    expect(requests.count(IDENTITY_PATH)).toBe(0);
    expect(await shownRefuels(page)).toEqual(TRANSIT_REFUELS);

    await openMenuEntry(page, "Wybierz pojazd");
    expect(await vehicleRows(page)).toEqual([OCTAVIA, `* ${TRANSIT}`]);
    await page.locator("#main a.row").filter({ hasText: "WX 12345" }).click();
    await homeTile(page, "Tankowania").waitFor();
    // Going back restores the very token the test began with: a switch selects a vehicle's
    // existing token and does not issue a new one.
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
    // A reload discards the page's script state, so the Transit can stay current only through
    // something kept outside it.
    await page.reload();
    await homeTile(page, "Tankowania").waitFor();
    expect(await shownRefuels(page)).toEqual(TRANSIT_REFUELS);
    await openMenuEntry(page, "Wybierz pojazd");
    expect(await vehicleRows(page)).toEqual([OCTAVIA, `* ${TRANSIT}`]);
  });
});
