// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Kysely, Migrator } from "kysely";
import type { FastifyInstance } from "fastify";
import { buildApp } from "../app";
import { openDatabase } from "../database/index";
import { migrations } from "../migrations/index";
import { FORM_TYPE, type SessionHeaders, demoVehicles, registerUser, sharedTestDatabase, startService } from "../testing/test-client";
import { commaNumber, parseCsv, pdfPages } from "../testing/mileage-read-back";
import { laterDay, today } from "../clock/local-time";

/**
 * One service and one database serve nearly all the tests below. They are filled in beforeAll, and
 * a test that adds rows leaves them for the tests after it.
 */
let app: FastifyInstance;
/**
 * Headers carry both a user token and a vehicle token. octavia and transit are one user on two
 * vehicles; intruder is a second user with a vehicle of their own.
 */
let octavia: SessionHeaders;
let transit: SessionHeaders;
let intruder: SessionHeaders;

const LOG = "/fleet/mobile-mileage-log";
/** Who drove, as the form names them: for the entries whose trip names no employee. */
const DRIVER = "Marta Wiśniewska";
/**
 * The query is spread after the default driver, so a test can replace it, as the blank and
 * overlong driver cases do.
 */
const logUrl = (query: Record<string, string>) => `${LOG}?${new URLSearchParams({ driver: DRIVER, ...query })}`;
// The rate at the maximum of the kind chosen, as the form sends it by default.
const TWO_MONTHS = { date_from: "2025-04-01", date_to: "2025-05-31", rate: "1,15", rate_id: "2" };

/**
 * Throws on anything but 200, so a refused fixture stops the run with its URL and answer instead
 * of surfacing later as a missing row.
 */
async function post(url: string, payload: unknown, headers: Record<string, string> = octavia) {
  const answer = await app.inject({ method: "POST", url, headers, payload: payload as Record<string, unknown> });
  if (answer.statusCode !== 200) throw new Error(`${url}: ${answer.statusCode} ${answer.body}`);
  return answer.json();
}

/**
 * The end repeats the start, which the route accepts because only an earlier end is refused. The
 * length is passed through untouched: text for a typed journey, the number 0 for a recorded one.
 */
const journey = (vehicle: number, travel_start: string, target_start: string, target_end: string, travel_length: string | number) => ({
  fk_vehicle_vehicle_id: String(vehicle), travel_start, travel_end: travel_start, target_start, target_end, travel_length,
});

/** A recorded journey of ten points 0.01° of latitude apart (10.008 km), closed, or left open. */
async function recorded(trip: number, vehicle: number, start: string, close: boolean): Promise<number> {
  // The length must be the number 0 here; as the text "0" the journey would be stored as a typed
  // one.
  const { id } = await post(`/fleet/mobile-delegations-item?fk_fleet_delegations_id=${trip}`, journey(vehicle, start, "Wrocław", "Opole", 0));
  // Latitudes run from 51.00 to 51.09 on one meridian: nine gaps of about 1.112 km each.
  const data = Array.from({ length: 10 }, (_, i) => ({ alt: 100, lat: 51 + i / 100, lng: 17, spd: 10 }));
  const batch = await app.inject({ method: "POST", url: "/fleet/mobile-delegations-item-point", headers: { ...octavia, ...FORM_TYPE, "x-points-from": "0" }, payload: JSON.stringify({ id, data }) });
  // This DELETE closes the recording and leaves the journey in place. Without it the journey stays
  // open, and the log must leave it out.
  if (close) await app.inject({ method: "DELETE", url: `/fleet/mobile-delegations-item-info?fk_fleet_delegations_item_id=${id}`, headers: octavia });
  return batch.json().distance;
}

/**
 * The distance as the points endpoint answered it, unrounded; the first test rounds it to the
 * 10.01 km that ENTRIES expects.
 */
let recordedKm = 0;

