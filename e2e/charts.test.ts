// The charts screen, opened from the statistics: its code arrives only then, every chart is drawn with its
// summary, and each table opens and closes on its toggle.
import { describe, expect, it } from "vitest";
import { demoTokensFor, fragment, openApp, useHarness } from "./harness";
import { registerUser } from "../server/testing/test-client";

const harness = useHarness();

const TRANSIT = "WE 9876K";
/**
 * Tested against the path alone, so a query string does not matter. It takes the script and the
 * stylesheet of the chunk alike, for example /assets/uplot-charts-Ab1_x.js.
 */
const CHART_CODE = /\/assets\/uplot-charts-[\w-]+\.(js|css)$/;

describe("when the charts are opened from the statistics", () => {
  it("fetches the chart code only then, draws every chart and shows its summary and, on its toggle, its table", async () => {
    const { page } = await harness.newPage();
    const chartCode: string[] = [];
    // Registered before the app opens, so chart code fetched at start or by the statistics screen
    // would end up in the list too, and the empty check below would catch it.
    page.on("request", (request) => {
      if (CHART_CODE.test(new URL(request.url()).pathname)) chartCode.push(request.url());
    });
    await openApp(page, { fragment: "static/stat", storage: await demoTokensFor(harness.service, TRANSIT) });
    await page.locator("#main table tr").first().waitFor();
    const link = page.locator("#main").getByRole("link", { name: "Wykresy" });
    // The list is checked after the statistics rows and the link are on show. Checked earlier, it
    // could be empty merely because the screen had not loaded yet.
    await link.waitFor();
    expect(chartCode).toEqual([]);

    await link.click();
    await expect.poll(() => fragment(page)).toBe("static/charts");
    // The counts and texts below are read without waiting, so the test first waits for the mark
    // that the screen sets on itself.
    await page.locator("#main .charts-screen[data-drawn]").waitFor();
    expect(chartCode.length).toBeGreaterThan(0);
    expect(await page.locator("#main .chart-plot canvas").count()).toBe(3);
    // Also the order of the summaries below. The first average is weighted by distance: 140.3 /
    // 1750 gives 8,02, where the plain mean of 7,47 and 8,61 would be 8,04. The costs average is
    // the mean of two sums: (469.95 + 889.80) / 2 = 679.875, shown as 679,88.
    expect(await page.locator("#main h2").allTextContents()).toEqual(["Spalanie", "Cena paliwa", "Koszty w miesiącach"]);
    // 68 l over 910 km and 72.3 l over 840 km; 140.3 l over 1,750 km on average.
    expect(await page.locator("#main .chart-summary").allTextContents()).toEqual([
      "Najmniej: 7,47 l/100 km, średnio: 8,02 l/100 km, najwięcej: 8,61 l/100 km, ostatnio: 8,61 l/100 km.",
      "Najmniej: 6,40 PLN/l, średnio: 6,45 PLN/l, najwięcej: 6,50 PLN/l, ostatnio: 6,50 PLN/l.",
      "Najmniej: 469,95 PLN, średnio: 679,88 PLN, najwięcej: 889,80 PLN, ostatnio: 469,95 PLN.",
    ]);

    // Found by its class within the chart, because its label changes with each click and a locator
    // by name would lose it.
    const toggle = page.locator("#main .chart").filter({ hasText: "Spalanie" }).locator("button.table-toggle");
    const table = page.getByRole("table", { name: "Spalanie" });
    // Label, aria-expanded and visibility are read together and without polling, so the three must
    // agree as soon as the click has returned. A hidden table has no match by role, which
    // isVisible reports as false.
    const state = async () => [await toggle.innerText(), await toggle.getAttribute("aria-expanded"), await table.isVisible()];
    expect(await state()).toEqual(["Pokaż tabelę", "false", false]);
    await toggle.click();
    expect(await state()).toEqual(["Ukryj tabelę", "true", true]);
    // The text of a row joins its cells without a separator: the date 17-02-2025 runs straight
    // into 7,47 l/100 km.
    expect(await table.locator("tbody tr").allTextContents()).toEqual(["17-02-20257,47 l/100 km", "04-03-20258,61 l/100 km"]);
    await toggle.click();
    expect(await state()).toEqual(["Pokaż tabelę", "false", false]);
    await expect.poll(() => page.locator("#main a.back").getAttribute("href")).toBe("#static/stat");
  });
});

