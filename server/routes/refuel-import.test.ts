// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { type SessionHeaders, registerUser, startService } from "../testing/test-client";
import { fuelioBackup } from "../testing/import-fixtures";

/**
 * Sends Fuelio backups and CSV files to the import route of a started service and reads the
 * results back through the refuel, diary and penalty lists, so parsing, conversion and storage are
 * checked together. A request with `dry_run=1` answers with a preview and stores nothing; without
 * it the same file is stored. Every test gets its own service and a newly registered driver, held
 * in `app` and `driver`, which the helpers read. Nothing is therefore left over that a later
 * import could count as a duplicate.
 */
let app: FastifyInstance;
let driver: SessionHeaders;

beforeEach(async () => {
  app = await startService();
  driver = await registerUser(app, "import@example.pl");
});
afterEach(() => app.close());

/**
 * The default for `headers` is evaluated at each call, so it picks up the driver registered for
 * the running test. The content type is text/csv even for Fuelio backups; the `format` in the
 * query decides how the body is read.
 */
const send = (file: string | Buffer, query: string, headers: SessionHeaders = driver, type = "text/csv") =>
  app.inject({ method: "POST", url: `/refuel/mobile-import?${query}`, headers: { ...headers, "content-type": type }, payload: file });

type Listed = Record<string, unknown>;
const list = async (path: string): Promise<Listed[]> => (await app.inject({ url: path, headers: driver })).json();
/**
 * The list answers newest first, so reversing it gives the order of the rows in the test files.
 * Only the fields an import fills are kept; ids, which differ from run to run, would break the
 * exact comparisons.
 */
const refuels = async () =>
  (await list("/refuel/mobile"))
    .map(({ date_refuel, course_after, liters, price, fuel_name, full_tank, missed_before, description }) => ({ date_refuel, course_after, liters, price, fuel_name, full_tank, missed_before, description }))
    .reverse();

/**
 * One cost for each outcome: the first two become service events, "OC" has a category without a
 * counterpart and is skipped, and the last becomes a penalty. That gives the 2 events, 1 penalty
 * and 1 skipped row expected below. Only the oil change carries an odometer reading and a repeat
 * interval.
 */
const COSTS = [
  { title: "Wymiana oleju", date: "2025-02-01", odo: 12_400, typeId: 1, notes: "Castrol 5W-30", cost: 420.5, repeatMonths: 12 },
  { title: "Klocki hamulcowe", date: "2025-02-15", typeId: 2, cost: 300 },
  { title: "OC", date: "2025-01-10", typeId: 3, cost: 1200 },
  { title: "Mandat za prędkość", date: "2025-03-03", typeId: 4, cost: 200 },
] as const;

