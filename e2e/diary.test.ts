// The service diary of the current vehicle: an event with two parts added, a part edited and deleted, the
// event deleted with its parts, and the service's 400 messages under the controls they name.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { countRequests, demoTokensFor, detailTable, dismissNextConfirmation, fragment, listRows, openApp, pickDate, useHarness } from "./harness";

/**
 * Both tests take their pages from this harness, and its service supplies the tokens they start
 * with. The first test also queries that service directly at its end.
 */
const harness = useHarness();

const EVENTS_PATH = "/diary/mobile-diary";
const PARTS_PATH = "/diary/mobile-diary-item";
/**
 * The seeded events below belong to this vehicle, so the page and the direct request at the end of
 * the first test both need tokens for it.
 */
const OCTAVIA = "WX 12345";
// Latest start first: title, workshop, time line.
const SEEDED_EVENTS = [
  "Wymiana opon na letnie Centrum Ogumienia Żoliborz 05-04-2025",
  "Przegląd roczny z wymianą oleju Auto Serwis Mokotów 13-03-2025 - 13-03-2025",
  "Wymiana klocków hamulcowych Warsztat Samochodowy Wola-Car 20-01-2025 - 20-01-2025",
];

/**
 * Lookups start inside the main area, so a link or button of the same name elsewhere on the page
 * can't make a locator ambiguous.
 */
const main = (page: Page) => page.locator("#main");
const link = (page: Page, name: string) => main(page).getByRole("link", { name, exact: true });
const button = (page: Page, name: string) => main(page).getByRole("button", { name, exact: true });
/**
 * The "+" matches only the element right after the control, so a message under another field isn't
 * picked up. That element has to exist even without an error: an empty string means "no message",
 * while a missing element makes the read time out.
 */
const errorAfter = (page: Page, selector: string) => page.locator(`#main ${selector} + .field-error`).innerText();

async function openDiary(page: Page): Promise<void> {
  await openApp(page, { fragment: "diary", storage: await demoTokensFor(harness.service, OCTAVIA) });
  // Callers read the list right after this, without polling. The wait needs at least one event on
  // the vehicle; with an empty diary it would time out.
  await page.locator("#main a.row").first().waitFor();
}

/** Adds a part through the open parts list, then waits for its row. */
async function addPart(page: Page, part: { title: string; amount: string; unit: string; price: string }, rows: number): Promise<void> {
  // Must be called with the parts list open. "rows" is the total expected afterwards, not the
  // number added: the second call passes 2 because the first part is still there.
  await link(page, "Dodaj część").click();
  // A single option doesn't count as a loaded list of units, so the form is filled only once there
  // is a real choice.
  await expect.poll(() => page.getByLabel("Jednostka").locator("option").count()).toBeGreaterThan(1);
  await page.getByLabel("Nazwa").fill(part.title);
  await page.getByLabel("Ilość").fill(part.amount);
  await page.getByLabel("Jednostka").selectOption({ label: part.unit });
  await page.getByLabel("Cena jednostkowa").fill(part.price);
  await button(page, "Dodaj").click();
  await expect.poll(() => page.locator("#main a.row").count()).toBe(rows);
}

