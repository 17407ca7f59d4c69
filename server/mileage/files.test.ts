// @vitest-environment node
import { afterAll, describe, expect, it } from "vitest";
import { type JourneyRow, type LogInput, buildMileageLog } from "./content";
import { mileageLogCsv } from "./csv";
import { mileageLogPdf } from "./pdf";
import { parseCsv, pdfRead } from "../testing/mileage-read-back";
import { WorkerPool } from "../workers/pool";

/**
 * The column titles in order, joined by single spaces as the PDF's text reads back. Both refund
 * columns are in it, so it matches only a log with a rate.
 */
const HEADER = "Lp. Data wyjazdu Cel wyjazdu Opis trasy (skąd – dokąd) Liczba km Stan licznika Imię i nazwisko kierującego Stawka za 1 km (zł) Kwota (zł) Podpis";

/**
 * Thirty days to a month, counted from April: 0 gives 2025-04-01, 30 gives 2025-05-01 and 59 gives
 * 2025-05-30. The dates therefore rise with the index, and entry numbers follow the array's order.
 */
const day = (i: number) => `2025-0${4 + Math.floor(i / 30)}-${String((i % 30) + 1).padStart(2, "0")} 08:00`;

describe("the PDF of a log over several pages", () => {
  it("repeats the table's header on every page, numbers the pages and keeps every entry whole", async () => {
    // Every third purpose is too long for its column and wraps, so rows differ in height and page
    // breaks don't fall at a regular count. Lengths grow by quarters of a kilometre, which
    // hundredths hold exactly.
    const journeys: JourneyRow[] = Array.from({ length: 60 }, (_, i) => ({
      travel_start: day(i),
      target_start: "Białystok",
      target_end: i % 2 ? "Zielona Góra" : "Świnoujście",
      travel_length: 100 + i / 4,
      working_name: i % 3 ? "Zażółć gęślą jaźń" : "Przegląd floty w oddziałach południowych i zachodnich, z audytem dokumentów",
      employee_name: "Łucja Ćwik-Śledź",
    }));
    // The rate brings in the two refund columns the header text expects. The driver given here
    // never shows, because each journey names an employee.
    const log = buildMileageLog({ plate: "WX 12345", from: "2025-04-01", to: "2025-05-31", odometerStart: 5000, rate: 1.15, driver: "x", journeys });
    const read = await pdfRead(await mileageLogPdf(log));
    const pages = read.map((page) => page.text);

    // With a single page, the checks on a repeated header and on numbering would prove nothing.
    expect(pages.length).toBeGreaterThan(1);
    // A4 landscape, in points.
    expect(new Set(read.map((page) => `${page.width}×${page.height}`))).toEqual(new Set(["842×595"]));
    // The foot is written after all the rows, so it has to be the last text of its page, and its
    // total has to equal the real page count.
    pages.forEach((text, i) => {
      expect(text).toContain(HEADER);
      expect(text.endsWith(`Strona ${i + 1} z ${pages.length}`)).toBe(true);
    });
    const all = pages.join(" ");
    // A row cut by a page break would have a foot and a header between its parts, so finding its
    // number, date, purpose, route and kilometres in one run shows that it stayed whole.
    for (const entry of log.months.flatMap((m) => m.entries)) {
      const km = entry.km.toFixed(2).replace(".", ",");
      expect(all).toContain(`${entry.number} ${entry.date} ${entry.purpose} ${entry.route} ${km}`);
    }
    expect(all).toContain("Łucja Ćwik-Śledź");
  });
});

