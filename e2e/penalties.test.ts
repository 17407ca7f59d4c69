// Penalties of the current vehicle: add from the side menu, edit, delete after confirming, the service's 400,
// and the home screen's warning about a fine that falls due within the week.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { countRequests, demoTokensFor, detailTable, dismissNextConfirmation, fragment, listRows, openApp, openMenuEntry, pickDate, useHarness } from "./harness";

/**
 * The tests share one service, so the first one deletes the penalty it adds and leaves the list at
 * the two seeded rows that the colour test reads by position. Request counts stand beside the
 * screen checks, because a refused deletion or a reused answer shows only in what was not sent.
 * Screens are polled after each save, as the fragment and the list change only once the service
 * has answered.
 */
const harness = useHarness();

const PENALTIES_PATH = "/penalty/mobile";
const OCTAVIA = "WX 12345";
// Newest offence first: the seeded unpaid one happened twelve days ago, the paid one in January 2025.
const SEEDED = ["Przekroczenie prędkości o 24 km/h w terenie zabudowanym 300,00 PLN 5 pkt", "Parkowanie w miejscu niedozwolonym 100,00 PLN 1 pkt"];

/**
 * Gives no fragment, so the app starts on the home screen with the vehicle's session already
 * stored.
 */
const openHome = async (page: Page) => openApp(page, { storage: await demoTokensFor(harness.service, OCTAVIA) });

describe("when a penalty is added, edited and deleted", () => {
  it("adds it from the side menu, shows each change in the list and the detail, and deletes it only after a yes", async () => {
    const { page } = await harness.newPage();
    // Counting begins before the app opens, so a later count of zero covers the whole life of the
    // page.
    const requests = countRequests(page);
    await openHome(page);
    await openMenuEntry(page, "Dodaj punkty karne");
    expect(await fragment(page)).toBe("penalty/add");

    await page.getByLabel("Opis").fill("Jazda bez pasów");
    await page.getByLabel("Kwota").fill("100");
    await page.getByLabel("Punkty karne").fill("5");
    await pickDate(page.getByLabel("Data wykroczenia"), "2025-04-01");
    // Two days before the offence of 1 April, which makes the service refuse the form.
    await pickDate(page.getByLabel("Data otrzymania"), "2025-03-30");
    await page.getByRole("button", { name: "Dodaj" }).click();
    // The service refuses a receipt before the offence; the typed values stay where they were.
    const errorOf = (name: string) => page.locator(`#main [name="${name}"] + .field-error`).innerText();
    // The selector takes the error directly after the date_on input, so the same message under
    // another field would not pass.
    await expect.poll(() => errorOf("date_on")).toBe("Data otrzymania nie może być wcześniejsza niż data wykroczenia.");
    expect([await page.getByLabel("Opis").inputValue(), await page.getByLabel("Data wykroczenia").inputValue()]).toEqual(["Jazda bez pasów", "2025-04-01"]);

    await pickDate(page.getByLabel("Data otrzymania"), "2025-04-03");
    await pickDate(page.getByLabel("Termin zapłaty"), "2025-04-10");
    await page.getByRole("button", { name: "Dodaj" }).click();
    await expect.poll(() => fragment(page)).toBe("penalty");
    // The new row lands in the middle because the order follows the offence date: 1 April 2025
    // lies between the offence of twelve days ago and the one of January 2025.
    await expect.poll(() => listRows(page)).toEqual([SEEDED[0], "Jazda bez pasów 100,00 PLN 5 pkt", SEEDED[1]]);

    await page.locator("#main a.row").nth(1).click();
    // The pickers were given year-first dates, while the detail shows them day first: 2025-04-03
    // reads 03-04-2025.
    await expect.poll(() => detailTable(page)).toEqual({
      Opis: "Jazda bez pasów",
      Kwota: "100,00 PLN",
      "Punkty karne": "5 pkt",
      "Data otrzymania": "03-04-2025",
      "Data wykroczenia": "01-04-2025",
      "Termin zapłaty": "10-04-2025",
      Zapłacono: "nie",
    });
    const id = (await fragment(page)).replace("penalty/view/", "");

    await page.getByRole("link", { name: "Edytuj" }).click();
    expect(await fragment(page)).toBe(`penalty/edit/${id}`);
    // Waits for the saved amount before typing, since values arriving later could overwrite the
    // edits. The "100" typed earlier comes back as "100,00".
    await expect.poll(() => page.getByLabel("Kwota").inputValue()).toBe("100,00");
    await page.getByLabel("Punkty karne").fill("6");
    // Typed with a dot on purpose: the list below must show it as 250,50.
    await page.getByLabel("Kwota").fill("250.5");
    await page.getByRole("button", { name: "Zapisz" }).click();
    await expect.poll(() => fragment(page)).toBe("penalty");
    await expect.poll(() => listRows(page)).toEqual([SEEDED[0], "Jazda bez pasów 250,50 PLN 6 pkt", SEEDED[1]]);

    await page.locator("#main a.row").nth(1).click();
    await expect.poll(() => detailTable(page).then((d) => d["Punkty karne"])).toBe("6 pkt");
    // Set up before the click that raises the question; the returned array fills when the dialog
    // appears, which is why it is polled.
    const questions = dismissNextConfirmation(page);
    await page.getByRole("button", { name: "Usuń" }).click();
    await expect.poll(() => questions).toEqual(["Czy jesteś pewien?"]);
    // After a no, no DELETE has gone out and the detail is still open.
    expect([requests.count(`${PENALTIES_PATH}/id/${id}`, "DELETE"), await fragment(page)]).toEqual([0, `penalty/view/${id}`]);

    // Playwright dismisses dialogs that nobody listens for, so the yes must be registered before
    // the click.
    page.once("dialog", (dialog) => void dialog.accept());
    await page.getByRole("button", { name: "Usuń" }).click();
    await expect.poll(() => fragment(page)).toBe("penalty");
    await expect.poll(() => listRows(page)).toEqual(SEEDED);
    // Exactly one across both attempts: none from the refused one, one from the accepted one.
    expect(requests.count(`${PENALTIES_PATH}/id/${id}`, "DELETE")).toBe(1);
  });

  it("shows a paid fine's amount in the lighter colour and an unpaid one in the normal colour", async () => {
    const { page } = await harness.newPage();
    await openApp(page, { fragment: "penalty", storage: await demoTokensFor(harness.service, OCTAVIA) });
    const amounts = page.locator("#main a.row .amount");
    await amounts.nth(1).waitFor();
    // Pairs each amount's paid class with its computed colour, so the order of the rows and the
    // difference in colour can be checked apart.
    const colours = await amounts.evaluateAll((els) => els.map((el) => [el.classList.contains("paid"), getComputedStyle(el).color]));
    expect(colours.map(([paid]) => paid)).toEqual([false, true]);
    expect(colours[0]![1]).not.toBe(colours[1]![1]);
  });
});