describe("when an event is added with two parts, a part edited and deleted, then the event deleted", () => {
  it("shows each change and leaves no part behind", async () => {
    // The user allowed notifications when asked on the first save with a reminder (e2e/reminders.test.ts asks).
    const { page } = await harness.newPage({ permissions: ["notifications"] });
    // Counting starts before the app opens, so the later checks cover the whole session.
    const requests = countRequests(page);
    await openDiary(page);
    expect(await listRows(page)).toEqual(SEEDED_EVENTS);

    await link(page, "Dodaj zdarzenie").click();
    expect(await fragment(page)).toBe("diary/add");
    await expect.poll(() => page.getByLabel("Typ zdarzenia").locator("option").count()).toBeGreaterThan(1);
    await page.getByLabel("Nazwa robocza").fill("Wymiana rozrządu");
    await page.getByLabel("Typ zdarzenia").selectOption({ label: "Naprawa mechaniczna" });
    await page.getByLabel("Kwota za pracę").fill("1250.5");
    // The exact match is needed because "Rozpoczęcie" is also the beginning of the hour control's
    // label. The date is given year first and shown day first: 2025-05-06 becomes 06-05-2025.
    await pickDate(page.getByLabel("Rozpoczęcie", { exact: true }), "2025-05-06");
    await page.getByLabel("Rozpoczęcie: godzina").selectOption("8:15");
    await pickDate(page.getByLabel("Zakończenie", { exact: true }), "2025-05-07");
    await page.getByLabel("Zakończenie: godzina").selectOption("15:45");
    // Without the exact match this would also find "Nazwa robocza".
    await page.getByLabel("Nazwa", { exact: true }).fill("Serwis Piaseczno");
    await page.getByLabel("Miasto").fill("Piaseczno");
    await page.getByLabel("Powtarzaj co").selectOption({ label: "Co rok" });
    await page.getByLabel("Przypomnij przed").selectOption({ label: "1 tydzień wcześniej" });
    await page.getByLabel("Powtórz przypomnienie").selectOption({ label: "1 dzień przed" });
    await page.getByRole("textbox", { name: "Opis", exact: true }).fill("Pasek i pompa wody");
    await button(page, "Dodaj").click();

    await expect.poll(() => fragment(page)).toBe("diary");
    // The new event comes first because its start, 06-05-2025, is later than the newest seeded
    // one, 05-04-2025.
    await expect.poll(() => listRows(page)).toEqual([
      "Wymiana rozrządu Serwis Piaseczno 06-05-2025 - 07-05-2025",
      ...SEEDED_EVENTS,
    ]);
    // Relies on the new event being the first row, as just checked. A link "#diary/view/17" would
    // give "17", which the later addresses, queries and the final lookup use.
    const eventId = ((await page.locator("#main a.row").first().getAttribute("href")) ?? "").replace("#diary/view/", "");
    await page.locator("#main a.row").first().click();
    // The whole table is compared, so fields left blank must still appear, with empty text. Input
    // and display differ: 1250.5 is shown as "1250,50 PLN" and the hour 8:15 as "08:15".
    await expect.poll(() => detailTable(page)).toEqual({
      "Nazwa robocza": "Wymiana rozrządu",
      "Typ zdarzenia": "Naprawa mechaniczna",
      "Kwota za pracę": "1250,50 PLN",
      Rozpoczęcie: "06-05-2025 08:15",
      Zakończenie: "07-05-2025 15:45",
      Nazwa: "Serwis Piaseczno",
      Miasto: "Piaseczno",
      Adres: "",
      "Kod pocztowy": "",
      "Powtarzaj co": "Co rok",
      "Przypomnij przed": "1 tydzień wcześniej",
      "Powtórz przypomnienie": "1 dzień przed",
    });
    expect(await main(page).locator(".description").innerText()).toBe("Pasek i pompa wody");

    // The parts list starts empty; each added part lands on it.
    await link(page, "Części").click();
    expect(await fragment(page)).toBe(`diary/parts/${eventId}`);
    // An empty list has no row to wait for, so the top bar serves as the sign that a screen is
    // drawn.
    await main(page).locator(".top-bar").waitFor();
    expect(await listRows(page)).toEqual([]);
    await addPart(page, { title: "Pasek rozrządu", amount: "1", unit: "kpl.", price: "389.99" }, 1);
    // The row shows the unit price, not the total: 2.5 l at 24 gives "24,00 PLN", not 60.
    await addPart(page, { title: "Płyn chłodniczy", amount: "2.5", unit: "l", price: "24" }, 2);
    expect(await listRows(page)).toEqual(["Pasek rozrządu 389,99 PLN", "Płyn chłodniczy 24,00 PLN"]);
    // Comparing the full list proves two things: exactly two parts were posted, and both carried
    // this event's id.
    expect(requests.sentTo(`${PARTS_PATH}/`, "POST").map((r) => new URL(r.url()).search)).toEqual([
      `?fk_diary_diary_id=${eventId}`,
      `?fk_diary_diary_id=${eventId}`,
    ]);

    // A tap on a part opens its edit form, its unit's id in the label.
    await page.locator("#main a.row").nth(1).click();
    // Index 1 is the second row, the coolant. Polling the amount waits until the form holds the
    // part's values; the 2.5 typed earlier comes back as "2,5".
    await expect.poll(() => page.getByLabel("Ilość").inputValue()).toBe("2,5");
    expect(await main(page).locator(".form-caption").innerText()).toBe("Edycja części");
    expect(await page.getByLabel("Cena jednostkowa").inputValue()).toBe("24,00");
    expect(await main(page).locator('label[for$="-unit"]').innerText()).toMatch(/^Jednostka \d+$/);
    await page.getByLabel("Cena jednostkowa").fill("27.5");
    await button(page, "Zapisz").click();
    await expect.poll(() => listRows(page)).toEqual(["Pasek rozrządu 389,99 PLN", "Płyn chłodniczy 27,50 PLN"]);

    // "Usuń" asks first: no keeps the part and submits nothing, yes deletes it.
    await page.locator("#main a.row").first().click();
    // Waits for the first part's own values, so that the deletion below is aimed at the right
    // part.
    await expect.poll(() => page.getByLabel("Nazwa").inputValue()).toBe("Pasek rozrządu");
    // Filters by method alone, whatever the path, and reads the requests made up to the moment of
    // the call.
    const sent = (method: string) => requests.requests.filter((r) => r.method() === method).map((r) => new URL(r.url()).search);
    // Has to be set up before the click, since the question appears during it. The returned array
    // is filled when the dialog opens, hence the poll.
    const questions = dismissNextConfirmation(page);
    await button(page, "Usuń").click();
    await expect.poll(() => questions).toEqual(["Czy jesteś pewien?"]);
    expect(await fragment(page)).toMatch(/^diary\/parts\/\d+\/edit\/\d+$/);
    // Playwright dismisses dialogs nobody listens for, so without this handler the deletion would
    // be declined. It answers one dialog only, and the event's deletion registers its own.
    page.once("dialog", (dialog) => void dialog.accept());
    await button(page, "Usuń").click();
    await expect.poll(() => fragment(page)).toBe(`diary/parts/${eventId}`);
    await expect.poll(() => listRows(page)).toEqual(["Płyn chłodniczy 27,50 PLN"]);
    // One DELETE, and no save beyond the one edit.
    expect([sent("DELETE"), sent("PUT")]).toEqual([[`?fk_diary_diary_id=${eventId}`], [`?fk_diary_diary_id=${eventId}`]]);

    // Back to the event, which is deleted after confirming, parts and all.
    await main(page).locator(".top-bar a.back").click();
    expect(await fragment(page)).toBe(`diary/view/${eventId}`);
    // The address can change before the details are drawn, so the event's name is awaited before
    // pressing delete.
    await expect.poll(() => detailTable(page).then((d) => d["Nazwa robocza"])).toBe("Wymiana rozrządu");
    page.once("dialog", (dialog) => void dialog.accept());
    await button(page, "Usuń").click();
    await expect.poll(() => fragment(page)).toBe("diary");
    await expect.poll(() => listRows(page)).toEqual(SEEDED_EVENTS);
    expect(requests.count(`${EVENTS_PATH}/id/${eventId}`, "DELETE")).toBe(1);
    // The service is asked directly about the deleted event's parts. A successful answer would
    // fail the check below even if its list were empty.
    const { userToken, vehicleToken } = await demoTokensFor(harness.service, OCTAVIA);
    const parts = await harness.service.app.inject({
      url: `${PARTS_PATH}/?fk_diary_diary_id=${eventId}`,
      headers: { "x-user-token": userToken, "x-vehicle-token": vehicleToken },
    });
    expect(parts.statusCode).toBe(404);
  });
});

