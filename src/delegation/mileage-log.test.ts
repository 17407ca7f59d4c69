/*
 * Follows the mileage log form from opening to the saved file: the period it proposes, the start
 * reading, rate and driver it fills in, the query it sends and the name the file gets. Screen
 * tests register answers with `serve`, then call `open`, which builds the form for a fixed day,
 * and only then type, pick dates or download. Where the served key holds a full file URL, that key
 * is itself the check of the parameters, since a request differing in one of them would not match
 * it. The period and the file's name are also tested as plain functions, without a screen.
 */
import { beforeEach, describe, expect, it } from "vitest";
import "../helpers/register";
import type { Region } from "../core/region";
import { TEST_BASE, type TestContext } from "../testing/context";
import { heldAnswer, settle, type FakeAnswer, type FakeService } from "../testing/fake-service";
import { chooseValue, submitForm, typeText } from "../testing/form";
import { regions } from "../regions";
import { routeSignedIn, showSettled, signedInScreens } from "../testing/screens";
import { MileageLogQuery } from "./models/mileage-log";
import { fileName, type MileageQuery } from "./views/mileage-file";
import { DOWNLOAD_FAILED } from "../kit/file-answer";
import { MileageLog, NO_MILEAGE_LOG } from "./views/mileage-log";
import { lastFullMonth } from "./views/mileage-period";

const RATES_URL = `${TEST_BASE}/dictionary/mobile?model=mileage_rate`;
/**
 * Ends with the question mark so that, used as a prefix, it matches file requests but not those
 * for the start reading, whose path goes on with "/start".
 */
const FILE_URL = `${TEST_BASE}/fleet/mobile-mileage-log?`;
/**
 * Ends right where the date begins: tests append a date to serve an answer, and `startRequests`
 * cuts this prefix off to leave the dates alone.
 */
const START_URL = `${TEST_BASE}/fleet/mobile-mileage-log/start?date_from=`;
/**
 * Only entry 2 is marked as the default, so the form opens with it and its rate, 1.15, which the
 * file URLs below repeat.
 */
const RATES = [
  { id: 1, name: "Samochód osobowy o pojemności skokowej do 900 cm³", rate: 0.89, valid_from: "2023-01-17" },
  { id: 2, name: "Samochód osobowy o pojemności skokowej powyżej 900 cm³", rate: 1.15, valid_from: "2023-01-17", is_default: true },
  { id: 3, name: "Motocykl", rate: 0.69, valid_from: "2023-01-17" },
];
/**
 * The content type matters as well as the name: a successful answer that is JSON counts as a
 * failed download further down.
 */
const PDF: FakeAnswer = {
  body: "%PDF-1.7",
  headers: { "Content-Type": "application/pdf", "Content-Disposition": 'attachment; filename="ewidencja-WX12345-2026-11.pdf"' },
};
// 26 December 2026: the form opens with November.
const TODAY = new Date(2026, 11, 26, 9, 30);

let ctx: TestContext;
let service: FakeService;
let region: Region;

beforeEach(() => void ({ ctx, service, region } = signedInScreens()));

/** Serves the rates and the start reading (45210 km before any period) unless told otherwise. */
function serve(answers: { [request: string]: FakeAnswer | Promise<FakeAnswer> } = {}): void {
  // The spread comes last, so a test's answer for the same request replaces the default one, while
  // the others stay.
  service.serve({
    [`GET ${RATES_URL}`]: { body: RATES },
    [`GET ${START_URL}2026-11-01`]: { body: { odometer_start: 45210 } },
    ...answers,
  });
}

/**
 * Each call makes a new query and a new form, so a second `open` within a test shows only what was
 * kept outside the form.
 */
const open = () => showSettled(region, new MileageLog(new MileageLogQuery(TODAY)));
const control = <E extends HTMLElement = HTMLInputElement>(screen: MileageLog, name: string) => screen.find<E>(`[name="${name}"]`)!;
const value = (screen: MileageLog, name: string) => control(screen, name).value;
/**
 * Both buttons submit the same form, so they are told apart by their exact text.
 */
const button = (screen: MileageLog, text: string) =>
  [...screen.el.querySelectorAll<HTMLButtonElement>("button[type=submit]")].find((b) => b.textContent === text)!;
const line = (screen: MileageLog) => screen.find(".failure-slot")!.textContent;
const fileRequests = () => service.requests.filter((r) => r.url.startsWith(FILE_URL));
const startRequests = () => service.requests.filter((r) => r.url.startsWith(START_URL)).map((r) => r.url.slice(START_URL.length));

