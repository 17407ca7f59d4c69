// The vehicle's mileage log: reached from the trip list's top bar, both files downloaded from the screen and
// read back, the service's 400s shown under their fields, and a service without the log saying so.
import { readFile } from "node:fs/promises";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { commaNumber, parseCsv, pdfPages } from "../server/testing/mileage-read-back";
import { fragment, homeTile, login, openApp, pickDate, storedTokens, useHarness } from "./harness";

const harness = useHarness();

const FILE_PATH = "/fleet/mobile-mileage-log";
const main = (page: Page) => page.locator("#main");

/** The month before this one, as the form opens with it. */
function lastFullMonth(): { from: string; to: string } {
  const now = new Date();
  const day = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
  return { from: day(new Date(now.getFullYear(), now.getMonth() - 1, 1)), to: day(new Date(now.getFullYear(), now.getMonth(), 0)) };
}

/** Asks the service directly, with the session the page holds. */
async function asPage(page: Page, url: string) {
  const tokens = await storedTokens(page);
  return harness.service.app.inject({ url, headers: { "x-user-token": tokens.userToken ?? "", "x-vehicle-token": tokens.vehicleToken ?? "" } });
}

/** Presses the button and takes the download it starts: the name the browser saves it under and its bytes. */
async function download(page: Page, button: "Pobierz PDF" | "Pobierz CSV"): Promise<{ name: string; bytes: Buffer }> {
  const [started] = await Promise.all([page.waitForEvent("download"), main(page).getByRole("button", { name: button }).click()]);
  return { name: started.suggestedFilename(), bytes: await readFile(await started.path()) };
}

/** Signs in as the demo user, opens the trip list from home and the log from its top bar. */
async function openLog(page: Page): Promise<void> {
  await openApp(page);
  await login(page);
  await homeTile(page, "Delegacje").click();
  await main(page).getByRole("link", { name: "Ewidencja przebiegu" }).click();
  await expect.poll(() => fragment(page)).toBe("delegation/mileage-log");
}

const odometer = (page: Page) => page.getByLabel("Stan licznika na początku");
const from = (page: Page) => page.getByLabel("Od", { exact: true });
const to = (page: Page) => page.getByLabel("Do", { exact: true });
const driver = (page: Page) => page.getByLabel("Imię i nazwisko kierującego");

// The demo trip's journeys of April 2025 in the demo user's first vehicle, after the refuel of 12 March.
const APRIL = [
  ["1", "2025-04-07", "Targi w Poznaniu", "Warszawa – Łódź", "137,40", "144525,40"],
  ["2", "2025-04-07", "Targi w Poznaniu", "Łódź – Poznań", "214,90", "144740,30"],
  ["3", "2025-04-09", "Targi w Poznaniu", "Poznań – Warszawa", "310,20", "145050,50"],
];