describe("when the service refuses an event and a part", () => {
  it("shows each message under its control or date-time pair, keeps what was typed and adds nothing", async () => {
    const { page } = await harness.newPage();
    const requests = countRequests(page);
    await openDiary(page);
    await link(page, "Dodaj zdarzenie").click();
    await expect.poll(() => page.getByLabel("Typ zdarzenia").locator("option").count()).toBeGreaterThan(1);
    // Three faults go into one save: no working name, a price of -5, and an end at 9:00 on the day
    // that starts at 12:00. The city is valid and shows whether typed values survive.
    await page.getByLabel("Kwota za pracę").fill("-5");
    await pickDate(page.getByLabel("Rozpoczęcie", { exact: true }), "2025-05-06");
    await page.getByLabel("Rozpoczęcie: godzina").selectOption("12:00");
    await pickDate(page.getByLabel("Zakończenie", { exact: true }), "2025-05-06");
    await page.getByLabel("Zakończenie: godzina").selectOption("9:00");
    await page.getByLabel("Miasto").fill("Radom");
    // Listening starts before the click, otherwise a quick answer could be missed. Checking the
    // method keeps a GET on the same path from being taken for the save.
    const answered = page.waitForResponse((r) => new URL(r.url()).pathname === EVENTS_PATH && r.request().method() === "POST");
    await button(page, "Dodaj").click();
    expect((await answered).status()).toBe(400);

    // Only the first message is polled. The others are read once, which relies on them being drawn
    // together with it.
    await expect.poll(() => errorAfter(page, '[name="work_title"]')).toBe("Podaj nazwę roboczą.");
    expect(await errorAfter(page, '[name="price"]')).toBe("Wartość nie może być ujemna.");
    // The selector names the wrapper of the date and hour pair, as the message follows the pair
    // and not one input. The start's pair must stay without one.
    expect(await errorAfter(page, ".date-time.date_end")).toBe("Zakończenie nie może być wcześniejsze niż rozpoczęcie.");
    expect(await errorAfter(page, ".date-time.date_start")).toBe("");
    expect(await errorAfter(page, '[name="workshop_city"]')).toBe("");
    expect(await fragment(page)).toBe("diary/add");
    expect(await page.getByLabel("Miasto").inputValue()).toBe("Radom");
    expect(await page.getByLabel("Zakończenie: godzina").inputValue()).toBe("9:00");

    // A part without a name, on the seeded event that has parts.
    await main(page).locator(".buttons a.back").click();
    await page.locator("#main a.row", { hasText: "Przegląd roczny z wymianą oleju" }).click();
    await link(page, "Części").click();
    await expect.poll(() => listRows(page)).toEqual(["Olej silnikowy 5W-30 42,90 PLN", "Filtr oleju 39,00 PLN"]);
    await link(page, "Dodaj część").click();
    // The unit is left alone, so there is no wait for its options, and its message is expected to
    // stay empty.
    await page.getByLabel("Ilość").fill("-1");
    await button(page, "Dodaj").click();
    await expect.poll(() => errorAfter(page, '[name="title"]')).toBe("Podaj nazwę części.");
    expect(await errorAfter(page, '[name="amount"]')).toBe("Wartość nie może być ujemna.");
    expect(await errorAfter(page, '[name="unit"]')).toBe("");
    // One press sent one POST: the refusal didn't make the app send the event again.
    expect(requests.count(EVENTS_PATH, "POST")).toBe(1);
  });
});
