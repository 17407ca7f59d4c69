// Business trips and their journeys: a trip created, a journey added by hand and shown on its card, the trip
// edited and deleted after the question, and refused saves with their messages under the right controls.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { countRequests, demoTokens, detailTable, dismissNextConfirmation, fragment, listRows, openApp, pickDate, useHarness } from "./harness";

const harness = useHarness();

const TRIPS_PATH = "/fleet/mobile-delegations";
/**
 * Row texts in the order the list shows them, the later date first. The comparisons are exact, so
 * a trip left behind by another test would break them; the first test therefore deletes the one it
 * creates.
 */
const DEMO_TRIPS = ["Szkolenie w Krakowie Warszawa - Kraków 05-05-2025", "Targi w Poznaniu Warszawa - Poznań 01-04-2025"];

const main = (page: Page) => page.locator("#main");
/**
 * The time drop-downs are found by their `name`, while the date beside each is found by its label.
 */
const time = (page: Page, name: string) => page.locator(`#main select[name="${name}"]`);
/**
 * Reads the message element directly after a control or a date and time pair. That element is
 * expected to exist without an error too, holding empty text; if it were absent, `innerText` would
 * wait until it times out.
 */
const errorOf = (page: Page, selector: string) => page.locator(`#main ${selector} + .field-error`).innerText();

/**
 * Opens the list with a fresh session and waits for its first row, so callers may read the rows at
 * once. It needs at least one stored trip; on an empty list the wait would time out.
 */
async function openTrips(page: Page): Promise<void> {
  await openApp(page, { fragment: "delegation", storage: await demoTokens(harness.service) });
  await main(page).locator("a.row").first().waitFor();
}

/** Fills the trip form's controls that every save needs. */
async function fillTrip(page: Page, name: string): Promise<void> {
  await page.getByLabel("Nazwa").fill(name);
  // The branch has to come before the employee, whose options load once a branch is chosen.
  // `selectOption` waits for the wanted option to appear, so no separate wait is needed between
  // the two.
  await page.getByLabel("Oddział").selectOption({ label: "Oddział Warszawa" });
  await page.getByLabel("Pracownik").selectOption({ label: "Anna Wójcik" });
  await page.getByLabel("Miejsce docelowe").fill("Gdańsk");
  await page.getByLabel("Miejsce początkowe").fill("Warszawa");
  // `getByLabel` also matches longer labels that contain the text; `exact` keeps the locator to
  // this one control.
  await pickDate(page.getByLabel("Data rozpoczęcia podróży", { exact: true }), "2025-06-02");
  await time(page, "time_start_travel").selectOption("6:00");
  await pickDate(page.getByLabel("Data zakończenia podróży", { exact: true }), "2025-06-03");
  await time(page, "time_end_travel").selectOption("18:30");
}

