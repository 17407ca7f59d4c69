// "Eksport danych" on the vehicle information screen: the browser downloads the vehicle's ZIP under the
// service's name, and a service without the export is told as one.
import { readFile } from "node:fs/promises";
import { describe, expect, it } from "vitest";
import { unzipped } from "../server/testing/zip-read-back";
import { demoTokensFor, openApp, useHarness } from "./harness";

const harness = useHarness();

describe("the data export", () => {
  it("downloads every record of the vehicle as one ZIP", async () => {
    const { page } = await harness.newPage({ acceptDownloads: true });
    await openApp(page, { fragment: "static/info", storage: await demoTokensFor(harness.service, "WE 9876K") });
    // The table can stand there before its data does, so the wait is for a first cell with some
    // text in it.
    await page.locator("#main table td").first().filter({ hasText: /\S/ }).waitFor();
    // The wait for the download starts together with the click; started afterwards, it could miss
    // the event.
    const [download] = await Promise.all([page.waitForEvent("download"), page.locator("#main").getByRole("button", { name: "Eksport danych" }).click()]);
    // The plate WE 9876K goes into the name without its space, followed by a date.
    expect(download.suggestedFilename()).toMatch(/^dane-WE9876K-\d{4}-\d{2}-\d{2}\.zip$/);
    // path() resolves once the download has finished, so the ZIP is read complete.
    const files = await unzipped(await readFile(await download.path()));
    // Sorted, so the order inside the ZIP does not matter, but a missing or additional CSV fails.
    expect([...files.keys()].filter((name) => name.endsWith(".csv")).sort()).toEqual(["czesci.csv", "delegacje.csv", "kary.csv", "tankowania.csv", "trasy.csv", "zdarzenia-serwisowe.csv"]);
    expect([...files.keys()].some((name) => /^trasy\/trasa-\d+\.gpx$/.test(name))).toBe(true);
  });

  it("says so when the service has no export", async () => {
    const { page } = await harness.newPage();
    // Set up before the app opens; the other requests still reach the real service, so the screen
    // itself loads normally.
    await page.route("**/vehicle/mobile-export", (route) => route.fulfill({ status: 404, contentType: "application/json", body: "{}" }));
    await openApp(page, { fragment: "static/info", storage: await demoTokensFor(harness.service, "WE 9876K") });
    await page.locator("#main table td").first().filter({ hasText: /\S/ }).waitFor();
    await page.locator("#main").getByRole("button", { name: "Eksport danych" }).click();
    // Polled, because the message appears after the 404 has been handled.
    await expect.poll(() => page.locator("#main .failure[role=alert]").textContent()).toBe("Ta usługa nie udostępnia eksportu danych.");
  });
});