// Builds the journeys that ENTRIES and SUMS describe. Changing a date, length or order here means
// recomputing the odometer readings and totals there.
beforeAll(async () => {
  app = await startService();
  ({ octavia, transit } = await demoVehicles(app));
  intruder = await registerUser(app, "intruz@example.pl");
  // Taken by position: the dictionary must list the octavia first and the transit second.
  const [octaviaId, transitId] = ((await app.inject({ url: "/dictionary/mobile?model=fleet_vehicle", headers: octavia })).json() as Array<{ id: number }>).map((v) => v.id);
  const fleet = (await app.inject({ url: "/dictionary/mobile?model=fleet_structure", headers: octavia })).json() as Record<string, { name: string; users: Record<string, { name: string }> }>;
  // The area id is the key of the branch, not a field in it. The first user listed under that
  // branch becomes the trip's employee, the "Jan Zieliński" of the expected rows.
  const [area, branch] = Object.entries(fleet).find(([, b]) => b.name === "Oddział Kraków")!;
  // The trip runs from 30 April to 20 May, so its journeys fall on both sides of a month end and
  // exercise the monthly sums.
  const trip = await post("/fleet/mobile-delegations", {
    working_name: "Zażółć gęślą jaźń", fk_fleet_area_id: area, fk_user_user_id: Object.keys(branch.users)[0], target_place: "Wrocław", source_place: "Kraków",
    date_start_travel: "2025-04-30 06:00", date_end_travel: "2025-05-20 20:00", travel_lump_sum: "", travel_cost: "", accommodation_bill: "",
    accommodation_lump_sum: "", expenses: "", installment: "",
  });
  const journeys = `/fleet/mobile-delegations-item?fk_fleet_delegations_id=${trip.id}`;
  // Beside the demo trip's three journeys of 7 and 9 April.
  await post(journeys, journey(octaviaId!, "2025-04-30 18:00", "Kraków", "Katowice", "80,5"));
  // Written with a decimal point where the journey before uses a comma: both spellings must be
  // read as the same kind of number.
  await post(journeys, journey(octaviaId!, "2025-05-02 07:00", "Katowice", "Wrocław", "195.25"));
  recordedKm = await recorded(trip.id, octaviaId!, "2025-05-15 08:00", true);
  // Left out: another vehicle, a day after the period, a journey still being recorded.
  await post(journeys, journey(transitId!, "2025-05-03 07:00", "Wrocław", "Legnica", "70"));
  // Midnight on 1 June is the first minute after the period, so this catches an end bound that is
  // one day too wide.
  await post(journeys, journey(octaviaId!, "2025-06-01 00:00", "Opole", "Nysa", "55"));
  await recorded(trip.id, octaviaId!, "2025-05-20 08:00", false);
});
afterAll(() => app.close());

/**
 * Must equal the trip's working_name above, since the log prints that as the purpose. Its dense
 * Polish diacritics show whether the PDF text keeps them.
 */
const TRIP = "Zażółć gęślą jaźń";
// [number, date, purpose, route, km, odometer after, driver, refund]; the start reading is the refuel of 12 March.
const ENTRIES = [
  ["1", "2025-04-07", "Targi w Poznaniu", "Warszawa – Łódź", "137,40", "144525,40", "Piotr Nowak", "158,01"],
  ["2", "2025-04-07", "Targi w Poznaniu", "Łódź – Poznań", "214,90", "144740,30", "Piotr Nowak", "247,14"],
  ["3", "2025-04-09", "Targi w Poznaniu", "Poznań – Warszawa", "310,20", "145050,50", "Piotr Nowak", "356,73"],
  ["4", "2025-04-30", TRIP, "Kraków – Katowice", "80,50", "145131,00", "Jan Zieliński", "92,58"],
  ["5", "2025-05-02", TRIP, "Katowice – Wrocław", "195,25", "145326,25", "Jan Zieliński", "224,54"],
  ["6", "2025-05-15", TRIP, "Wrocław – Opole", "10,01", "145336,26", "Jan Zieliński", "11,51"],
];
// [date, label, km, odometer, refund]
const SUMS = [
  ["2025-04-01", "Stan licznika na początek okresu", "", "144388,00", ""],
  ["2025-04-30", "Razem w kwietniu 2025", "743,00", "145131,00", "854,45"],
  ["2025-05-31", "Razem w maju 2025", "205,26", "145336,26", "236,05"],
  ["2025-05-31", "Razem za okres", "948,26", "145336,26", "1090,50"],
];

