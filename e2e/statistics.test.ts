// The vehicle information with its touch-up, and statistics that follow the stored refuels.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { demoTokensFor, fragment, openApp, pickDate, useHarness } from "./harness";

const harness = useHarness();

/**
 * The plate must match a vehicle of the demo user exactly, since `demoTokensFor` compares it with
 * `===` and throws when none fits.
 */
const TRANSIT = "WE 9876K";

/**
 * Reads the rows as they stand at this moment, label cell to value cell, without waiting. Before
 * the table is drawn the result is an empty object, so callers poll until an expected value turns
 * up. A missing cell reads as an empty string, and of two rows with the same label the later one
 * wins.
 */
async function table(page: Page): Promise<{ [label: string]: string }> {
  const rows = await page.locator("#main table tr").evaluateAll((trs) =>
    trs.map((tr) => [tr.querySelector("th")?.textContent ?? "", tr.querySelector("td")?.textContent ?? ""]),
  );
  return Object.fromEntries(rows);
}

describe("when the vehicle information is opened", () => {
  it("shows the vehicle's data with the oil type's first letter in capitals", async () => {
    const { page } = await harness.newPage();
    // Stored as "syntetyczny 5W-30"; the make begins with a letter outside a to z and stays as it is.
    await openApp(page, { fragment: "static/info", storage: await demoTokensFor(harness.service, "WX 12345") });
    await expect.poll(() => table(page)).toEqual({
      "Nazwa pojazdu": "Służbowa Octavia",
      "Numer rejestracyjny": "WX 12345",
      Marka: "Škoda",
      Model: "Octavia",
      Rocznik: "2012",
      "Rodzaj paliwa": "Benzyna",
      "Olej silnikowy": "Syntetyczny 5W-30",
    });
  });
});

describe("when a refuel is added", () => {
  it("the statistics screen shows the new figures", async () => {
    const { page } = await harness.newPage();
    await openApp(page, { fragment: "static/stat", storage: await demoTokensFor(harness.service, TRANSIT) });
    // The count serves as the signal that the answer has been drawn; the full comparison after it
    // then reads the table just once.
    await expect.poll(() => table(page).then((t) => t["Liczba tankowań"])).toBe("3");
    // The average price is 1359,75 / 210,8 = 6,45. The consumption does not rest on all the fuel:
    // 210,8 l over 1750 km would give 12,05, while 8,02 corresponds to about 140 l.
    expect(await table(page)).toEqual({
      "Liczba tankowań": "3",
      "Zatankowane paliwo": "210,8 l",
      "Koszt paliwa": "1359,75 PLN",
      "Średnia cena litra": "6,45 PLN/l",
      "Przejechany dystans": "1750 km",
      "Średnie spalanie": "8,02 l/100 km",
      "Zdarzenia serwisowe": "0",
      "Koszt serwisu": "0,00 PLN",
      Kary: "0",
      "Koszt kar": "0,00 PLN",
      "Koszty razem": "1359,75 PLN",
    });

    await page.goto("/#refuel/add");
    // The earlier mileage arrives after the form does. Waiting for it also fixes the base of the
    // new distance: 221000 - 220150 = 850 km.
    await expect.poll(() => page.getByLabel("Przebieg przy poprzednim tankowaniu").inputValue()).toBe("220150");
    await pickDate(page.getByLabel("Data tankowania"), "2025-03-20");
    await page.getByLabel("Przebieg przy tankowaniu").fill("221000");
    await page.getByLabel("Ilość paliwa").fill("69.2");
    await page.getByLabel("Kwota z rachunku").fill("440.25");
    await page.getByRole("button", { name: "Dodaj" }).click();
    // Leaving the form for the refuel list marks the save as finished; opening the statistics
    // sooner could still show three refuels.
    await expect.poll(() => fragment(page)).toBe("refuel");

    await page.goto("/#static/stat");
    await expect.poll(() => table(page).then((t) => t["Liczba tankowań"])).toBe("4");
    // Each figure follows from the one before plus the new refuel: 210,8 + 69,2 = 280 l, 1359,75 +
    // 440,25 = 1800,00 PLN, 1750 + 850 = 2600 km, and 1800 / 280 = 6,43 PLN/l.
    expect(await table(page)).toEqual({
      "Liczba tankowań": "4",
      "Zatankowane paliwo": "280 l",
      "Koszt paliwa": "1800,00 PLN",
      "Średnia cena litra": "6,43 PLN/l",
      "Przejechany dystans": "2600 km",
      "Średnie spalanie": "8,06 l/100 km",
      "Zdarzenia serwisowe": "0",
      "Koszt serwisu": "0,00 PLN",
      Kary: "0",
      "Koszt kar": "0,00 PLN",
      "Koszty razem": "1800,00 PLN",
    });
  });
});

