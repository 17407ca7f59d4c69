/*
 * Feeds small hand-made record lists to chartData and compares the resulting series, monthly costs
 * and undated sum with numbers worked out by hand. The same data then goes through chartSections
 * and chartRows, so the Polish summaries, table rows and notices are checked against the numbers
 * they come from. REFUELS, SERVICES and PENALTIES are shared by several tests and read without
 * being changed, so editing one entry moves expectations in more than one block. The cases
 * concentrate on input with gaps: missing mileage, price or day, numbers given as text, partial
 * and missed fills, and two fuels in one car.
 */
import { describe, expect, it } from "vitest";
import { chartData, summary, type ChartPoint, type RefuelInput } from "./chart-data";
import { chartRows, chartSections, NO_COSTS, TOO_FEW_REFUELS } from "./views/chart-sections";

/**
 * Four decimals hide floating-point noise from the divisions. The loose comparison lets through
 * both null, a point that is not drawn, and undefined, an average that could not be computed;
 * toFixed would throw on either.
 */
const round = (value: number | null | undefined) => (value == null ? value : Number(value.toFixed(4)));
const rounded = (points: ChartPoint[]) => points.map((p) => [p.date, round(p.value)]);

// Given out of order. A refuel without mileage, a reset odometer, a missing price, a refuel without a day.
const REFUELS: RefuelInput[] = [
  { date_refuel: "2025-03-15", course_after: 11900, liters: 40, price: 260 },
  { date_refuel: "2025-01-05", course_after: 10000, liters: 40, price: 240 },
  { date_refuel: "2025-01-20", course_after: "10500", liters: "35", price: "217" },
  { date_refuel: "2025-02-10", course_after: null, liters: 30, price: 190 },
  { date_refuel: "2025-02-25", course_after: 11400, liters: 36, price: null },
  { date_refuel: "2025-04-01", course_after: 500, liters: 30, price: 195 },
  { date_refuel: "2025-04-20", course_after: 1100, liters: 42, price: 273 },
  { date_refuel: "niedziela", course_after: 1500, liters: 30, price: 200 },
];

/**
 * The first event costs 300 + 2 × 45.5 + 1 × 20 = 411, with one part given as text to show that
 * both forms are read. The second has no readable day, so its 999 goes to undatedCosts instead of
 * a month.
 */
const SERVICES = [
  { date_start: "2025-02-14 09:15", price: 300, parts: [{ amount: 2, price: 45.5 }, { amount: "1", price: "20" }] },
  { date_start: "", price: 999, parts: [] },
];

/**
 * The first fine sets the end of the cost range: its July date is what makes chartData fill May
 * and June with zeros. The second has no offence day and falls back to the day it was received, in
 * January.
 */
const PENALTIES = [
  { date_offense: "2025-07-02", date_on: "2025-07-20", price: 500 },
  { date_offense: null, date_on: "2025-01-30", price: "100" },
];