describe("the mileage log of two months with typed and recorded journeys", () => {
  it("is a PDF holding the vehicle, the period, the readings, every entry with its driver and the sums, Polish letters intact", async () => {
    // Checks the fixture first: a change in how distance is measured fails here, not as a puzzling
    // difference in the last row.
    expect(recordedKm.toFixed(2)).toBe("10.01");
    const answer = await app.inject({ url: logUrl({ format: "pdf", ...TWO_MONTHS }), headers: octavia });
    expect([answer.statusCode, answer.headers["content-type"]]).toEqual([200, "application/pdf"]);
    // The file name drops the space of "WX 12345" and carries both dates; a period of one whole
    // month is shortened to "2025-04", as a later test expects.
    expect(answer.headers["content-disposition"]).toBe('attachment; filename="ewidencja-WX12345-2025-04-01-2025-05-31.pdf"');
    // Pages are joined with a space, and the expected lines below join their cells with single
    // spaces in column order, so each match proves that a whole row is together.
    const text = (await pdfPages(answer.rawPayload)).join(" ");
    for (const part of [
      "Ewidencja przebiegu pojazdu",
      "Numer rejestracyjny pojazdu: WX 12345",
      "Okres ewidencji: 2025-04-01 – 2025-05-31",
      "Stan licznika na początek okresu (2025-04-01): 144388,00 km",
      "Stan licznika na koniec kwietnia 2025 (2025-04-30): 145131,00 km",
      "Stan licznika na koniec maja 2025 (2025-05-31): 145336,26 km",
      "Stan licznika na koniec okresu (2025-05-31): 145336,26 km",
      "Stawka za 1 km: 1,15 zł",
      "Lp. Data wyjazdu Cel wyjazdu Opis trasy (skąd – dokąd) Liczba km Stan licznika Imię i nazwisko kierującego Stawka za 1 km (zł) Kwota (zł) Podpis",
      ...ENTRIES.map(([n, date, purpose, route, km, odometer, driver, refund]) => `${n} ${date} ${purpose} ${route} ${km} ${odometer} ${driver} 1,15 ${refund}`),
      ...SUMS.map((cells) => cells.filter(Boolean).join(" ")),
      "Strona 1 z 1",
    ]) {
      // Sums are the rate times the total distance, not the total of rounded refunds. April is
      // 743.00 × 1.15 = 854.45, whereas its four printed refunds add up to 854.46.
      expect(text).toContain(part);
    }
    // Each word belongs to one excluded journey: Legnica to the other vehicle, Nysa to 1 June, and
    // 2025-05-20 to the recording left open.
    for (const absent of ["Legnica", "Nysa", "2025-05-20"]) expect(text).not.toContain(absent);
  });

  it("is a CSV for a spreadsheet that gives the same entries and numbers back", async () => {
    const answer = await app.inject({ url: logUrl({ format: "csv", ...TWO_MONTHS }), headers: octavia });
    expect([answer.statusCode, answer.headers["content-type"]]).toEqual([200, "text/csv; charset=utf-8"]);
    expect(answer.headers["content-disposition"]).toBe('attachment; filename="ewidencja-WX12345-2025-04-01-2025-05-31.csv"');
    // The byte order mark lets a spreadsheet recognise UTF-8, and semicolons separate the cells
    // because the numbers use decimal commas.
    expect(answer.body.startsWith("\uFEFFNumer rejestracyjny;Lp.;")).toBe(true);
    // The mark is cut off before parsing; otherwise it would stick to the first header cell.
    const [header, ...rows] = parseCsv(answer.body.slice(1));
    expect(header).toEqual(["Numer rejestracyjny", "Lp.", "Data wyjazdu", "Cel wyjazdu", "Opis trasy (skąd – dokąd)", "Liczba km", "Stan licznika", "Imię i nazwisko kierującego", "Stawka za 1 km (zł)", "Kwota (zł)", "Podpis"]);
    // Lays an ENTRIES row out in CSV columns: registration in front, the rate before the refund,
    // and an empty cell for the signature.
    const entry = ([n, date, purpose, route, km, odometer, driver, refund]: string[]) => ["WX 12345", n, date, purpose, route, km, odometer, driver, "1,15", refund, ""];
    // A sum row puts its label in the purpose column and leaves the number column empty. That
    // empty cell is how the filter below tells sums from entries.
    const sum = ([date, label, km, odometer, refund]: string[]) => ["WX 12345", "", date, label, "", km, odometer, "", "", refund, ""];
    // Fixes the order as well as the content: opening reading, four April entries, April sum, two
    // May entries, May sum, then the whole period.
    expect(rows).toEqual([sum(SUMS[0]!), ...ENTRIES.slice(0, 4).map(entry), sum(SUMS[1]!), ...ENTRIES.slice(4).map(entry), sum(SUMS[2]!), sum(SUMS[3]!)]);
    // The numbers add up once read back as numbers.
    const entryKm = rows.filter((r) => r[1] !== "").map((r) => commaNumber(r[5]!));
    const total = rows.at(-1)!;
    // Rounding to two places removes the floating-point residue of adding decimals before the
    // exact comparison.
    expect(Math.round(entryKm.reduce((a, b) => a + b, 0) * 100) / 100).toBe(commaNumber(total[5]!));
    // Opening reading plus total distance must give the closing reading: 144388.00 + 948.26 =
    // 145336.26.
    expect(Math.round((commaNumber(rows[0]![6]!) + commaNumber(total[5]!)) * 100) / 100).toBe(commaNumber(total[6]!));
  });

  it("starts from the odometer reading typed, and leaves out the refund without a rate", async () => {
    // The typed reading takes the place of the one from the last refuel, and rate_id is left out
    // along with the empty rate.
    const answer = await app.inject({ url: logUrl({ format: "csv", date_from: "2025-04-01", date_to: "2025-04-30", odometer_start: "150000,5", rate: "" }), headers: octavia });
    expect(answer.headers["content-disposition"]).toBe('attachment; filename="ewidencja-WX12345-2025-04.csv"');
    const rows = parseCsv(answer.body.slice(1));
    expect(rows[0]).not.toContain("Kwota (zł)");
    // Indexes 3, 5 and 6 hold although columns are missing, because the rate and refund columns
    // come after them. The first step is 150000.50 + 137.40 = 150137.90.
    expect(rows.slice(1).map((r) => [r[3], r[5], r[6]])).toEqual([
      ["Stan licznika na początek okresu", "", "150000,50"],
      ["Targi w Poznaniu", "137,40", "150137,90"],
      ["Targi w Poznaniu", "214,90", "150352,80"],
      ["Targi w Poznaniu", "310,20", "150663,00"],
      [TRIP, "80,50", "150743,50"],
      ["Razem w kwietniu 2025", "743,00", "150743,50"],
      ["Razem za okres", "743,00", "150743,50"],
    ]);
  });

  it("refunds at a rate typed below the kind's maximum", async () => {
    const answer = await app.inject({ url: logUrl({ format: "csv", date_from: "2025-04-01", date_to: "2025-04-30", rate: "0,8358", rate_id: "2" }), headers: octavia });
    const rows = parseCsv(answer.body.slice(1));
    // Row 2 is the first entry, after the header and the opening reading. All four decimals of the
    // rate count: 137.40 × 0.8358 = 114.839, printed 114,84, and 743.00 × 0.8358 = 620.999,
    // printed 621,00.
    expect([rows[2]![5], rows[2]![8], rows[2]![9], rows.at(-1)![9]]).toEqual(["137,40", "0,8358", "114,84", "621,00"]);
  });
});

