// Refuels of the current vehicle: add with the previous-refuel prefill, edit, delete, the service's 400,
// another vehicle's record, and the hardware back button on the module's screens.
import type { Page, Response } from "playwright-core";
import { describe, expect, it } from "vitest";
import { countRequests, demoTokensFor, detailTable, dismissNextConfirmation, fragment, listRows, openApp, pickDate, pressBack, useHarness } from "./harness";

/**
 * Drives the refuel list, detail, add and edit screens against the harness's service, with a
 * session for one of two demo vehicles. The tests read the list before they act and compare it
 * afterwards, so they depend on the newest demo row but not on how many there are. Record ids come
 * from the row links, and they lead to the fragments and request paths to expect. Where an answer
 * matters, its waiter is set up before the click or the opening that causes it; where only the
 * screen matters, the check polls.
 */
const harness = useHarness();

const REFUELS_PATH = "/refuel/mobile";
const LATEST_OCTAVIA = "Benzyna 44,1 l 271,65 PLN 12-03-2025";

/** The id of each refuel row, from its link, in list order. */
async function rowIds(page: Page): Promise<string[]> {
  // A link to "#refuel/view/17" gives "17". The links are read at once, without waiting, so the
  // list must already be drawn.
  const hrefs = await page.locator("#main a.row").evaluateAll((links) => links.map((link) => link.getAttribute("href") ?? ""));
  return hrefs.map((href) => href.replace("#refuel/view/", ""));
}

const OCTAVIA = "WX 12345";
const TRANSIT = "WE 9876K";

/** Opens the refuel list of one demo vehicle. */
async function openRefuels(page: Page, plate = OCTAVIA): Promise<void> {
  // The tokens decide whose refuels the session sees; the fragment is the same for both vehicles.
  await openApp(page, { fragment: "refuel", storage: await demoTokensFor(harness.service, plate) });
  await page.locator("#main a.row").first().waitFor();
}

/**
 * Compares the path without any query, and the method too, because fetching and deleting a record
 * go to the same path.
 */
const isRefuelAnswer = (id: string, method: string) => (response: Response) =>
  new URL(response.url()).pathname === `${REFUELS_PATH}/id/${id}` && response.request().method() === method;