describe("the numbers behind the charts, for refuels with gaps, a reset odometer and a missing price", () => {
  const data = chartData(REFUELS, SERVICES, PENALTIES);

  it("gives l/100 km from the previous refuel's mileage, and no point where that mileage is missing, went down or is not there", () => {
    // No refuel here names a fuel, so they all share one key and form a single series. Eight
    // refuels go in and seven points come out, because the one whose date is not a day is dropped
    // by orderedRefuels.
    expect(data.consumption).toHaveLength(1);
    expect(rounded(data.consumption[0]!.points)).toEqual([
      ["2025-01-05", null], // the first: nothing before it
      ["2025-01-20", 7], // 35 l over 500 km
      ["2025-02-10", null], // no mileage of its own
      ["2025-02-25", null], // the previous one had no mileage: a new stretch
      ["2025-03-15", 8], // 40 l over 500 km
      ["2025-04-01", null], // the odometer went back to 500
      ["2025-04-20", 7], // 42 l over 600 km
    ]);
    // The counted refuels only: 117 l over 1,600 km.
    expect(round(data.consumption[0]!.average)).toBe(7.3125);
  });

  it("gives the price per litre where the amount is known, and the average over the priced litres", () => {
    expect(rounded(data.price[0]!.points)).toEqual([
      ["2025-01-05", 6],
      ["2025-01-20", 6.2],
      ["2025-02-10", 6.3333],
      ["2025-02-25", null],
      ["2025-03-15", 6.5],
      ["2025-04-01", 6.5],
      ["2025-04-20", 6.5],
    ]);
    // Six refuels have both an amount and litres: 240 + 217 + 190 + 260 + 195 + 273 = 1375 PLN for
    // 217 l. The 36 l without a price must stay out of the divisor, or the average would come out
    // too low.
    expect(round(data.price[0]!.average)).toBe(round(1375 / 217));
  });

  it("sums costs per month, the service with its parts at quantity × unit price, the empty months as zeros", () => {
    // Costs do not depend on mileage, so the refuel without a reading still adds its 190 to
    // February, and the one after the odometer reset counts towards April's 195 + 273 = 468.
    expect(data.costs).toEqual([
      { month: "2025-01", fuel: 457, service: 0, penalties: 100 },
      { month: "2025-02", fuel: 190, service: 411, penalties: 0 },
      { month: "2025-03", fuel: 260, service: 0, penalties: 0 },
      { month: "2025-04", fuel: 468, service: 0, penalties: 0 },
      { month: "2025-05", fuel: 0, service: 0, penalties: 0 },
      { month: "2025-06", fuel: 0, service: 0, penalties: 0 },
      { month: "2025-07", fuel: 0, service: 0, penalties: 500 },
    ]);
  });

  it("counts a fine in the month of the offence, and one without that day in the month it was received", () => {
    // With no refuels or services, the month range comes from the fines alone. The first has both
    // days in different months, which shows that the offence day wins over the receipt day.
    const fines = chartData(
      [],
      [],
      [
        // Committed at the end of March, the notice came in April.
        { date_offense: "2025-03-28", date_on: "2025-04-03", price: 300 },
        { date_offense: "", date_on: "2025-04-10", price: "150.50" },
        { date_offense: "2025-05-31", date_on: null, price: 100 },
      ],
    );
    expect(fines.costs).toEqual([
      { month: "2025-03", fuel: 0, service: 0, penalties: 300 },
      { month: "2025-04", fuel: 0, service: 0, penalties: 150.5 },
      { month: "2025-05", fuel: 0, service: 0, penalties: 100 },
    ]);
  });

  it("orders refuels of one day by their mileage and runs over a year's end", () => {
    const sameDay = chartData(
      [
        { date_refuel: "2024-12-31", course_after: 2000, liters: 20, price: 120 },
        { date_refuel: "2024-12-31", course_after: 1800, liters: 10, price: 60 },
        { date_refuel: "2025-01-02", course_after: 2400, liters: 30, price: 180 },
      ],
      [],
      [],
    );
    // The 1800 km refuel is listed second but must come first: 20 l over 200 km gives 10, then 30
    // l over 400 km gives 7.5. In the listed order the mileage would appear to go down within the
    // day.
    expect(rounded(sameDay.consumption[0]!.points)).toEqual([["2024-12-31", null], ["2024-12-31", 10], ["2025-01-02", 7.5]]);
    // December has to roll over to January of the next year; the loop in costsOf compares months
    // as text, which works because year and month are zero-padded.
    expect(sameDay.costs.map((m) => m.month)).toEqual(["2024-12", "2025-01"]);
  });
});