describe("a Fuelio backup in kilometres and litres, one tank", () => {
  // The second fill is partial and the third follows a missed one, so both flags appear with a
  // value other than their default. Only the first has notes and a city, which lets the others
  // show that an absent description is stored as null.
  const file = fuelioBackup({
    log: [
      { date: "2025-01-05 08:30", odo: 12_000, fuel: 40, price: 240, city: "Radom", notes: "Orlen" },
      { date: "2025-01-20 17:00", odo: 12_300, fuel: 20, full: 0, price: 125 },
      { date: "2025-02-10 09:15", odo: 12_800, fuel: 40.5, price: 250.1, missed: 1 },
    ],
    costs: [...COSTS],
  });

  // The same bytes are sent twice. The empty list between the two requests shows that the preview
  // stored nothing, and the second answer has to repeat the counts the preview promised.
  it("previews without storing, then stores refuels, service events and fines", async () => {
    const preview = await send(file, "format=fuelio&dry_run=1");
    expect(preview.statusCode).toBe(200);
    expect(preview.json()).toMatchObject({
      stored: false,
      found: { refuels: 3, events: 2, penalties: 1 },
      new: { refuels: 3, events: 2, penalties: 1 },
      skipped_count: 1,
      skipped: [{ reason: "koszt kategorii „Insurance” nie ma odpowiednika w aplikacji" }],
    });
    // Notes come before the city in the description: "Orlen" and "Radom" give "Orlen, Radom".
    // toEqual also shows that the parser's line number and the fuel type id are stripped from the
    // preview rows.
    expect(preview.json().first[0]).toEqual({
      date_refuel: "2025-01-05", course_after: 12000, liters: 40, price: 240, fuel_name: null, full_tank: 1, missed_before: 0, description: "Orlen, Radom",
    });
    expect(await refuels()).toEqual([]);

    expect((await send(file, "format=fuelio")).json()).toMatchObject({ stored: true, new: { refuels: 3, events: 2, penalties: 1 } });
    expect(await refuels()).toEqual([
      { date_refuel: "2025-01-05", course_after: 12000, liters: 40, price: 240, fuel_name: null, full_tank: 1, missed_before: 0, description: "Orlen, Radom" },
      { date_refuel: "2025-01-20", course_after: 12300, liters: 20, price: 125, fuel_name: null, full_tank: 0, missed_before: 0, description: null },
      { date_refuel: "2025-02-10", course_after: 12800, liters: 40.5, price: 250.1, fuel_name: null, full_tank: 1, missed_before: 1, description: null },
    ]);
    const events = await list("/diary/mobile-diary");
    // The order of the diary is not part of this check, hence arrayContaining. A repeat of 12
    // months has to arrive as "yearly", and a cost without one as "none".
    expect(events.map(({ work_title, price, date_start, repeat }) => ({ work_title, price, date_start, repeat }))).toEqual(
      expect.arrayContaining([
        { work_title: "Wymiana oleju", price: 420.5, date_start: "2025-02-01 00:00", repeat: "yearly" },
        { work_title: "Klocki hamulcowe", price: 300, date_start: "2025-02-15 00:00", repeat: "none" },
      ]),
    );
    // A diary event gets the reading as text: the cost's odometer of 12,400 becomes a second line
    // below its notes.
    expect(events.find((e) => e.work_title === "Wymiana oleju")!.content_description).toBe("Castrol 5W-30\nPrzebieg: 12400 km");
    expect((await list("/penalty/mobile")).map(({ description, price, date_offense }) => ({ description, price, date_offense }))).toEqual([
      { description: "Mandat za prędkość", price: 200, date_offense: "2025-03-03" },
    ]);
  });

  // The records of the first import are recognised in the second: all 3 + 2 + 1 move from `new` to
  // `duplicates`. The lists are counted as well, because the answer alone would not prove that
  // nothing was written.
  it("adds nothing when imported a second time", async () => {
    await send(file, "format=fuelio");
    const again = await send(file, "format=fuelio");
    expect(again.json()).toMatchObject({ new: { refuels: 0, events: 0, penalties: 0 }, duplicates: { refuels: 3, events: 2, penalties: 1 } });
    expect(await refuels()).toHaveLength(3);
    expect(await list("/diary/mobile-diary")).toHaveLength(2);
    expect(await list("/penalty/mobile")).toHaveLength(1);
  });
});

describe("a Fuelio backup in miles and US gallons, two tanks", () => {
  // A mile is 1.609344 km and a US gallon about 3.7854 l, with results rounded to two places: 1010
  // miles give 1625.44 km and 12 gallons give 45.42 l. The missing total must come from the
  // unconverted volume, 12 × 2.5 = 30; taking litres instead would give 113.55. Each row's tank
  // number picks its fuel from `tankTypes`.
  it("converts to kilometres and litres and keeps each tank's fuel", async () => {
    const file = fuelioBackup({
      miles: true,
      gallons: true,
      tanks: 2,
      tankTypes: ["Gasoline", "LPG"],
      log: [
        { date: "2025-03-01 10:00", odo: 1000, fuel: 10, price: 40, tank: 1 },
        { date: "2025-03-02 10:00", odo: 1010, fuel: 12, price: "", volumePrice: 2.5, tank: 2 },
      ],
    });
    const answer = await send(file, "format=fuelio");
    expect(answer.json().notes).toEqual(["Przebiegi przeliczone z mil na kilometry.", "Ilości paliwa przeliczone z galonów amerykańskich na litry."]);
    expect((await refuels()).map(({ course_after, liters, price, fuel_name }) => ({ course_after, liters, price, fuel_name }))).toEqual([
      { course_after: 1609.34, liters: 37.85, price: 40, fuel_name: "Benzyna" },
      // No total paid: the price of a gallon times the gallons.
      { course_after: 1625.44, liters: 45.42, price: 30, fuel_name: "LPG" },
    ]);
  });
});