describe("a period without journeys", () => {
  it("gives the readings, from the last refuel before it, and no entries", async () => {
    // The rate equals the maximum of its kind, which is allowed; only a higher one is refused.
    const period = { date_from: "2025-02-01", date_to: "2025-02-28", rate: "0,89", rate_id: "1" };
    const csv = parseCsv((await app.inject({ url: logUrl({ format: "csv", ...period }), headers: octavia })).body.slice(1));
    // The month and period sums appear even with nothing to add, as "0,00". The opening row's
    // distance stays empty because it is a reading, not a sum.
    expect(csv.slice(1).map((r) => [r[1], r[2], r[3], r[5], r[6], r[9]])).toEqual([
      ["", "2025-02-01", "Stan licznika na początek okresu", "", "143005,00", ""],
      ["", "2025-02-28", "Razem w lutym 2025", "0,00", "143005,00", "0,00"],
      ["", "2025-02-28", "Razem za okres", "0,00", "143005,00", "0,00"],
    ]);
    const pdf = (await pdfPages((await app.inject({ url: logUrl({ format: "pdf", ...period }), headers: octavia })).rawPayload)).join(" ");
    expect(pdf).toContain("Stan licznika na początek okresu (2025-02-01): 143005,00 km");
    expect(pdf).toContain("Stan licznika na koniec okresu (2025-02-28): 143005,00 km");
    // The PDF states in words that there were no journeys; the CSV rows above carry no such line.
    expect(pdf).toContain("Brak przejazdów w tym okresie.");
  });
});