describe("when a trip is created, given a journey, edited and deleted", () => {
  it("shows each step in the lists, the detail and the journey card, and deletes only after a yes", async () => {
    const { page } = await harness.newPage();
    const requests = countRequests(page);
    await openTrips(page);
    expect(await listRows(page)).toEqual(DEMO_TRIPS);

    await main(page).getByRole("link", { name: "Utwórz nową delegację" }).click();
    expect(await fragment(page)).toBe("delegation/add");
    // The employees come with the branch chosen.
    await expect.poll(() => page.getByLabel("Oddział").locator("option").allTextContents()).toEqual(["", "Oddział Warszawa", "Oddział Kraków"]);
    // Not even a blank option is there before a branch is chosen.
    expect(await page.getByLabel("Pracownik").locator("option").count()).toBe(0);
    await fillTrip(page, "Audyt w Gdańsku");
    // Read without polling: `fillTrip` has already picked an employee from this list, so it has
    // loaded.
    expect(await page.getByLabel("Pracownik").locator("option").allTextContents()).toEqual(["", "Anna Wójcik", "Piotr Nowak"]);
    await page.getByLabel("Razem podróże").fill("250,50");
    await page.getByLabel("Wydano zaliczkę").fill("500");
    await page.getByRole("button", { name: "Zapisz" }).click();

    await expect.poll(() => fragment(page)).toBe("delegation");
    // The two demo trips and the new one.
    await expect.poll(() => listRows(page)).toHaveLength(3);
    const [created = ""] = await listRows(page);
    // The new trip comes first in the list. Its date is checked for its form alone, not for a
    // fixed day.
    expect(created).toMatch(/^Audyt w Gdańsku Warszawa - Gdańsk \d{2}-\d{2}-\d{4}$/);
    await main(page).locator("a.row").first().click();
    // The view's fragment ends in the trip's id, which the routes and service calls further down
    // are built from.
    const id = (await fragment(page)).replace("delegation/view/", "");
    await expect.poll(() => detailTable(page).then((d) => d["Nazwa"])).toBe("Audyt w Gdańsku");
    // Amounts left blank show as a dash. The trip lasts 36.5 hours, for which the allowance comes
    // to 90,00. The last line is what remains of the advance: 500,00 - 250,50 - 90,00 = 159,50
    // PLN.
    expect(await detailTable(page)).toEqual({
      Nazwa: "Audyt w Gdańsku",
      "Oddział": "Oddział Warszawa",
      Pracownik: "Anna Wójcik",
      Trasa: "Warszawa - Gdańsk",
      "Początek": "02-06-2025 06:00",
      Koniec: "03-06-2025 18:30",
      "Ryczałty na dojazdy": "-",
      "Razem podróże": "250,50 PLN",
      "Wyliczona dieta": "90,00 PLN",
      "Noclegi wg rachunków": "-",
      "Noclegi ryczałty": "-",
      "Inne wydatki wg. rachunków": "-",
      "Wydano zaliczkę": "500,00 PLN",
      "Dokonano zwrotu": "159,50 PLN",
    });

    // A journey by hand: the trip list after the save, its row in the trip's journeys, its card on a tap.
    await main(page).getByRole("link", { name: "Trasy" }).click();
    expect(await fragment(page)).toBe(`delegation/items/${id}`);
    // A new trip has no journeys yet: the list says so, with both ways to add one under the line.
    await main(page).getByText("Ta delegacja nie ma jeszcze tras.", { exact: false }).waitFor();
    // The bar's direct children are listed in full, so a second pair of links for adding a journey
    // up there would fail the test.
    expect(await main(page).locator(".top-bar > *").allInnerTexts().then((t) => t.map((s) => s.trim()))).toEqual(["«"]);
    expect(await main(page).locator(".empty-list a").allInnerTexts()).toEqual(["Dodaj", "Rejestruj"]);
    await main(page).getByRole("link", { name: "Dodaj" }).click();
    expect(await fragment(page)).toBe(`delegation/item/add/${id}`);
    // The vehicles load after the form. Index 1 below passes over the first option, which stands
    // for no vehicle chosen.
    await expect.poll(() => page.getByLabel("Pojazd").locator("option").count()).toBe(3);
    await page.getByLabel("Pojazd").selectOption({ index: 1 });
    await pickDate(page.getByLabel("Data rozpoczęcia podróży", { exact: true }), "2025-06-02");
    await time(page, "travel_start_time").selectOption("6:00");
    await pickDate(page.getByLabel("Data zakończenia podróży", { exact: true }), "2025-06-02");
    await time(page, "travel_end_time").selectOption("11:30");
    await page.getByLabel("Miejsce początkowe").fill("Warszawa");
    await page.getByLabel("Miejsce docelowe").fill("Gdańsk");
    await page.getByLabel("Długość podróży").fill("339.5");
    await page.getByRole("button", { name: "Zapisz" }).click();
    // Saving a journey leads to the trip list and not back to the trip's journeys, so these are
    // opened anew below.
    await expect.poll(() => fragment(page)).toBe("delegation");

    await openApp(page, { fragment: `delegation/items/${id}` });
    await expect.poll(() => listRows(page)).toEqual(["Warszawa - Gdańsk 339,5 km 02-06-2025 06:00"]);
    // The count is taken before the tap and compared once the card is drawn: the card must come
    // from the journeys already loaded, without another GET.
    const sent = requests.count(`/fleet/mobile-delegations-item/`, "GET");
    await main(page).locator("a.row").first().click();
    await expect.poll(() => detailTable(page)).toEqual({
      Trasa: "Warszawa - Gdańsk",
      "Początek": "02-06-2025 06:00",
      Koniec: "02-06-2025 11:30",
      "Długość": "339,5 km",
    });
    expect(requests.count(`/fleet/mobile-delegations-item/`, "GET")).toBe(sent);
    await main(page).locator("a.back").click();
    await expect.poll(() => fragment(page)).toBe(`delegation/items/${id}`);

    // The edit form shows the stored trip with its branch and employee; the change reaches the detail.
    await openApp(page, { fragment: `delegation/edit/${id}` });
    await expect.poll(() => page.getByLabel("Razem podróże").inputValue()).toBe("250,50");
    // The employee can be selected only after the stored branch has brought its employees, so this
    // is polled. Once it holds, the branch itself can be read directly.
    await expect.poll(() => page.getByLabel("Pracownik").locator("option:checked").textContent()).toBe("Anna Wójcik");
    expect(await page.getByLabel("Oddział").locator("option:checked").textContent()).toBe("Oddział Warszawa");
    expect([await page.getByLabel("Data zakończenia podróży", { exact: true }).inputValue(), await time(page, "time_end_travel").inputValue()]).toEqual(["2025-06-03", "18:30"]);
    await page.getByLabel("Pracownik").selectOption({ label: "Piotr Nowak" });
    await page.getByLabel("Razem podróże").fill("300");
    await page.getByRole("button", { name: "Zapisz" }).click();
    await expect.poll(() => fragment(page)).toBe("delegation");
    await main(page).locator("a.row").first().click();
    // The changed amount moves the remainder too: 500,00 - 300,00 - 90,00 = 110,00 PLN.
    await expect.poll(() => detailTable(page).then((d) => [d["Pracownik"], d["Razem podróże"], d["Dokonano zwrotu"]])).toEqual(["Piotr Nowak", "300,00 PLN", "110,00 PLN"]);

    // "Usuń" asks first: no keeps the trip, yes deletes it with its journey and shows the trip list.
    const questions = dismissNextConfirmation(page);
    await main(page).getByRole("button", { name: "Usuń" }).click();
    await expect.poll(() => questions).toEqual(["Czy jesteś pewien?"]);
    // After a no, nothing was sent and the trip's view is still open.
    expect([requests.count(`${TRIPS_PATH}/id/${id}`, "DELETE"), await fragment(page)]).toEqual([0, `delegation/view/${id}`]);
    // Registered only now, when the dismissing handler has done its work, so the second question
    // gets a yes. Playwright dismisses a dialog by itself when no listener is present, which would
    // leave the trip in place.
    page.once("dialog", (dialog) => void dialog.accept());
    // The wait starts before the click, or a quick answer could pass unnoticed. The method is
    // compared as well because the trip's view loads from the same path with a GET.
    const deleted = page.waitForResponse((r) => new URL(r.url()).pathname === `${TRIPS_PATH}/id/${id}` && r.request().method() === "DELETE");
    await main(page).getByRole("button", { name: "Usuń" }).click();
    expect((await deleted).status()).toBe(200);
    await expect.poll(() => fragment(page)).toBe("delegation");
    await expect.poll(() => listRows(page)).toEqual(DEMO_TRIPS);
    const tokens = await demoTokens(harness.service);
    // Asks the service directly, past the browser, whether the trip's journey is gone as well: the
    // list disappearing from the screen would not show that. With no journey left under this id
    // the answer is 404.
    const journeys = await harness.service.app.inject({
      url: `/fleet/mobile-delegations-item/?fk_fleet_delegations_id=${id}`,
      headers: { "x-user-token": tokens.userToken, "x-vehicle-token": tokens.vehicleToken },
    });
    expect(journeys.statusCode).toBe(404);
  });
});