describe("a CSV", () => {
  // Each case holds a name, the file and the expected day, reading, litres and amount of its rows.
  // Between them the files vary the separator, the decimal mark, the day format, a leading byte
  // order mark, spaces between thousands and a quoted note containing the separator. A time after
  // the day is dropped, and an empty amount is stored as null, not as 0.
  const cases: Array<[string, string, Array<[string, number, number, number | null]>]> = [
    [
      "with commas, decimal points and ISO days",
      "Date,Odometer,Liters,Total cost,Full tank,Fuel,Notes\n2025-01-05,12000,40.5,240.30,yes,Diesel,first\n2025-01-20 18:45,12600,38,230,no,Diesel,\n",
      [["2025-01-05", 12000, 40.5, 240.3], ["2025-01-20", 12600, 38, 230]],
    ],
    [
      "with semicolons, decimal commas and dotted days",
      "\uFEFFData;Przebieg;Ilość litrów;Kwota;Do pełna;Rodzaj paliwa;Uwagi\n05.01.2025;12 000;40,5;240,30;tak;ON;pierwsze\n20.01.2025 18:45;12 600;38;230;nie;ON;\n",
      [["2025-01-05", 12000, 40.5, 240.3], ["2025-01-20", 12600, 38, 230]],
    ],
    [
      "with semicolons, decimal commas in quotes and dashed days",
      'data;licznik km;litry;koszt;pełny;paliwo;komentarz\n05-01-2025;"12000,0";"40,5";"1 240,30";1;Olej napędowy;"a; b"\n20-01-2025 07:05;12600;38;;0;Olej napędowy;\n',
      [["2025-01-05", 12000, 40.5, 1240.3], ["2025-01-20", 12600, 38, null]],
    ],
  ];
  it.each(cases)("%s proposes its columns and reads back through the list", async (_name, file, expected) => {
    const preview = (await send(file, "format=csv&dry_run=1")).json();
    // All three files keep the same seven columns in the same order under different headings, so
    // one expected mapping serves them all. The indexes count from 0.
    expect(preview.columns.chosen).toEqual({ date: 0, odometer: 1, liters: 2, amount: 3, full: 4, fuel: 5, note: 6 });
    await send(file, "format=csv");
    const stored = await refuels();
    expect(stored.map((r) => [r.date_refuel, r.course_after, r.liters, r.price])).toEqual(expected);
    // "yes", "tak" and "1" must all read as a full tank, and "Diesel", "ON" and "Olej napędowy" as
    // the same fuel type.
    expect(stored.map((r) => [r.full_tank, r.fuel_name])).toEqual([[1, "Olej napędowy"], [0, "Olej napędowy"]]);
  });

  // Headings A, B and C do not tell which column holds litres. The preview still answers and lists
  // the role as missing, while a storing request is refused under that role's parameter name. With
  // the three indexes given, 2, 3 and 1 pick 40, 12000 and 100; the day keeps its proposed column
  // because no `column_date` is sent.
  it("takes the user's choice of columns", async () => {
    const file = "Kiedy;A;B;C\n2025-01-05;100;40;12000\n";
    const proposed = (await send(file, "format=csv&dry_run=1")).json();
    expect(proposed.columns.chosen.date).toBe(0);
    expect(proposed.missing).toEqual(["liters"]);
    expect((await send(file, "format=csv")).json()).toEqual({ column_liters: "Wskaż kolumnę z ilością paliwa." });
    const chosen = await send(file, "format=csv&column_liters=2&column_odometer=3&column_amount=1");
    expect(chosen.statusCode).toBe(200);
    expect((await refuels()).map((r) => [r.course_after, r.liters, r.price])).toEqual([[12000, 40, 100]]);
  });

  it("skips rows without a day or litres, saying why", async () => {
    const file = "Data;Litry\n2025-01-05;40\n;30\n2025-01-07;\n2025-01-08;0\n";
    expect((await send(file, "format=csv&dry_run=1")).json()).toMatchObject({
      new: { refuels: 1 },
      skipped: [{ line: 3, reason: "brak daty" }, { line: 4, reason: "brak ilości paliwa" }, { line: 5, reason: "ilość paliwa nie jest większa od zera" }],
    });
  });
});