describe("the start reading offered to the form", () => {
  // The first case asks for 12 March, the day of the refuel at 144388 that opens the April log,
  // and must get the earlier 143720. Before the first refuel the reading is null, so the form can
  // tell "unknown" from zero.
  it.each([
    ["the refuel dated before the day, not on it", "octavia", "2025-03-12", 143720],
    ["the other vehicle's own", "transit", "2025-03-01", 219310],
    ["none before the first refuel", "octavia", "2025-01-08", null],
  ] as const)("is %s", async (_name, vehicle, date, reading) => {
    // The vehicle comes from the headers, not the query. The table holds names because it is built
    // while tests are collected, before beforeAll has assigned the headers.
    const answer = await app.inject({ url: `${LOG}/start?date_from=${date}`, headers: vehicle === "octavia" ? octavia : transit });
    expect(answer.json().odometer_start).toEqual(reading);
  });

  it("comes with the employee of the trip of the vehicle's latest journey that names one, or no driver", async () => {
    // The day asked for is 1 April, yet the expected driver comes from a journey in May: the date
    // limits the reading, not the driver.
    const driverOf = async (headers: SessionHeaders) => (await app.inject({ url: `${LOG}/start?date_from=2025-04-01`, headers })).json().driver;
    // The journey of 20 May, still being recorded, is the latest; the demo trip of April names Piotr Nowak.
    expect([await driverOf(octavia), await driverOf(intruder)]).toEqual(["Jan Zieliński", null]);
  });
});