describe("when the service refuses a trip or a journey", () => {
  it("shows its messages under the refused controls and pairs, and keeps the form", async () => {
    const { page } = await harness.newPage();
    await openTrips(page);
    await main(page).getByRole("link", { name: "Utwórz nową delegację" }).click();
    await expect.poll(() => page.getByLabel("Oddział").locator("option").count()).toBe(3);
    // The form is filled in validly except for the empty name; the two lines below add the other
    // faults. The end becomes 1 June 18:30, before the start on 2 June 6:00, and the advance
    // becomes negative.
    await fillTrip(page, "");
    await pickDate(page.getByLabel("Data zakończenia podróży", { exact: true }), "2025-06-01");
    await page.getByLabel("Wydano zaliczkę").fill("-20");
    const answered = page.waitForResponse((r) => new URL(r.url()).pathname === TRIPS_PATH && r.request().method() === "POST");
    await page.getByRole("button", { name: "Zapisz" }).click();
    expect((await answered).status()).toBe(400);
    // Polling the first message is enough, as the others come from the same answer and are read
    // straight after it.
    await expect.poll(() => errorOf(page, '[name="working_name"]')).toBe("Podaj nazwę delegacji.");
    expect(await errorOf(page, ".date-time.end_travel")).toBe("Koniec podróży nie może być wcześniejszy niż jej początek.");
    expect(await errorOf(page, '[name="installment"]')).toBe("Wartość nie może być ujemna.");
    // The wrong order of the dates is reported at the end pair alone; the start pair keeps its
    // empty message.
    expect(await errorOf(page, ".date-time.start_travel")).toBe("");
    expect([await fragment(page), await page.getByLabel("Miejsce docelowe").inputValue()]).toEqual(["delegation/add", "Gdańsk"]);

    // A journey without a vehicle and with a negative length, on the demo trip with journeys.
    await openApp(page, { fragment: "delegation" });
    // The second row is the Poznań trip as long as the list holds exactly the demo trips in their
    // usual order.
    await main(page).locator("a.row").nth(1).click();
    const tripId = (await fragment(page)).replace("delegation/view/", "");
    await openApp(page, { fragment: `delegation/item/add/${tripId}` });
    // With the vehicles loaded, the refusal below comes from none being chosen and not from a list
    // that had yet to arrive.
    await expect.poll(() => page.getByLabel("Pojazd").locator("option").count()).toBe(3);
    await page.getByLabel("Długość podróży").fill("-5");
    await page.getByRole("button", { name: "Zapisz" }).click();
    await expect.poll(() => errorOf(page, '[name="travel_length"]')).toBe("Wartość nie może być ujemna.");
    expect(await errorOf(page, '[name="fk_vehicle_vehicle_id"]')).toBe("Wybierz pojazd.");
    expect(await errorOf(page, ".date-time.travel_start")).toBe("Podaj datę rozpoczęcia podróży.");
    expect(await fragment(page)).toBe(`delegation/item/add/${tripId}`);
  });
});