describe("partial fills and a car on two fuels", () => {
  // LPG from full fill to full fill, a partial LPG fill between; petrol now and then, with a missed fill before one.
  const REFUELS_TWO_FUELS: RefuelInput[] = [
    { date_refuel: "2025-01-01", course_after: 1000, liters: 40, price: 120, fk_refuel_fuel_type_id: 3, fuel_name: "LPG" },
    { date_refuel: "2025-01-02", course_after: 1050, liters: 30, price: 180, fk_refuel_fuel_type_id: 1, fuel_name: "Benzyna" },
    { date_refuel: "2025-01-05", course_after: 1300, liters: 20, price: 60, fk_refuel_fuel_type_id: "3", fuel_name: "LPG", full_tank: "0" },
    { date_refuel: "2025-01-09", course_after: 1800, liters: 36, price: 108, fk_refuel_fuel_type_id: 3, fuel_name: "LPG", full_tank: 1 },
    { date_refuel: "2025-01-10", course_after: 1850, liters: 10, price: 62, fk_refuel_fuel_type_id: 1, fuel_name: "Benzyna", missed_before: "1" },
    { date_refuel: "2025-01-20", course_after: 2850, liters: 8, price: 50, fk_refuel_fuel_type_id: 1, fuel_name: "Benzyna" },
  ];
  // The LPG type id appears as both 3 and "3". fuelKey turns either into the same text key, so the
  // refuels stay on one line instead of splitting into two.
  const data = chartData(REFUELS_TWO_FUELS, [], []);

  it("draws one consumption line per fuel, each from its own full fills, with its own average", () => {
    // Each series has six values, one per refuel of the car, with null where the other fuel was
    // filled. Equal lengths keep both lines on the same dates.
    expect(data.consumption.map((s) => [s.fuel, s.points.map((p) => round(p.value)), round(s.average)])).toEqual([
      // 20 + 36 l over the 800 km from 1000 to 1800: the partial fill draws no point.
      ["LPG", [null, null, null, 7, null, null], 7],
      // The fill after the missed one opens a stretch: 8 l over 1000 km.
      ["Benzyna", [null, null, null, null, null, 0.8], 0.8],
    ]);
  });

  it("draws a refuel without a fuel type on the line of the one fuel the others name", () => {
    const one = chartData(
      [
        { date_refuel: "2025-01-01", course_after: 1000, liters: 40, fk_refuel_fuel_type_id: 1, fuel_name: "Benzyna" },
        { date_refuel: "2025-01-09", course_after: 1500, liters: 35, fk_refuel_fuel_type_id: "" },
      ],
      [],
      [],
    );
    // The second refuel names no fuel, yet 35 l over 500 km gives 7 for Benzyna. Left on a line of
    // its own, it would have no earlier fill to measure from and the first series would have no
    // average.
    expect(one.consumption.map((s) => [s.fuel, round(s.average)])).toEqual([["Benzyna", 7]]);
  });

  it("gives each fuel its own price line and average", () => {
    // Price needs no full tank, so partial fills and fills after a missed one count too. Petrol is
    // 180 + 62 + 50 = 292 PLN over 30 + 10 + 8 = 48 l.
    expect(data.price.map((s) => [s.fuel, round(s.average)])).toEqual([["LPG", 3], ["Benzyna", round(292 / 48)]]);
  });

  it("names each summary and column by its fuel", () => {
    const [consumption] = chartSections(data);
    expect(consumption!.summary).toBe(
      "LPG: Najmniej: 7,00 l/100 km, średnio: 7,00 l/100 km, najwięcej: 7,00 l/100 km, ostatnio: 7,00 l/100 km. " +
        "Benzyna: Najmniej: 0,80 l/100 km, średnio: 0,80 l/100 km, najwięcej: 0,80 l/100 km, ostatnio: 0,80 l/100 km.",
    );
    expect(consumption!.columns).toEqual(["Data tankowania", "Spalanie (LPG)", "Spalanie (Benzyna)"]);
    // Refuels without a value in any series get no row, which leaves two of the six. The cell of
    // the fuel that was not measured stays empty, so columns still line up with their headings.
    expect(chartRows(data, "consumption")).toEqual([
      { head: "09-01-2025", cells: ["7,00 l/100 km", ""] },
      { head: "20-01-2025", cells: ["", "0,80 l/100 km"] },
    ]);
  });
});