describe("a log asked for wrongly", () => {
  // Worked out from the current day, because a fixed date would stop being in the future.
  const tomorrow = laterDay(today(), { days: 1 });
  // Each row changes a valid request just enough to break one rule. 2024-01-01 to 2025-01-01 is
  // 367 days counting both ends, as 2024 is a leap year. The row ending in January 2023 also sends
  // a reading, since without an earlier refuel a second error would appear. Formats such as
  // "__proto__" and "toString" are names every plain object inherits, so a careless lookup by key
  // would accept them.
  it.each<[Record<string, string>, string, string]>([
    [{ date_to: "2025-03-31" }, "date_to", "Ostatni dzień nie może być wcześniejszy niż pierwszy."],
    [{ date_from: "2024-01-01", date_to: "2025-01-01" }, "date_to", "Okres nie może być dłuższy niż rok (366 dni)."],
    [{ date_from: today(), date_to: tomorrow }, "date_to", "Okres nie może kończyć się w przyszłości."],
    [{ date_from: "2025-02-30" }, "date_from", "Nieprawidłowa data (RRRR-MM-DD)."],
    [{ date_to: "jutro" }, "date_to", "Nieprawidłowa data (RRRR-MM-DD)."],
    [{ date_from: "" }, "date_from", "Podaj pierwszy dzień okresu."],
    [{ odometer_start: "12,5,0" }, "odometer_start", "Podaj liczbę, np. 45,5."],
    [{ odometer_start: "-5" }, "odometer_start", "Wartość nie może być ujemna."],
    [{ date_from: "2024-01-01", date_to: "2024-01-31" }, "odometer_start", "Podaj stan licznika na początek okresu: pojazd nie ma wcześniejszego tankowania."],
    [{ rate: "1.15 zł" }, "rate", "Podaj liczbę, np. 45,5."],
    [{ rate: "-0,5" }, "rate", "Wartość nie może być ujemna."],
    [{ rate: "1,16", rate_id: "2" }, "rate", "Stawka nie może być wyższa niż stawka maksymalna dla tego pojazdu: 1,15 zł za km."],
    [{ rate: "0,7", rate_id: "3" }, "rate", "Stawka nie może być wyższa niż stawka maksymalna dla tego pojazdu: 0,69 zł za km."],
    [{ rate_id: "99" }, "rate_id", "Wybierz rodzaj pojazdu z listy."],
    [{ date_from: "2023-01-16", date_to: "2023-01-31", odometer_start: "0" }, "rate_id", "Ta stawka obowiązuje od 2023-01-17: wybierz okres od tego dnia."],
    [{ rate_id: "" }, "rate_id", "Wybierz rodzaj pojazdu, do którego odnosi się stawka."],
    [{ rate_id: "motocykl" }, "rate_id", "Wybierz rodzaj pojazdu z listy."],
    ...["xlsx", "", "PDF", "__proto__", "constructor", "toString", "hasOwnProperty"].map((format): [Record<string, string>, string, string] => [{ format }, "format", "Wybierz format pliku: pdf lub csv."]),
    [{ driver: " " }, "driver", "Podaj imię i nazwisko kierującego."],
    [{ driver: "x".repeat(101) }, "driver", "Imię i nazwisko może mieć najwyżej 100 znaków."],
  ])("%j answers 400 under %s", async (change, field, message) => {
    // The change is spread last, so it overrides the valid value of the same name.
    const answer = await app.inject({ url: logUrl({ format: "pdf", ...TWO_MONTHS, ...change }), headers: octavia });
    // Compares the whole body, so an extra error under another field fails the case too.
    expect([answer.statusCode, answer.json()]).toEqual([400, { [field]: message }]);
  });

  it("takes a period of 366 days ending today", async () => {
    const first = new Date();
    // 365 days back plus today itself makes 366 days, the longest period allowed; the table above
    // refuses 367.
    first.setDate(first.getDate() - 365);
    // The reading is given so that the outcome does not depend on whether a refuel precedes a
    // first day that moves with the calendar.
    const answer = await app.inject({ url: logUrl({ format: "csv", date_from: today(first), date_to: today(), odometer_start: "0" }), headers: octavia });
    expect(answer.statusCode).toBe(200);
  });

  it("answers 404 for a vehicle that is not the user's, and 401 without a session", async () => {
    // Covers a user with someone else's vehicle, in both directions, and a user with no vehicle at
    // all. All three get the same 404, which does not reveal whether the vehicle exists.
    const foreign = [
      { "x-user-token": octavia["x-user-token"], "x-vehicle-token": intruder["x-vehicle-token"] },
      { "x-user-token": intruder["x-user-token"], "x-vehicle-token": octavia["x-vehicle-token"] },
      { "x-user-token": octavia["x-user-token"], "x-vehicle-token": "" },
    ];
    for (const url of [logUrl({ format: "pdf", ...TWO_MONTHS }), `${LOG}/start?date_from=2025-04-01`]) {
      for (const headers of foreign) {
        const answer = await app.inject({ url, headers });
        // The URL is part of the compared value only so that a failure shows which of the two
        // endpoints it came from.
        expect([url, answer.statusCode, answer.json()]).toEqual([url, 404, { error: "Nie znaleziono." }]);
      }
      // A token that belongs to no session is refused with 401 even beside a real vehicle token,
      // so the session is settled before the vehicle.
      const anonymous = await app.inject({ url, headers: { "x-user-token": "x".repeat(64), "x-vehicle-token": octavia["x-vehicle-token"] } });
      expect(anonymous.statusCode).toBe(401);
    }
  });

  it("names the driver the form gave for a trip without an employee, never the account's address", async () => {
    const vehicle = ((await app.inject({ url: "/dictionary/mobile?model=fleet_vehicle", headers: intruder })).json() as Array<{ id: number }>)[0]!.id;
    // Both the area and the employee are empty, which makes the log fall back on the form's
    // driver. The semicolon and quotes in the name would split or break the CSV cell if it were
    // not quoted.
    const trip = await post("/fleet/mobile-delegations", {
      working_name: 'Audyt; "Północ"', fk_fleet_area_id: "", fk_user_user_id: "", target_place: "Gdańsk", source_place: "Kraków",
      date_start_travel: "2025-04-02 06:00", date_end_travel: "2025-04-02 20:00", travel_lump_sum: "", travel_cost: "", accommodation_bill: "",
      accommodation_lump_sum: "", expenses: "", installment: "",
    }, intruder);
    await post(`/fleet/mobile-delegations-item?fk_fleet_delegations_id=${trip.id}`, journey(vehicle, "2025-04-02 06:00", "Kraków", "Gdańsk", "590"), intruder);
    const answer = await app.inject({ url: logUrl({ format: "csv", date_from: "2025-04-01", date_to: "2025-04-30", odometer_start: "1000" }), headers: intruder });
    expect(answer.headers["content-disposition"]).toBe('attachment; filename="ewidencja-KR4521C-2025-04.csv"');
    // Nine cells rather than eleven: without a rate, both the rate and the refund columns are
    // gone. The odometer is 1000 + 590 = 1590.
    expect(parseCsv(answer.body.slice(1))[2]).toEqual(["KR 4521C", "1", "2025-04-02", 'Audyt; "Północ"', "Kraków – Gdańsk", "590,00", "1590,00", DRIVER, ""]);
  });
});