async function pickDate(screen: MileageLog, name: string, date: string): Promise<void> {
  // Set before the focus event, which is what asks the picker for a date. Settling afterwards also
  // lets a start reading asked for the new date arrive.
  ctx.platform.pickerAnswer = date;
  control(screen, name).dispatchEvent(new FocusEvent("focusin", { bubbles: true }));
  await settle();
}

async function download(screen: MileageLog, text: "Pobierz PDF" | "Pobierz CSV"): Promise<void> {
  // A real click submits the form through this button, which is how the format is chosen;
  // `submitForm` names no button.
  button(screen, text).click();
  await settle();
}

describe("the period it opens with", () => {
  // Covers the first and last days of a month, the turn of the year and both lengths of February.
  // From 31 March, going back a month on the same day would ask for 31 February, which a Date
  // rolls over into March; the expected period is 1 to 29 February 2024.
  it.each([
    ["2026-12-26", "2026-11-01", "2026-11-30"],
    ["2026-12-01", "2026-11-01", "2026-11-30"],
    ["2027-01-15", "2026-12-01", "2026-12-31"],
    ["2026-01-01", "2025-12-01", "2025-12-31"],
    ["2024-03-31", "2024-02-01", "2024-02-29"],
    ["2023-03-01", "2023-02-01", "2023-02-28"],
    ["2026-05-31", "2026-04-01", "2026-04-30"],
  ])("on %s is %s to %s", (today, from, to) => {
    // Months of a Date count from 0, so "2026-12-26" is built with month 11.
    const [y, m, d] = today.split("-").map(Number) as [number, number, number];
    // Late in the evening, where a conversion through UTC would cross into the next day.
    expect(lastFullMonth(new Date(y, m - 1, d, 23, 59))).toEqual({ from, to });
  });
});

describe("the mileage log form", () => {
  it("opens with the last full month, the start reading from the service and the default rate", async () => {
    serve();
    const form = await open();
    // The rate is shown with a comma, 1.15 as "1,15", while the reading keeps the service's point,
    // as "44100.5" does further down.
    expect([value(form, "date_from"), value(form, "date_to"), value(form, "odometer_start"), value(form, "rate")]).toEqual([
      "2026-11-01", "2026-11-30", "45210", "1,15",
    ]);
    const rates = control<HTMLSelectElement>(form, "rate_id");
    // The form puts its own entry with an empty value, for no reimbursement, before those of the
    // service.
    expect([...rates.options].map((o) => [o.value, o.text])).toEqual([["", "bez zwrotu"], ...RATES.map((r) => [String(r.id), r.name])]);
    expect(rates.value).toBe("2");
    expect(form.find<HTMLAnchorElement>(".buttons a.back")!.getAttribute("href")).toBe("#delegation");
    expect([...form.el.querySelectorAll(".buttons button")].map((b) => b.textContent)).toEqual(["Pobierz PDF", "Pobierz CSV"]);
  });

  it("asks for the file by GET with the session headers and every parameter encoded, and hands it to the platform", async () => {
    // The key spells out the encoding: "45 210,5&x" becomes "45+210%2C5%26x", the rate "0,9"
    // becomes 0.9, and the driver's name loses its outer spaces before its letters and "&" are
    // encoded. An unencoded "&" would cut the value and start another parameter.
    serve({ [`GET ${FILE_URL}format=csv&date_from=2026-11-01&date_to=2026-11-30&odometer_start=45+210%2C5%26x&rate=0.9&rate_id=2&driver=Zofia+%C5%BB%C3%B3%C5%82%C4%87%26Syn`]: {
      body: "\ufeffLp.;Data\r\n",
      headers: { "Content-Type": "text/csv; charset=utf-8", "Content-Disposition": 'attachment; filename="ewidencja-WX12345-2026-11.csv"' },
    } });
    const form = await open();
    // Not a plain decimal: sent as typed, for the service to refuse; the rate with a comma goes with a point.
    typeText(control(form, "odometer_start"), "45 210,5&x");
    typeText(control(form, "rate"), "0,9");
    typeText(control(form, "driver"), " Zofia Żółć&Syn ");
    await download(form, "Pobierz CSV");

    // Comparing the whole array also proves that one click sends one request. The tokens travel in
    // headers, so they do not appear in the URL.
    expect(fileRequests().map(({ method, headers, body }) => ({ method, user: headers["x-user-token"], vehicle: headers["x-vehicle-token"], body }))).toEqual([
      { method: "GET", user: "u-1", vehicle: "v-1", body: undefined },
    ]);
    expect(ctx.platform.saved.map((s) => s.name)).toEqual(["ewidencja-WX12345-2026-11.csv"]);
    // The byte order mark at the start belongs to the file and is expected in what is saved;
    // spreadsheet programs use it to recognise UTF-8.
    expect(await ctx.platform.saved[0]!.file.text()).toBe("\ufeffLp.;Data\r\n");
    expect(ctx.navigations).toEqual([]);
  });

  it("sends the PDF with the Enter key too, and no rate for \"bez zwrotu\"; another entry brings its own rate", async () => {
    // Without a rate, both `rate` and `rate_id` stay in the query with empty values instead of
    // being left out.
    serve({ [`GET ${FILE_URL}format=pdf&date_from=2026-11-01&date_to=2026-11-30&odometer_start=45210&rate=&rate_id=&driver=`]: PDF });
    const form = await open();
    // Choosing an entry replaces the rate shown: 3 brings 0.69 as "0,69", and the empty entry
    // clears it.
    chooseValue(control<HTMLSelectElement>(form, "rate_id"), "3");
    expect(value(form, "rate")).toBe("0,69");
    chooseValue(control<HTMLSelectElement>(form, "rate_id"), "");
    expect(value(form, "rate")).toBe("");
    // No button is pressed here, as with the Enter key, and the request must still ask for the
    // PDF.
    submitForm(form);
    await settle();
    expect(fileRequests()).toHaveLength(1);
    expect(ctx.platform.saved.map((s) => s.name)).toEqual(["ewidencja-WX12345-2026-11.pdf"]);
  });
});