describe("when the service answers statistics with missing or odd values", () => {
  it("shows what can be shown, amounts never as NaN, and nothing throws", async () => {
    const { page } = await harness.newPage();
    const errors: Error[] = [];
    page.on("pageerror", (error) => errors.push(error));
    // The route has to be in place before the app opens, because the page starts directly on the
    // statistics screen.
    await page.route("**/stats/mobile", (route) =>
      route.fulfill({
        contentType: "application/json",
        body: JSON.stringify([
          { label: "Koszt paliwa", value: "brak", unit: "PLN" },
          { label: "Koszty razem", unit: "PLN" },
          { label: "Przebieg", value: null, unit: "km" },
          { label: "Uwagi", value: { tekst: "x" } },
          { label: "Liczba", value: 3 },
          7,
          null,
        ]),
      }),
    );
    await openApp(page, { fragment: "static/stat", storage: await demoTokensFor(harness.service, TRANSIT) });
    // An amount in PLN falls back to 0,00 for text or a missing value, null leaves just the unit,
    // and an object leaves an empty cell. The bare 7 and null make no row: even one without a
    // label would show up here under an empty key.
    await expect.poll(() => table(page)).toEqual({
      "Koszt paliwa": "0,00 PLN",
      "Koszty razem": "0,00 PLN",
      Przebieg: " km",
      Uwagi: "",
      Liczba: "3",
    });
    expect(errors).toEqual([]);
  });
});

describe("the statistics' total and the charts' months", () => {
  it("count the same costs: fuel, service and fines", async () => {
    const { page } = await harness.newPage();
    await openApp(page, { fragment: "static/stat", storage: await demoTokensFor(harness.service, "WX 12345") });
    // No fixed sum is expected here, just an amount that has arrived. Until then the label is
    // absent, and the empty string gives `toMatch` a string to test.
    await expect.poll(() => table(page).then((t) => t["Koszty razem"] ?? "")).toMatch(/ PLN$/);
    const stats = await table(page);
    // Turns "1359,75 PLN" into 1359.75. It relies on amounts without a thousands separator: a
    // space inside the digits would make the result NaN.
    const amount = (text: string) => Number(text.replace(" PLN", "").replace(",", "."));

    await page.goto("/#static/charts");
    const costs = page.locator("#main .chart[data-key=costs]");
    await costs.locator("button.table-toggle").click();
    // The last cell of each row holds that month's total. `evaluateAll` does not wait, so the
    // toggle has to be clicked first; with no rows the sum would be 0 and the comparison would
    // fail.
    const months = await costs.locator("table.chart-table tbody tr").evaluateAll((rows) => rows.map((row) => row.lastElementChild?.textContent ?? ""));
    const perMonth = months.reduce((sum, total) => sum + amount(total), 0);
    // The demo vehicle has fines, service with parts and refuels, each dated.
    expect(amount(stats["Koszt kar"]!)).toBeGreaterThan(0);
    // Both sides are rounded to two places because adding decimal fractions leaves tiny binary
    // remainders.
    expect(perMonth.toFixed(2)).toBe(amount(stats["Koszty razem"]!).toFixed(2));
    expect(await costs.locator(".chart-note").count()).toBe(0);
  });
});