describe("when the service answers in shapes the screens do not expect", () => {
  it("leaves the drop-downs empty but the form usable, and shows a bare trip with dashes and empty cells", async () => {
    const { page } = await harness.newPage();
    // These routes stay on the page for all the screens opened below. The branches come as a list
    // whose entry has an unexpected shape, the vehicles as a 404, and trip 77 as an object with
    // nothing but its id.
    await page.route("**/dictionary/mobile?model=fleet_structure", (route) => route.fulfill({ json: [{ id: 3, name: "Warszawa" }] }));
    await page.route("**/dictionary/mobile?model=fleet_vehicle", (route) => route.fulfill({ status: 404, json: {} }));
    await page.route(`**${TRIPS_PATH}/id/77`, (route) => route.fulfill({ json: { id: 77 } }));
    const errors: Error[] = [];
    page.on("pageerror", (error) => errors.push(error));
    await openApp(page, { fragment: "delegation/add", storage: await demoTokens(harness.service) });
    await page.getByLabel("Nazwa").waitFor();
    // Just the request matters here, so the test waits for its sending and leaves the answer
    // unchecked.
    const sent = page.waitForRequest((r) => new URL(r.url()).pathname === TRIPS_PATH && r.method() === "POST");
    await page.getByLabel("Nazwa").fill("Bez oddziału");
    await page.getByRole("button", { name: "Zapisz" }).click();
    // Drop-downs without options have to be sent as null, neither as empty strings nor left out.
    // `toMatchObject` ignores the other fields of the form.
    expect((await sent).postDataJSON()).toMatchObject({ working_name: "Bez oddziału", fk_fleet_area_id: null, fk_user_user_id: null });
    // Zero options means that even the blank first one is missing when the answer cannot be used.
    expect([await page.getByLabel("Oddział").locator("option").count(), await page.getByLabel("Pracownik").locator("option").count()]).toEqual([0, 0]);

    await openApp(page, { fragment: "delegation/item/add/1" });
    await page.getByLabel("Długość podróży").waitFor();
    expect(await page.getByLabel("Pojazd").locator("option").count()).toBe(0);

    await openApp(page, { fragment: "delegation/view/77" });
    // The row is undefined until the view is drawn, so the dash shows that the bare trip has
    // arrived.
    await expect.poll(() => detailTable(page).then((d) => d["Dokonano zwrotu"])).toBe("-");
    const shown = await detailTable(page);
    // A missing name leaves an empty cell, two missing places leave just the separator between
    // them, and a missing amount becomes a dash.
    expect([shown["Nazwa"], shown["Trasa"], shown["Razem podróże"]]).toEqual(["", " - ", "-"]);
    expect(await main(page).innerText()).not.toMatch(/undefined|NaN/);
    // The listener was added before the first screen opened, so this covers the trip form, the
    // journey form and the view together.
    expect(errors).toEqual([]);
  });
});