describe("the driver's name", () => {
  // The key holds the plate without its space, "WX 12345" as "WX12345", so each vehicle has its
  // own kept name.
  const DRIVER_KEY = "delegation/mileage-log/driver/WX12345";
  // Takes the name already encoded as it stands in the query, for example "Anna+Kowalska".
  const fileWith = (driver: string) => `GET ${FILE_URL}format=pdf&date_from=2026-11-01&date_to=2026-11-30&odometer_start=45210&rate=1.15&rate_id=2&driver=${driver}`;
  // Runs after the outer hook, so it sets the vehicle on the new context, before a form is opened.
  beforeEach(() => ctx.G.identity.set({ vehicle: { registration_number: "WX 12345" } }));

  it("is offered from the trip's employee the service names, asked once and kept for the vehicle", async () => {
    serve({ [`GET ${START_URL}2026-11-01`]: { body: { odometer_start: 45210, driver: "Piotr Nowak" } }, [fileWith("Anna+Kowalska")]: PDF });
    const form = await open();
    expect([control(form, "driver").labels?.[0]?.textContent, value(form, "driver")]).toEqual(["Imię i nazwisko kierującego", "Piotr Nowak"]);
    typeText(control(form, "driver"), "Anna Kowalska");
    await download(form, "Pobierz PDF");
    // The name typed over the service's offer is the one kept, and it is stored once the file has
    // come.
    expect([fileRequests().length, ctx.platform.getItem(DRIVER_KEY)]).toEqual([1, "Anna Kowalska"]);
    // The next time the kept name stands, whatever the service offers.
    expect(value(await open(), "driver")).toBe("Anna Kowalska");
  });

  it("keeps a name typed before the service's offer comes, and keeps none of a file that did not come", async () => {
    // The start answer stays pending until `release` is called, so the form is open and can be
    // typed in while the offer is still on its way.
    const [start, release] = heldAnswer();
    serve({ [`GET ${START_URL}2026-11-01`]: start, [fileWith("Jan+Zieli%C5%84ski")]: { status: 503, body: {} } });
    const form = await open();
    typeText(control(form, "driver"), "Jan Zieliński");
    release({ body: { odometer_start: 45210, driver: "Piotr Nowak" } });
    await settle();
    expect(value(form, "driver")).toBe("Jan Zieliński");
    await download(form, "Pobierz PDF");
    // The request did go out, yet nothing is stored, because the 503 brought no file.
    expect([fileRequests().length, ctx.platform.getItem(DRIVER_KEY)]).toEqual([1, null]);
  });

  it("shows the service's message under its control", async () => {
    serve({ [fileWith("")]: { status: 400, body: { driver: "Podaj imię i nazwisko kierującego." } } });
    const form = await open();
    await download(form, "Pobierz PDF");
    expect(control(form, "driver").nextElementSibling?.textContent).toBe("Podaj imię i nazwisko kierującego.");
  });
});