describe("when a refuel is added, edited and deleted", () => {
  it("prefills the previous refuel from the latest one, then shows each change in the list and the detail", async () => {
    const { page } = await harness.newPage();
    // Counting starts before the app opens, so the totals checked at the end cover the page's
    // whole life.
    const requests = countRequests(page);
    await openRefuels(page);
    const before = await listRows(page);
    expect(before[0]).toBe(LATEST_OCTAVIA);

    await page.locator("#main").getByRole("link", { name: "Dodaj tankowanie" }).click();
    expect(await fragment(page)).toBe("refuel/add");
    // The latest refuel (2025-03-12 at 144388 km) fills the previous-refuel fields when its answer comes.
    await expect.poll(() => page.getByLabel("Data poprzedniego tankowania").inputValue()).toBe("2025-03-12");
    // Read without polling: the mileage comes with the same answer as the date, which has just
    // been seen.
    expect(await page.getByLabel("Przebieg przy poprzednim tankowaniu").inputValue()).toBe("144388");
    await page.getByLabel("Rodzaj paliwa").selectOption({ label: "Benzyna" });
    await pickDate(page.getByLabel("Data tankowania"), "2025-04-02");
    await page.getByLabel("Przebieg przy tankowaniu").fill("145020");
    await page.getByLabel("Ilość paliwa").fill("46.3");
    await page.getByLabel("Kwota z rachunku").fill("289.4");
    await page.getByLabel("Komentarz").fill("Stacja przy A2");
    await page.getByRole("button", { name: "Dodaj" }).click();

    await expect.poll(() => fragment(page)).toBe("refuel");
    await expect.poll(() => listRows(page)).toEqual(["Benzyna 46,3 l 289,40 PLN 02-04-2025", ...before]);
    // The id of the new refuel is taken from the first row: 2 April 2025 is later than the newest
    // demo refuel of 12 March, so the new one heads the list.
    const [id] = await rowIds(page);
    await page.locator("#main a.row").first().click();
    expect(await fragment(page)).toBe(`refuel/view/${id}`);
    // Amounts typed as 46.3 and 289.4 are shown with a comma, and the price with two decimals. "Do
    // pełna" and the skipped-refuel entry were not touched in the form, so their values here are
    // the ones it starts with.
    await expect.poll(() => detailTable(page)).toEqual({
      "Data poprzedniego tankowania": "12-03-2025",
      "Przebieg przy poprzednim tankowaniu": "144388 km",
      "Data tankowania": "02-04-2025",
      "Przebieg przy tankowaniu": "145020 km",
      "Rodzaj paliwa": "Benzyna",
      "Ilość paliwa": "46,3 l",
      "Kwota z rachunku": "289,40 PLN",
      "Do pełna": "tak",
      "Pominięte wcześniejsze tankowanie": "nie",
      Komentarz: "Stacja przy A2",
    });

    // The edit form shows the fetched record; the change reaches the list.
    await page.getByRole("link", { name: "Edytuj" }).click();
    expect(await fragment(page)).toBe(`refuel/edit/${id}`);
    // The field is polled because the form is filled from a fetched record; once the litres are
    // there, the price and the date can be read directly.
    await expect.poll(() => page.getByLabel("Ilość paliwa").inputValue()).toBe("46,3");
    expect(await page.getByLabel("Kwota z rachunku").inputValue()).toBe("289,40");
    expect(await page.getByLabel("Data tankowania").inputValue()).toBe("2025-04-02");
    await page.getByLabel("Ilość paliwa").fill("40");
    await page.getByLabel("Kwota z rachunku").fill("250");
    await page.getByRole("button", { name: "Zapisz" }).click();
    await expect.poll(() => fragment(page)).toBe("refuel");
    await expect.poll(() => listRows(page)).toEqual(["Benzyna 40 l 250,00 PLN 02-04-2025", ...before]);

    // "Usuń" asks first: no leaves the record, yes deletes it and goes back to the list.
    await page.locator("#main a.row").first().click();
    // Waiting for 40 l makes sure that the detail shows the edited record, and that its buttons
    // are there, before the deletion is tried.
    await expect.poll(() => detailTable(page).then((d) => d["Ilość paliwa"])).toBe("40 l");
    // The handler has to be in place before the click, because the question opens during it. The
    // returned list fills when the dialog comes, hence the poll on it.
    const questions = dismissNextConfirmation(page);
    await page.getByRole("button", { name: "Usuń" }).click();
    await expect.poll(() => questions).toEqual(["Czy jesteś pewien?"]);
    expect(requests.count(`${REFUELS_PATH}/id/${id}`, "DELETE")).toBe(0);
    expect(await fragment(page)).toBe(`refuel/view/${id}`);

    // Playwright dismisses a dialog that has no listener, which would count as a no, so the yes is
    // registered before the button is pressed.
    page.once("dialog", (dialog) => void dialog.accept());
    const deleted = page.waitForResponse(isRefuelAnswer(id ?? "", "DELETE"));
    await page.getByRole("button", { name: "Usuń" }).click();
    expect((await deleted).status()).toBe(200);
    await expect.poll(() => fragment(page)).toBe("refuel");
    await expect.poll(() => listRows(page)).toEqual(before);
    // One DELETE over the whole test: the dismissed question added none, and the accepted one did
    // not send twice.
    expect(requests.count(`${REFUELS_PATH}/id/${id}`, "DELETE")).toBe(1);
  });
});

describe("when the service refuses a new refuel", () => {
  it("shows its messages under the refused fields, keeps what was typed and adds nothing", async () => {
    const { page } = await harness.newPage();
    const requests = countRequests(page);
    await openRefuels(page);
    const before = await listRows(page);
    await page.locator("#main").getByRole("link", { name: "Dodaj tankowanie" }).click();
    // The refusal depends on the prefilled mileage: 144000 is too low only against 144388. Sending
    // before the prefill arrived could bring a different answer.
    await expect.poll(() => page.getByLabel("Przebieg przy poprzednim tankowaniu").inputValue()).toBe("144388");
    await pickDate(page.getByLabel("Data tankowania"), "2025-04-02");
    await page.getByLabel("Przebieg przy tankowaniu").fill("144000");
    await page.getByLabel("Ilość paliwa").fill("0");
    const answered = page.waitForResponse((r) => new URL(r.url()).pathname === REFUELS_PATH && r.request().method() === "POST");
    await page.getByRole("button", { name: "Dodaj" }).click();
    expect((await answered).status()).toBe(400);

    // Finds the label by the control's `name`, which is also the field's name in the service's
    // answer, and only when it directly follows the control. A field without a complaint gives an
    // empty text.
    const errorOf = (name: string) => page.locator(`#main [name="${name}"] + .field-error`).innerText();
    await expect.poll(() => errorOf("course_after")).toBe(
      "Przebieg przy tankowaniu nie może być mniejszy niż przy poprzednim tankowaniu.",
    );
    expect(await errorOf("liters")).toBe("Ilość paliwa musi być większa od zera.");
    // The date was valid, so the messages went to the refused fields alone.
    expect(await errorOf("date_refuel")).toBe("");
    expect(await fragment(page)).toBe("refuel/add");
    expect(await page.getByLabel("Przebieg przy tankowaniu").inputValue()).toBe("144000");
    expect(await page.getByLabel("Data tankowania").inputValue()).toBe("2025-04-02");

    await page.locator("#main a.back").click();
    await expect.poll(() => fragment(page)).toBe("refuel");
    await expect.poll(() => listRows(page)).toEqual(before);
    // The single POST is the refused one, so leaving the form by its back link sent nothing more.
    expect(requests.count(REFUELS_PATH, "POST")).toBe(1);
  });
});