describe("files asked for at once", () => {
  // Relies on the three requests overlapping: the second must arrive while the first file is still
  // being made.
  it("makes one file per user at a time: the second answers 429 with Retry-After, another user's goes through, and the next one after is made", async () => {
    const pdf = logUrl({ format: "pdf", ...TWO_MONTHS });
    const csv = logUrl({ format: "csv", ...TWO_MONTHS });
    const theirs = logUrl({ format: "pdf", date_from: "2025-04-01", date_to: "2025-04-30", odometer_start: "1000" });
    // The order matters: the PDF is sent first and has to take the user's turn before the CSV asks
    // for it.
    const [first, second, other] = await Promise.all([
      app.inject({ url: pdf, headers: octavia }),
      // The same user on another vehicle is still the same user.
      app.inject({ url: csv, headers: transit }),
      app.inject({ url: theirs, headers: intruder }),
    ]);
    expect([first.statusCode, first.headers["content-type"]]).toEqual([200, "application/pdf"]);
    expect([second.statusCode, second.headers["retry-after"], second.json()]).toEqual([
      429, "3", { error: "Poprzedni plik jest jeszcze przygotowywany. Spróbuj ponownie za chwilę." },
    ]);
    expect(other.statusCode).toBe(200);
    expect((await pdfPages(other.rawPayload)).join(" ")).toContain("KR 4521C");
    // The very request refused above now succeeds, which shows that the turn is given back once
    // the first file is finished.
    expect((await app.inject({ url: csv, headers: transit })).statusCode).toBe(200);
  });
});

// The ids here are the rate_id values sent by the tests above, and the rates are the maximums they
// are checked against.
describe("the mileage rates dictionary", () => {
  const RATES = [
    { id: 1, name: "Samochód osobowy o pojemności skokowej do 900 cm³", rate: 0.89, valid_from: "2023-01-17" },
    { id: 2, name: "Samochód osobowy o pojemności skokowej powyżej 900 cm³", rate: 1.15, valid_from: "2023-01-17", is_default: true },
    { id: 3, name: "Motocykl", rate: 0.69, valid_from: "2023-01-17" },
    { id: 4, name: "Motorower", rate: 0.42, valid_from: "2023-01-17" },
  ];

  it("holds the maximum rates since 17 January 2023 in a new database", async () => {
    const answer = await app.inject({ url: "/dictionary/mobile?model=mileage_rate", headers: octavia });
    expect(answer.json()).toEqual(RATES);
  });

  // Builds a database in which every migration but the one for the rates has run, then starts the
  // service on it and expects the rates to be there.
  it("is added to a database made before it existed, keeping what that held", async () => {
    const shared = sharedTestDatabase();
    // Opened at the first migration only, so that the migrator below decides what else is applied.
    const older = await openDatabase(shared.settings, { migrateTo: "0001-base" });
    // Takes the rates migration out by its exact key. If that migration were renamed, nothing
    // would be removed and the test would no longer cover the upgrade.
    const { ["0160-mileage-rates"]: _rates, ...others } = migrations;
    const migrator = new Migrator({ db: older.db as unknown as Kysely<unknown>, provider: { getMigrations: async () => others }, allowUnorderedMigrations: true });
    // Kysely returns a failed migration in `error` instead of throwing, so without this check the
    // test would carry on with a half-built database.
    expect((await migrator.migrateToLatest()).error).toBeUndefined();
    await older.db.insertInto("users").values({ email: "stary@example.pl", password_hash: "x", name: "Stary" }).execute();
    // Closed before the service opens the same database through the shared settings.
    await older.close();

    // Starting the service is what applies the remaining migration; the test does not call a
    // migrator again.
    const service = await buildApp({ database: shared.settings });
    try {
      const user = await registerUser(service, "nowy@example.pl");
      expect((await service.inject({ url: "/dictionary/mobile?model=mileage_rate", headers: user })).json()).toEqual(RATES);
      // A second, unrelated request shows that the upgraded database serves more than the new
      // dictionary.
      expect(await service.inject({ url: "/permission/mobile", headers: user }).then((a) => a.statusCode)).toBe(200);
    } finally {
      // The service closes first, as disposing of the database under open connections could fail;
      // `finally` does both even when an expectation fails.
      await service.close();
      await shared.dispose();
    }
    // Two full migration runs and a service start: slow on a busy machine.
  }, 20_000);
});