describe("the mileage log from the trip list", () => {
  it("opens on the last full month with the service's start reading and the default rate, and downloads both files of a chosen period", async () => {
    const { page } = await harness.newPage({ acceptDownloads: true });
    await openLog(page);
    const month = lastFullMonth();
    expect([await from(page).inputValue(), await to(page).inputValue()]).toEqual([month.from, month.to]);
    const offered = (await asPage(page, `${FILE_PATH}/start?date_from=${month.from}`)).json() as { odometer_start: number | null };
    expect(offered.odometer_start).not.toBeNull();
    await expect.poll(() => odometer(page).inputValue()).toBe(String(offered.odometer_start));
    await expect.poll(() => page.getByLabel("Stawka za km (PLN)").inputValue()).toBe("1,15");
    expect(await page.getByLabel("Zwrot za kilometry").locator("option:checked").textContent()).toMatch(/powyżej 900 cm³/);

    // The employee of the vehicle's latest trip, to begin with.
    await expect.poll(() => driver(page).inputValue()).toBe("Piotr Nowak");

    await pickDate(from(page), "2025-04-01");
    await pickDate(to(page), "2025-04-30");
    await expect.poll(() => odometer(page).inputValue()).toBe("144388");
    await driver(page).fill("Anna Kowalska");

    const pdf = await download(page, "Pobierz PDF");
    expect(pdf.name).toBe("ewidencja-WX12345-2025-04.pdf");
    const text = (await pdfPages(pdf.bytes)).join(" ");
    for (const part of [
      "Numer rejestracyjny pojazdu: WX 12345",
      "Okres ewidencji: 2025-04-01 – 2025-04-30",
      "Stan licznika na początek okresu (2025-04-01): 144388,00 km",
      "Stan licznika na koniec okresu (2025-04-30): 145050,50 km",
      "Stawka za 1 km: 1,15 zł",
      ...APRIL.map((entry) => entry.join(" ")),
      "Razem w kwietniu 2025 662,50 145050,50",
      "Strona 1 z 1",
    ]) {
      expect(text).toContain(part);
    }

    // Below the maximum, as the user may.
    await page.getByLabel("Stawka za km (PLN)").fill("0,89");
    const csv = await download(page, "Pobierz CSV");
    expect(csv.name).toBe("ewidencja-WX12345-2025-04.csv");
    expect([...csv.bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const [header, ...rows] = parseCsv(csv.bytes.subarray(3).toString("utf8"));
    expect(header).toEqual(["Numer rejestracyjny", "Lp.", "Data wyjazdu", "Cel wyjazdu", "Opis trasy (skąd – dokąd)", "Liczba km", "Stan licznika", "Imię i nazwisko kierującego", "Stawka za 1 km (zł)", "Kwota (zł)", "Podpis"]);
    const entries = rows.filter((row) => row[1] !== "");
    expect(entries.map((row) => row.slice(1, 7))).toEqual(APRIL);
    expect(entries.map((row) => [row[8], row[9]])).toEqual([["0,89", "122,29"], ["0,89", "191,26"], ["0,89", "276,08"]]);
    expect(commaNumber(rows.at(-1)![5]!)).toBe(662.5);
    // The trip names its employee, who stays its driver.
    expect(entries.map((row) => row[7])).toEqual(["Piotr Nowak", "Piotr Nowak", "Piotr Nowak"]);
    expect(await main(page).locator(".failure-slot").textContent()).toBe("");

    // Asked once: the name sent stands for the vehicle the next time.
    await page.reload();
    await expect.poll(() => driver(page).inputValue()).toBe("Anna Kowalska");
  });

  it("shows the service's messages under their fields: no refuel before the period, a rate over the maximum", async () => {
    const { page } = await harness.newPage({ acceptDownloads: true });
    await openLog(page);
    await expect.poll(() => odometer(page).inputValue()).not.toBe("");
    await pickDate(from(page), "2024-12-01");
    await pickDate(to(page), "2024-12-31");
    await expect.poll(() => odometer(page).inputValue()).toBe("");
    await main(page).getByRole("button", { name: "Pobierz PDF" }).click();
    const message = main(page).locator('[name="odometer_start"] + .field-error');
    await expect.poll(() => message.textContent()).toBe("Podaj stan licznika na początek okresu: pojazd nie ma wcześniejszego tankowania.");

    await odometer(page).fill("143000");
    await page.getByLabel("Stawka za km (PLN)").fill("1,2");
    await main(page).getByRole("button", { name: "Pobierz CSV" }).click();
    const rate = main(page).locator('[name="rate"] + .field-error');
    await expect.poll(() => rate.textContent()).toBe("Stawka nie może być wyższa niż stawka maksymalna dla tego pojazdu: 1,15 zł za km.");
    expect(await message.textContent()).toBe("");
    expect(await main(page).locator(".failure-slot").textContent()).toBe("");
  });
});

describe("a service without the mileage log", () => {
  it("says so when the file is asked for, and stays on the form with what was typed", async () => {
    const { page } = await harness.newPage();
    await page.route((url) => url.pathname === FILE_PATH, (route) =>
      route.fulfill({ status: 404, contentType: "application/json", body: JSON.stringify({ error: "Nie znaleziono." }) }),
    );
    await openLog(page);
    await odometer(page).fill("45210,5");
    await main(page).getByRole("button", { name: "Pobierz CSV" }).click();
    await expect.poll(() => main(page).getByRole("alert").textContent()).toBe("Ta usługa nie udostępnia ewidencji przebiegu.");
    expect([await fragment(page), await odometer(page).inputValue()]).toEqual(["delegation/mileage-log", "45210,5"]);
  });
});