describe("the start reading", () => {
  it("follows the start of the period until the user types one, and is emptied for a period without a refuel before it", async () => {
    serve({
      [`GET ${START_URL}2026-10-01`]: { body: { odometer_start: 44100.5 } },
      [`GET ${START_URL}2026-09-01`]: { body: { odometer_start: null } },
    });
    const form = await open();
    await pickDate(form, "date_from", "2026-10-01");
    expect(value(form, "odometer_start")).toBe("44100.5");
    // The end of the period does not change where it starts.
    await pickDate(form, "date_to", "2026-10-31");
    await pickDate(form, "date_from", "2026-09-01");
    // A null reading has to clear the field; otherwise October's 44100.5 would stand as the start
    // of September.
    expect(value(form, "odometer_start")).toBe("");

    typeText(control(form, "odometer_start"), "40000");
    await pickDate(form, "date_from", "2026-10-01");
    expect(value(form, "odometer_start")).toBe("40000");
    // Three requests for five changes of date or reading after opening: neither the new end of the
    // period nor the typed reading asks again, and once a reading is typed, going back to October
    // does not either.
    expect(startRequests()).toEqual(["2026-11-01", "2026-10-01", "2026-09-01"]);
  });

  it("takes the answer for the period shown, not one that came late for an earlier one", async () => {
    const [october, answerOctober] = heldAnswer();
    serve({ [`GET ${START_URL}2026-10-01`]: october, [`GET ${START_URL}2026-09-01`]: { body: { odometer_start: 43000 } } });
    const form = await open();
    await pickDate(form, "date_from", "2026-10-01");
    await pickDate(form, "date_from", "2026-09-01");
    // October was asked first but is answered last, after September's 43000 is in place, so taking
    // answers in order of arrival would leave 44100 in the field.
    answerOctober({ body: { odometer_start: 44100 } });
    await settle();
    expect(value(form, "odometer_start")).toBe("43000");
  });

  it("is left empty when the service has none to give", async () => {
    serve({ [`GET ${START_URL}2026-11-01`]: { status: 404, body: {} } });
    const form = await open();
    expect(value(form, "odometer_start")).toBe("");
  });
});

describe("a file that does not come", () => {
  // Has no message for `date_from`, so the first label is expected to stay empty in the 400 case.
  const ERRORS = {
    date_to: "Koniec okresu nie może być wcześniejszy niż jego początek.",
    odometer_start: "Podaj stan licznika.",
    rate_id: "Wybierz rodzaj pojazdu z listy.",
    rate: "Stawka nie może być wyższa niż stawka maksymalna dla tego pojazdu: 1,15 zł za km.",
  };
  // Reads the element right after each control, so a message put under the wrong field shows up at
  // the wrong position in the array.
  const labels = (form: MileageLog) => ["date_from", "date_to", "odometer_start", "rate_id", "rate"].map((name) => control(form, name).nextElementSibling!.textContent);

  // Columns: the case, the answer to the file request, the line for the whole form and the
  // messages under the five fields. A 400 fills only the fields; the other failures fill only the
  // line, and a 404 has wording of its own.
  it.each<[string, FakeAnswer | "offline", string, string[]]>([
    ["a 400 shows its messages under the fields", { status: 400, body: ERRORS }, "", ["", ERRORS.date_to, ERRORS.odometer_start, ERRORS.rate_id, ERRORS.rate]],
    ["a 404: a service without the log", { status: 404, body: { error: "Not Found" } }, NO_MILEAGE_LOG, ["", "", "", "", ""]],
    ["a 503", { status: 503, body: {} }, DOWNLOAD_FAILED, ["", "", "", "", ""]],
    ["no connection", "offline", DOWNLOAD_FAILED, ["", "", "", "", ""]],
    ["a success that is JSON, not the file", { status: 200, body: { unexpected: 1 } }, DOWNLOAD_FAILED, ["", "", "", "", ""]],
  ])("%s", async (_case, answer, expectedLine, expectedLabels) => {
    serve();
    const form = await open();
    // Swapped in after the form has opened with its usual readings and rates, so only the download
    // meets the failure.
    service.answer((r) => (r.url.startsWith(FILE_URL) ? answer : { status: 404, body: {} }));
    await download(form, "Pobierz PDF");
    expect([line(form), labels(form)]).toEqual([expectedLine, expectedLabels]);
    expect(ctx.platform.saved).toEqual([]);
  });

  it("keeps its line when the form is drawn again, and drops it when the next file comes", async () => {
    serve();
    const form = await open();
    service.answer((r) => (r.url.startsWith(FILE_URL) ? { status: 404, body: {} } : { body: { odometer_start: 41000 } }));
    await download(form, "Pobierz PDF");
    // Changing the start brings a new reading, 41000, which shows that the form has been updated
    // while the line from the failed download stays.
    await pickDate(form, "date_from", "2026-10-01");
    expect([value(form, "odometer_start"), line(form)]).toEqual(["41000", NO_MILEAGE_LOG]);
    // Answers any request with the PDF, as the period and the reading are no longer those of the
    // usual file URL.
    service.answer(() => PDF);
    await download(form, "Pobierz PDF");
    expect([line(form), ctx.platform.saved.length]).toEqual(["", 1]);
  });
});