describe("a file that cannot be read", () => {
  // Each message names the line and, where one is at fault, the column by its own heading. The
  // litres case has two bad values in one row and expects both in a single message. The last case
  // spoils a reading in a finished backup; if the fixture stopped writing "12000" in quotes, the
  // replacement would change nothing and the case would fail.
  it.each<[string, string, string, Record<string, string>]>([
    ["a day that is none", "csv", "Data;Litry\n2025-01-05;40\n31.02.2025;30\n", { file: "Wiersz 3, kolumna „Data”: nieprawidłowa data „31.02.2025” (RRRR-MM-DD, DD.MM.RRRR lub DD-MM-RRRR)." }],
    ["litres that are no number", "csv", "Data;Litry;Kwota\n2025-01-05;dużo;abc\n", { file: "Wiersz 2, kolumna „Litry”: „dużo” nie jest liczbą. Wiersz 2, kolumna „Kwota”: „abc” nie jest liczbą nieujemną." }],
    ["a quote left open", "csv", 'Data;Litry\n2025-01-05;"40\n', { file: "Wiersz 2: cudzysłów nie został zamknięty." }],
    ["one column only", "csv", "Data\n2025-01-05\n", { file: "Nie znaleziono wiersza nagłówka: pierwszy wiersz ma podawać nazwy kolumn rozdzielone przecinkiem lub średnikiem." }],
    ["a backup without its log", "fuelio", '"## Vehicle"\n"Name"\n"Octavia"\n', { file: "To nie jest kopia zapasowa w formacie Fuelio: brak sekcji „## Log”." }],
    ["a backup with a bad reading", "fuelio", fuelioBackup({ log: [{ date: "2025-01-05 08:30", odo: 12_000, fuel: 40 }] }).replace('"12000"', '"12 tys"'), { file: "Wiersz 6, kolumna „Odo (km)”: „12 tys” nie jest liczbą." }],
  ])("with %s answers a Polish 400 naming where", async (_name, format, file, body) => {
    const answer = await send(file, `format=${format}`);
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual(body);
  });

  // Both files are just past a limit. The 20,001 rows of 14 bytes come to about 280 KB, far below
  // the size limit, so only the row count can refuse them. The second body is one byte over 5 MB
  // and is turned away with 413 by the body parser, before the handler runs.
  it("over 20,000 rows is refused, as is one over 5 MB", async () => {
    const rows = `Data;Litry\n${"2025-01-05;40\n".repeat(20_001)}`;
    expect((await send(rows, "format=csv&dry_run=1")).json()).toEqual({ file: "Plik ma więcej niż 20 000 wierszy danych: podziel go na mniejsze." });
    expect((await send(Buffer.alloc(5 * 1024 * 1024 + 1, 0x41), "format=csv&dry_run=1")).statusCode).toBe(413);
  });

  it("in Windows-1250 is read as Polish Excel wrote it", async () => {
    // latin1 writes each character below U+0100 as the single byte of the same value, which makes
    // it a way to put chosen Windows-1250 bytes into the file. The two letters above that range
    // cannot be written so and are removed first, which leaves "żó" as the expected note.
    const file = Buffer.from("Data;Ilo\u009c\u00e6;Uwagi\n2025-01-05;40;\u00bf\u00f3\u0142\u0107\n".replace("\u0142\u0107", ""), "latin1");
    const preview = (await send(file, "format=csv&dry_run=1")).json();
    expect(preview.columns.headers[1]).toBe("Ilość");
    expect(preview.first[0].description).toBe("żó");
  });

  // With a limit of 2 writes, counting rows would already refuse the first file of 50. Instead two
  // whole imports pass and the third request gets 429.
  it("counts as one write however many rows it stores", async () => {
    const limited = await startService({ writeLimit: { max: 2, windowMs: 60_000 } });
    try {
      const session = await registerUser(limited, "limit.importu@example.pl");
      // The day wraps after 28 to stay within January, so row 29 falls on the 1st again. Its 38
      // litres against the first row's 10 keep the two distinct, and all 50 count as new.
      const file = `Data;Litry\n${Array.from({ length: 50 }, (_, i) => `2025-01-${String((i % 28) + 1).padStart(2, "0")};${10 + i}`).join("\n")}\n`;
      const post = () => limited.inject({ method: "POST", url: "/refuel/mobile-import?format=csv", headers: { ...session, "content-type": "text/csv" }, payload: file });
      expect((await post()).json()).toMatchObject({ stored: true, new: { refuels: 50 } });
      expect((await post()).statusCode).toBe(200);
      expect((await post()).statusCode).toBe(429);
    } finally {
      // afterEach closes only the shared `app`; this second service has to be closed here, even
      // when an expectation fails.
      await limited.close();
    }
  });

  // The first request carries no session headers and is refused before its body matters. The
  // second has a session, but an unknown format is answered as a field error before the file is
  // examined.
  it("needs a session and a format", async () => {
    expect((await app.inject({ method: "POST", url: "/refuel/mobile-import?format=csv", payload: "a", headers: { "content-type": "text/csv" } })).statusCode).toBe(401);
    expect((await send("a;b\n", "format=xls")).json()).toEqual({ format: "Wybierz format pliku: fuelio lub csv." });
  });
});