describe("a costs table of five-digit monthly sums on a 320 px screen", () => {
  it("scrolls inside its own box, every column reachable, while the page never scrolls sideways", async () => {
    const { app } = harness.service;
    // A fresh user, so that the monthly sums come from the records posted below and not from demo
    // data.
    const headers = await registerUser(app, "flota.wykresy@example.pl");
    const post = async (url: string, payload: Record<string, unknown>) => {
      const answer = await app.inject({ method: "POST", url, headers, payload });
      // Compared as a triple so that a refused record shows its URL and the service's answer in
      // the failure message.
      expect([url, answer.statusCode, answer.body]).toEqual([url, 200, expect.any(String)]);
    };
    // Three fuellings in each month, with the odometer rising from 10000 to 15000 in steps of
    // 1000. November's fuel is 3 × 9876.54 = 29629.62.
    for (const [i, day] of ["2026-10-05", "2026-10-15", "2026-10-25", "2026-11-05", "2026-11-15", "2026-11-25"].entries()) {
      await post("/refuel/mobile", { date_refuel: day, course_after: String(10_000 + i * 1000), liters: "900", price: "9876,54" });
    }
    // Both dates of both fines lie in November, so their sum, 2 × 9999 = 19998, belongs to that
    // month whichever date counts. With fuel and the service event below, the row's total is
    // 29629.62 + 45678.90 + 19998.00 = 95306.52.
    await post("/penalty/mobile", { description: "Przekroczenie prędkości", price: "9999", points: "10", date_offense: "2026-11-02", date_on: "2026-11-20" });
    await post("/penalty/mobile", { description: "Przekroczenie prędkości", price: "9999", points: "10", date_offense: "2026-11-03", date_on: "2026-11-20" });
    await post("/diary/mobile-diary", { work_title: "Remont silnika", price: "45678,90", date_start: "2026-11-10 09:00", repeat: "none", remind: "0", remind_after: "0" });

    const { page } = await harness.newPage({ viewport: { width: 320, height: 568 } });
    // The tokens from the registration are stored, so the app opens as the new user.
    await openApp(page, { fragment: "static/charts", storage: { userToken: headers["x-user-token"], vehicleToken: headers["x-vehicle-token"] } });
    await page.locator("#main .charts-screen[data-drawn]").waitFor();
    await page.locator("#main .chart").filter({ hasText: "Koszty w miesiącach" }).getByRole("button", { name: "Pokaż tabelę" }).click();
    const table = page.getByRole("table", { name: "Koszty w miesiącach, PLN" });
    await table.waitFor();
    // November: fuel, service, fines and their sum, five digits each.
    expect(await table.locator("tbody tr").last().locator("td").allTextContents()).toEqual(["29629,62", "45678,90", "19998,00", "95306,52"]);

    // Measures one layout in a single call: the page's full width, how far #main overflows, and
    // the table's parent as the scrolling box. `hidden` is the part of the table out of view: a
    // content width of 400 in a box of 300 would give 100.
    const widths = () =>
      table.evaluate((el) => {
        const box = el.parentElement!;
        const main = document.getElementById("main")!;
        return {
          page: document.documentElement.scrollWidth,
          main: main.scrollWidth - main.clientWidth,
          boxRight: box.getBoundingClientRect().right,
          boxOverflow: getComputedStyle(box).overflowX,
          hidden: box.scrollWidth - box.clientWidth,
        };
      });
    const before = await widths();
    // A page exactly as wide as the viewport and a #main without overflow mean that the wide table
    // has stretched neither.
    expect([before.page, before.main, before.boxOverflow]).toEqual([320, 0, "auto"]);
    expect(before.boxRight).toBeLessThanOrEqual(320);
    // Wider than the screen: the box scrolls, and its last column comes into view.
    expect(before.hidden).toBeGreaterThan(0);
    // The browser limits a scroll position to the furthest possible one, so passing the full
    // content width lands at the right end.
    await table.evaluate((el) => el.parentElement!.scrollTo({ left: el.parentElement!.scrollWidth }));
    const total = table.locator("thead th").last();
    expect(await total.textContent()).toBe("Razem");
    // Measured against the viewport after the scroll, so a value up to 320 puts the right edge of
    // the last column on the screen.
    const right = await total.evaluate((el) => el.getBoundingClientRect().right);
    expect(right).toBeLessThanOrEqual(320);
    // Measured again, because scrolling the box must not have widened or shifted the page around
    // it.
    expect(await widths()).toMatchObject({ page: 320, main: 0 });
  });
});
