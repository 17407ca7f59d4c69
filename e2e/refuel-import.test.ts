// Import of refuels from a file: the preview before anything is stored, the CSV's columns chosen again, the
// import itself read back in the list, and a service without the endpoint.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { demoTokensFor, fragment, listRows, openApp, useHarness } from "./harness";

/**
 * Drives the import screen in a browser, starting from the demo van's refuel list. The first test
 * takes the whole path: a CSV is previewed, its amount column is taken away and put back, the
 * refuels are stored, the same file is offered again, and the list is compared with the rows that
 * openImport read beforehand. The other two go no further than choosing a file, one with a value
 * that is not a number and one with the import request answered by a 404. Results are polled after
 * an action, because the screen changes only once an answer is in.
 */
const harness = useHarness();

/**
 * Semicolons separate the columns, the decimals have a comma and the thousands a space. The last
 * row has no date, so of three data rows two can be stored and one is skipped.
 */
const CSV = [
  "Data;Przebieg;Litry;Kwota;Do pełna;Paliwo;Uwagi",
  "05.04.2025;220 600;60,5;390,20;tak;ON;pierwsze",
  "20.04.2025;221 300;30;195;nie;ON;",
  ";221 900;40;260;tak;ON;bez daty",
].join("\n");

/** Opens the import from the refuel list of the demo van; its list's rows as they were. */
async function openImport(page: Page): Promise<string[]> {
  await openApp(page, { fragment: "refuel", storage: await demoTokensFor(harness.service, "WE 9876K") });
  // The rows are read once, without polling, so the list has to be drawn first; the import test
  // later expects these same rows below the new ones.
  await page.locator("#main a.row").first().waitFor();
  const rows = await listRows(page);
  await page.locator("#main").getByRole("link", { name: "Importuj" }).click();
  expect(await fragment(page)).toBe("refuel/import");
  return rows;
}

/**
 * The file is built in memory, so nothing has to exist on disk, and the same content can be chosen
 * a second time.
 */
const chooseFile = (page: Page, text: string) =>
  page.getByLabel("Plik", { exact: true }).setInputFiles({ name: "tankowania.csv", mimeType: "text/csv", buffer: Buffer.from(text, "utf8") });

/**
 * `evaluateAll` does not wait for rows: with no preview drawn it gives an empty array, so callers
 * poll or wait for the counts first.
 */
const previewTable = (page: Page) =>
  page.locator("#main table.import-first tbody tr").evaluateAll((rows) => rows.map((row) => [...row.children].map((cell) => cell.textContent?.trim() ?? "")));

describe("the import screen", () => {
  it("shows what a CSV holds before storing it, takes another column, then imports it into the list", async () => {
    const { page } = await harness.newPage();
    const before = await openImport(page);
    await page.getByLabel("Rodzaj pliku").selectOption("csv");
    await chooseFile(page, CSV);

    await expect.poll(() => page.locator("#main .import-counts li").allTextContents()).toEqual([
      "Do zapisania: 2 tankowania, 0 zdarzeń serwisowych, 0 kar.",
      "Pominięte wiersze: 1.",
    ]);
    expect(await page.locator("#main .import-skipped li").allTextContents()).toEqual(["Wiersz 4: brak daty"]);
    expect(await previewTable(page)).toEqual([
      ["05-04-2025", "220600 km", "60,5 l", "390,2 PLN", "Olej napędowy", "tak"],
      ["20-04-2025", "221300 km", "30 l", "195 PLN", "Olej napędowy", "nie"],
    ]);
    // The column choices are numbered from 0: Data 0, Przebieg 1, Litry 2, Kwota 3.
    expect(await page.getByLabel("Kwota", { exact: true }).inputValue()).toBe("3");

    // Without the amount's column the refuels come without their price.
    await page.getByLabel("Kwota", { exact: true }).selectOption("-");
    await expect.poll(() => previewTable(page)).toEqual([
      ["05-04-2025", "220600 km", "60,5 l", "", "Olej napędowy", "tak"],
      ["20-04-2025", "221300 km", "30 l", "", "Olej napędowy", "nie"],
    ]);
    // The price must be back in the preview before "Importuj" is pressed, since the list at the
    // end is expected to show 195,00 and 390,20 PLN.
    await page.getByLabel("Kwota", { exact: true }).selectOption("3");
    await expect.poll(() => previewTable(page).then((rows) => rows[0]?.[3])).toBe("390,2 PLN");

    await page.locator("#main").getByRole("button", { name: "Importuj" }).click();
    await expect.poll(() => page.locator("#main .import-result").textContent()).toBe("Import zakończony.");
    expect(await page.locator("#main .import-counts li").first().textContent()).toBe("Zapisano: 2 tankowania, 0 zdarzeń serwisowych, 0 kar.");

    // The same file again adds nothing.
    await chooseFile(page, CSV);
    // Rows already stored and rows that cannot be read are counted apart: 2 + 1 make up the file's
    // three.
    await expect.poll(() => page.locator("#main .import-counts li").allTextContents()).toEqual([
      "Do zapisania: 0 tankowań, 0 zdarzeń serwisowych, 0 kar.",
      "Już zapisane wcześniej (pominięte): 2.",
      "Pominięte wiersze: 1.",
    ]);

    await page.locator("#main a.back").first().click();
    await expect.poll(() => fragment(page)).toBe("refuel");
    // Newest first: the two imported refuels of April before the van's earlier ones.
    await expect.poll(() => listRows(page)).toEqual(["Olej napędowy 30 l 195,00 PLN 20-04-2025", "Olej napędowy 60,5 l 390,20 PLN 05-04-2025", ...before]);
  });

  it("names the line of a value it cannot read under the file", async () => {
    const { page } = await harness.newPage();
    await openImport(page);
    await page.getByLabel("Rodzaj pliku").selectOption("csv");
    await chooseFile(page, "Data;Litry\n2025-04-05;dużo\n");
    await expect.poll(() => page.locator("#refuel-import-file-error").textContent()).toBe("Wiersz 2, kolumna „Litry”: „dużo” nie jest liczbą.");
  });

  it("says so when the service takes no import", async () => {
    const { page } = await harness.newPage();
    // Set before the app opens, so that no import request can get through to the service first.
    await page.route("**/refuel/mobile-import?**", (route) => route.fulfill({ status: 404, contentType: "application/json", body: "{}" }));
    await openImport(page);
    await chooseFile(page, CSV);
    await expect.poll(() => page.locator("#main .failure[role=alert]").textContent()).toBe("Ta usługa nie przyjmuje importu.");
  });
});