describe("when a refuel of another vehicle is opened by its id", () => {
  it("the service answers 404 and the detail screen says so, with no edit or delete", async () => {
    // A page of its own for the Transit keeps its session open beside the Octavia's, so the record
    // can be checked again at the end.
    const { page: transitPage } = await harness.newPage();
    await openRefuels(transitPage, TRANSIT);
    const [id = ""] = await rowIds(transitPage);
    const [transitRecord] = await listRows(transitPage);
    // The Octavia's newest refuel is "Benzyna", so diesel here confirms that the id belongs to the
    // other vehicle.
    expect(transitRecord).toMatch(/^Olej napędowy/);

    // The Octavia's session, straight to the Transit's record.
    const { page } = await harness.newPage();
    const errors: Error[] = [];
    page.on("pageerror", (error) => errors.push(error));
    // Opening the app on this fragment already sends the request, so a waiter set up afterwards
    // could miss the answer.
    const fetched = page.waitForResponse(isRefuelAnswer(id, "GET"));
    await openApp(page, { fragment: `refuel/view/${id}`, storage: await demoTokensFor(harness.service, OCTAVIA) });
    expect((await fetched).status()).toBe(404);
    await page.getByRole("alert").waitFor();
    expect(await page.getByRole("alert").textContent()).toBe("Nie znaleziono wpisu.");
    // No empty card, and nothing to act on: only the back link to the list.
    expect(await page.locator("#main table.details").count()).toBe(0);
    // Comparing the whole top bar, not just looking for missing buttons, also catches an
    // unexpected extra action: one entry, the link to the list, is all it may hold.
    expect(await page.locator("#main .top-bar > *").evaluateAll((els) => els.map((el) => el.getAttribute("href")))).toEqual(["#refuel"]);
    expect(await fragment(page)).toBe(`refuel/view/${id}`);
    // The 404 has to be handled by the screen; an exception left uncaught in the page would be
    // collected here.
    expect(errors).toEqual([]);

    // The Transit's own session still has the record, unchanged.
    await transitPage.reload();
    await transitPage.locator("#main a.row").first().waitFor();
    expect((await rowIds(transitPage))[0]).toBe(id);
    expect((await listRows(transitPage))[0]).toBe(transitRecord);
  });
});

describe("when the hardware back button is pressed in the refuel module", () => {
  it("follows the screen's back link: edit to its detail, detail to the list, add to the list", async () => {
    const { page } = await harness.newPage();
    await openRefuels(page);
    const [id] = await rowIds(page);

    await page.locator("#main a.row").first().click();
    await page.getByRole("link", { name: "Edytuj" }).click();
    expect(await fragment(page)).toBe(`refuel/edit/${id}`);
    // The back button follows the link of the screen on show, so wait until the form has replaced the detail.
    await page.getByLabel("Ilość paliwa").waitFor();
    await pressBack(page);
    await expect.poll(() => fragment(page)).toBe(`refuel/view/${id}`);
    // The same wait is needed before the second press, or it could still follow the form's link
    // and lead back to the detail.
    await page.locator("#main table.details").waitFor();
    await pressBack(page);
    await expect.poll(() => fragment(page)).toBe("refuel");
    await page.locator("#main a.row").first().waitFor();

    await page.locator("#main").getByRole("link", { name: "Dodaj tankowanie" }).click();
    await page.getByLabel("Ilość paliwa").waitFor();
    await pressBack(page);
    await expect.poll(() => fragment(page)).toBe("refuel");
    await expect.poll(() => listRows(page).then((rows) => rows[0])).toBe(LATEST_OCTAVIA);
  });
});