describe("the file's name", () => {
  // The name is built from the format and the two dates; the remaining fields are filled in only
  // to complete the type.
  const query = (date_from: string, date_to: string, format: "pdf" | "csv" = "pdf"): MileageQuery => ({
    format, date_from, date_to, odometer_start: "", rate: "", rate_id: "", driver: "",
  });
  // A usable name from the header wins, with its encoded form decoded: "%C5%81D" becomes "ŁD".
  // Otherwise the plate, in capitals and without spaces, is joined with the period: a full
  // calendar month gives "2026-11", any other span gives both dates, and no plate leaves its part
  // out. Names with a path or a leading dot are not taken from the header.
  it.each<[string, string, MileageQuery, string, string]>([
    ["the service's", 'attachment; filename="ewidencja-WX12345-2026-11.pdf"', query("2026-11-01", "2026-11-30"), "WX 12345", "ewidencja-WX12345-2026-11.pdf"],
    ["the service's, encoded", "attachment; filename*=UTF-8''ewidencja-%C5%81D-2026-11.csv", query("2026-11-01", "2026-11-30", "csv"), "", "ewidencja-ŁD-2026-11.csv"],
    ["the month's, without a header", "", query("2026-11-01", "2026-11-30"), "wx 12345", "ewidencja-WX12345-2026-11.pdf"],
    ["the period's, over two months", "", query("2026-10-15", "2026-11-14", "csv"), "WX 12345", "ewidencja-WX12345-2026-10-15-2026-11-14.csv"],
    ["the month's, without a plate", "", query("2026-11-01", "2026-11-30"), "", "ewidencja-2026-11.pdf"],
    ["the app's own for a path", 'attachment; filename="../../shared_prefs/x.xml"', query("2026-11-01", "2026-11-30"), "WX 12345", "ewidencja-WX12345-2026-11.pdf"],
    ["the app's own for a hidden file", 'attachment; filename=".profile"', query("2026-11-01", "2026-11-30"), "WX 12345", "ewidencja-WX12345-2026-11.pdf"],
  ])("is %s", (_case, disposition, q, plate, expected) => {
    // An empty disposition in the table means that the header is absent, not that it is sent
    // empty.
    const headers = new Headers(disposition ? { "Content-Disposition": disposition } : {});
    expect(fileName(headers, q, plate)).toBe(expected);
  });

  it("falls back to the selected vehicle's plate from the identity answer", async () => {
    // This answer has no Content-Disposition, so the name must be made by the app from the period
    // and the vehicle's plate.
    serve({ [`GET ${FILE_URL}format=pdf&date_from=2026-11-01&date_to=2026-11-30&odometer_start=45210&rate=1.15&rate_id=2&driver=`]: { body: "%PDF-1.7", headers: { "Content-Type": "application/pdf" } } });
    ctx.G.identity.set({ vehicle: { registration_number: "WX 12345" } });
    await download(await open(), "Pobierz PDF");
    expect(ctx.platform.saved.map((s) => s.name)).toEqual(["ewidencja-WX12345-2026-11.pdf"]);
  });
});

describe("the route", () => {
  it("shows the form from the delegation module's screen code", async () => {
    await routeSignedIn("delegation/mileage-log", { delegation: true }, MileageLog);
    // Read from `regions.main`, where routed screens are drawn, and not from the `region` that the
    // other tests mount into.
    expect(regions.main.current?.el.querySelector(".form-caption")?.textContent).toBe("Ewidencja przebiegu");
  });
});