describe("the summaries and tables of the charts", () => {
  it("reads with decimal commas, PLN and dates as the app writes them", () => {
    const data = chartData(REFUELS, SERVICES, PENALTIES);
    const [consumption, price, costs] = chartSections(data);
    // The average is weighted: 117 l over 1,600 km gives 7,31, while the plain mean of 7, 8 and 7
    // would read 7,33.
    expect(consumption!.summary).toBe("Najmniej: 7,00 l/100 km, średnio: 7,31 l/100 km, najwięcej: 8,00 l/100 km, ostatnio: 7,00 l/100 km.");
    expect(chartRows(data, "consumption")).toEqual([
      { head: "20-01-2025", cells: ["7,00 l/100 km"] },
      { head: "15-03-2025", cells: ["8,00 l/100 km"] },
      { head: "20-04-2025", cells: ["7,00 l/100 km"] },
    ]);
    expect(price!.summary).toBe("Najmniej: 6,00 PLN/l, średnio: 6,34 PLN/l, najwięcej: 6,50 PLN/l, ostatnio: 6,50 PLN/l.");
    // 2,386 PLN over seven months, the two empty ones among them.
    expect(costs!.summary).toBe("Najmniej: 0,00 PLN, średnio: 340,86 PLN, najwięcej: 601,00 PLN, ostatnio: 500,00 PLN.");
    expect(chartRows(data, "costs")[1]).toEqual({ head: "02-2025", cells: ["190,00", "411,00", "0,00", "601,00"] });
  });

  // Each expected pair holds the notice for consumption, then for price; undefined means the chart
  // can be drawn. A reset leaves two prices but no consumption, while two refuels in a row with
  // one price leave a single consumption value, which is enough, and a single price, which is not.
  it.each<[string, RefuelInput[], [string | undefined, string | undefined]]>([
    ["no refuel", [], [TOO_FEW_REFUELS, TOO_FEW_REFUELS]],
    ["one refuel", [{ date_refuel: "2025-01-05", course_after: 100, liters: 40, price: 240 }], [TOO_FEW_REFUELS, TOO_FEW_REFUELS]],
    [
      "two refuels across a reset odometer",
      [
        { date_refuel: "2025-01-05", course_after: 9000, liters: 40, price: 240 },
        { date_refuel: "2025-01-25", course_after: 300, liters: 40, price: 250 },
      ],
      [TOO_FEW_REFUELS, undefined],
    ],
    [
      "two refuels in a row",
      [
        { date_refuel: "2025-01-05", course_after: 9000, liters: 40, price: 240 },
        { date_refuel: "2025-01-25", course_after: 9500, liters: 40 },
      ],
      [undefined, TOO_FEW_REFUELS],
    ],
  ])("with %s the fuel charts say whether there is enough to draw", (_, refuels, expected) => {
    const [consumption, price] = chartSections(chartData(refuels, [], []));
    expect([consumption!.tooFew, price!.tooFew]).toEqual(expected);
  });

  it("says how much the months leave out for records without a day: a refuel, a service event", () => {
    const data = chartData(REFUELS, SERVICES, PENALTIES);
    // 200 from the refuel without a readable day plus 999 from the undated service event. Both
    // fines have a usable day and add nothing.
    expect(data.undatedCosts).toBe(1199);
    expect(chartSections(data)[2]!.undated).toBe("Koszty bez daty (1199,00 PLN) nie należą do żadnego miesiąca, ale liczą się w statystykach.");
    // Slicing off the undated refuel and the undated event leaves nothing outside the months, and
    // the note must then be absent altogether instead of reporting zero.
    expect(chartSections(chartData(REFUELS.slice(0, 7), SERVICES.slice(0, 1), PENALTIES))[2]!.undated).toBeUndefined();
  });

  it("says there are no costs when no record has a dated amount", () => {
    // The event has a day but costs nothing. costsOf skips zero amounts before creating a month,
    // so the list stays empty and no row of zeros is drawn.
    expect(chartSections(chartData([], [{ date_start: "2025-01-01 10:00", price: 0, parts: [] }], []))[2]!.tooFew).toBe(NO_COSTS);
  });

  it("takes the chart's own average over the plain mean of its points", () => {
    expect(summary([6, 9, 6], 7)).toEqual({ min: 6, average: 7, max: 9, last: 6 });
    expect(summary([6, 9, 6])?.average).toBe(7);
  });
});