describe("when the home screen opens with a fine falling due within the week", () => {
  it("warns above the tiles with a link to the penalty, from a request that raises no busy overlay", async () => {
    const { page } = await harness.newPage();
    const requests = countRequests(page);
    // The penalty list is held until the page has been looked at while it is in flight.
    let release!: () => void;
    // The promise runs its callback at once, so release is set before anything can call it.
    const held = new Promise<void>((resolve) => (release = resolve));
    // The pattern ends at the list's own path, so requests for a single penalty are not held. The
    // handler stays in place after the release, but then lets requests through immediately.
    await page.route(`**${PENALTIES_PATH}`, async (route) => {
      await held;
      await route.continue();
    });
    await openHome(page);
    // The order matters: the request must have left, and the tiles must be drawn while its answer
    // is held, for the hidden spinner to prove anything.
    await requests.waitForCount(PENALTIES_PATH, 1, "GET");
    await page.locator("#main .tiles").first().waitFor();
    expect(await page.locator("#overlays .spinner").isHidden()).toBe(true);
    release();
    const warning = page.locator("#main .reminder-line a");
    await warning.waitFor();
    // The wording depends on the day, so the pattern accepts "za 5 dni" as well as "jutro"; the
    // array of one also rules out a second warning.
    expect(await warning.allInnerTexts()).toEqual([expect.stringMatching(/^Mandat do zapłaty — (za \d dni|jutro)$/)]);
    // The adjacent-sibling selector matches only when the tiles come straight after the warning.
    expect(await page.locator("#main .reminder-line + .tiles").count()).toBe(1);
    expect(requests.count(PENALTIES_PATH, "GET")).toBe(1);

    // Back home within the minute: the answer is reused, nothing is asked again.
    await warning.click();
    await expect.poll(() => fragment(page)).toMatch(/^penalty\/view\/\d+$/);
    await expect.poll(() => detailTable(page).then((d) => d.Zapłacono)).toBe("nie");
    // Emptying the fragment goes back to the home screen without loading the page again.
    await page.evaluate(() => void (location.hash = ""));
    await warning.waitFor();
    expect(requests.count(PENALTIES_PATH, "GET")).toBe(1);
  });
});