describe("the CSV", () => {
  it("quotes a field holding a semicolon, a quote or a line break, and keeps a formula-like text a text", () => {
    // With no rate the refund columns drop out, leaving nine cells a row with the plate. The
    // journey names no employee, so the formula-like driver of the log is what lands in the entry.
    const log = buildMileageLog({
      plate: "WX 12345", from: "2025-04-01", to: "2025-04-30", odometerStart: 10, rate: null, driver: "=HYPERLINK(\"x\")",
      journeys: [{ travel_start: "2025-04-02 10:00", target_start: "A;B", target_end: "C", travel_length: 1.5, working_name: 'Audyt "Północ"\nII etap', employee_name: null }],
    });
    const bytes = mileageLogCsv(log);
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // The three bytes of the mark decode to one character, so a single slice removes it before
    // parsing.
    const text = bytes.toString("utf8").slice(1);
    expect(text).toContain('"Audyt ""Północ""\nII etap"');
    const rows = parseCsv(text);
    expect(rows[0]).toEqual(["Numer rejestracyjny", "Lp.", "Data wyjazdu", "Cel wyjazdu", "Opis trasy (skąd – dokąd)", "Liczba km", "Stan licznika", "Imię i nazwisko kierującego", "Podpis"]);
    // Row 0 is the header and row 1 the start reading, so the first entry is row 2. Its odometer
    // is 10 + 1.5, written 11,50, and the driver gains a leading apostrophe.
    expect(rows[2]).toEqual(["WX 12345", "1", "2025-04-02", 'Audyt "Północ"\nII etap', "A;B – C", "1,50", "11,50", "'=HYPERLINK(\"x\")", ""]);
    expect(rows.every((row) => row.length === rows[0]!.length)).toBe(true);
  });

  it.each(["=", "+", "-", "@", "\t", "\r"])("keeps every text column starting with %j a text, the plate too", (lead) => {
    const formula = `${lead}SUM(1+1)`;
    const log = buildMileageLog({
      plate: formula, from: "2025-04-01", to: "2025-04-30", odometerStart: 10, rate: null, driver: formula,
      journeys: [{ travel_start: "2025-04-02 10:00", target_start: formula, target_end: "C", travel_length: 1.5, working_name: formula, employee_name: null }],
    });
    const rows = parseCsv(mileageLogCsv(log).toString("utf8").slice(1));
    // The skipped cells are the entry's number and date, then its kilometres and odometer reading.
    const [plate, , , purpose, route, , , driver] = rows[2]!;
    expect([plate, purpose, route, driver]).toEqual([`'${formula}`, `'${formula}`, `'${formula} – C`, `'${formula}`]);
    // Every row names the vehicle, the sums too.
    expect(rows.slice(1).map((row) => row[0])).toEqual(rows.slice(1).map(() => `'${formula}`));
  });
});

describe("the files made on a worker thread", () => {
  const pool = new WorkerPool(2);
  afterAll(() => pool.close());

  // Days stop at 28, so each date exists in February too. The list is not in date order, and dates
  // recur every 84 journeys: 0, 84, 168, 252 and 336 all start on 2025-01-01 at 08:00. Their order
  // then rests on the sort being stable.
  const input: LogInput = {
    plate: "WX 12345", from: "2025-01-01", to: "2025-12-31", odometerStart: 5000, rate: 0.8358, driver: "Łucja Ćwik-Śledź",
    journeys: Array.from({ length: 400 }, (_, i): JourneyRow => ({
      travel_start: `2025-${String((i % 12) + 1).padStart(2, "0")}-${String((i % 28) + 1).padStart(2, "0")} 08:00`,
      target_start: "Białystok", target_end: "Zażółć; \"gęślą\" jaźń", travel_length: 10 + i / 7, working_name: "=Przegląd", employee_name: null,
    })),
  };
  // The creation date goes into the PDF, so both sides must be given the same one for their bytes
  // to match.
  const now = new Date("2026-01-02T10:11:12Z");

  it.each([
    ["pdf", () => mileageLogPdf(buildMileageLog(input), now)],
    ["csv", async () => mileageLogCsv(buildMileageLog(input))],
  ] as const)("are byte for byte the %s made here, for two jobs at once", async (format, here) => {
    const [first, second] = await Promise.all([pool.run("mileageLogFile", { format, input, now }), pool.run("mileageLogFile", { format, input, now })]);
    const expected = await here();
    // Keeps two files that are equal but nearly empty from passing.
    expect(expected.length).toBeGreaterThan(10_000);
    expect(Buffer.from(first).equals(expected)).toBe(true);
    expect(Buffer.from(second).equals(expected)).toBe(true);
  });
});
