// The charts screen, opened from the statistics: its code arrives only then, every chart is drawn with its
// summary, and each table opens and closes on its toggle.
import { describe, expect, it } from "vitest";
import { demoTokensFor, fragment, openApp, useHarness } from "./harness";

const harness = useHarness();

const TRANSIT = "WE 9876K";
const CHART_CODE = /\/assets\/uplot-charts-[\w-]+\.(js|css)$/;

describe("when the charts are opened from the statistics", () => {
  it("fetches the chart code only then, draws every chart and shows its summary and, on its toggle, its table", async () => {
    const { page } = await harness.newPage();
    const chartCode: string[] = [];
    page.on("request", (request) => {
      if (CHART_CODE.test(new URL(request.url()).pathname)) chartCode.push(request.url());
    });
    await openApp(page, { fragment: "static/stat", storage: await demoTokensFor(harness.service, TRANSIT) });
    await page.locator("#main table tr").first().waitFor();
    const link = page.locator("#main").getByRole("link", { name: "Wykresy" });
    await link.waitFor();
    expect(chartCode).toEqual([]);

    await link.click();
    await expect.poll(() => fragment(page)).toBe("static/charts");
    await page.locator("#main .charts-screen[data-drawn]").waitFor();
    expect(chartCode.length).toBeGreaterThan(0);
    expect(await page.locator("#main .chart-plot canvas").count()).toBe(3);
    expect(await page.locator("#main h2").allTextContents()).toEqual(["Spalanie", "Cena paliwa", "Koszty w miesiącach"]);
    // 68 l over 910 km and 72.3 l over 840 km; 140.3 l over 1,750 km on average.
    expect(await page.locator("#main .chart-summary").allTextContents()).toEqual([
      "Najmniej: 7,47 l/100 km, średnio: 8,02 l/100 km, najwięcej: 8,61 l/100 km, ostatnio: 8,61 l/100 km.",
      "Najmniej: 6,40 PLN/l, średnio: 6,45 PLN/l, najwięcej: 6,50 PLN/l, ostatnio: 6,50 PLN/l.",
      "Najmniej: 469,95 PLN, średnio: 679,88 PLN, najwięcej: 889,80 PLN, ostatnio: 469,95 PLN.",
    ]);

    const toggle = page.locator("#main .chart").filter({ hasText: "Spalanie" }).locator("button.table-toggle");
    const table = page.getByRole("table", { name: "Spalanie" });
    const state = async () => [await toggle.innerText(), await toggle.getAttribute("aria-expanded"), await table.isVisible()];
    expect(await state()).toEqual(["Pokaż tabelę", "false", false]);
    await toggle.click();
    expect(await state()).toEqual(["Ukryj tabelę", "true", true]);
    expect(await table.locator("tbody tr").allTextContents()).toEqual(["17-02-20257,47 l/100 km", "04-03-20258,61 l/100 km"]);
    await toggle.click();
    expect(await state()).toEqual(["Pokaż tabelę", "false", false]);
    await expect.poll(() => page.locator("#main a.back").getAttribute("href")).toBe("#static/stat");
  });
});
