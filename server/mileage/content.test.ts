// @vitest-environment node
import { describe, expect, it } from "vitest";
import { type JourneyRow, type LogInput, buildMileageLog } from "./content";

/**
 * A journey with a named employee; `fields` is spread last, so a case overrides only what it is
 * about.
 */
const journey = (travel_start: string, km: number, fields: Partial<JourneyRow> = {}): JourneyRow => ({
  travel_start,
  target_start: "Warszawa",
  target_end: "Łódź",
  travel_length: km,
  working_name: "Targi",
  employee_name: "Piotr Nowak",
  ...fields,
});

/**
 * The defaults cover April and May 2025 with no rate and no journeys, starting from an odometer
 * reading of 1000.
 */
const input = (fields: Partial<LogInput>): LogInput => ({
  plate: "WX 12345", from: "2025-04-01", to: "2025-05-31", odometerStart: 1000, rate: null, driver: "Anna Nowak", journeys: [], ...fields,
});

/** What a log shows, flattened: entries as [number, date, km, odometer after, refund], months as [month, last day, km, odometer, refund]. */
function shown(fields: Partial<LogInput>) {
  // Reduces the log to plain rows, so that a case can state every figure and toEqual also checks
  // the order and number of entries and months.
  const log = buildMileageLog(input(fields));
  return {
    entries: log.months.flatMap((m) => m.entries.map((e) => [e.number, e.date, e.km, e.odometerAfter, e.refund])),
    months: log.months.map((m) => [m.month, m.lastDay, m.km, m.odometerEnd, m.refund]),
    totals: [log.odometerStart, log.km, log.odometerEnd, log.refund],
  };
}

describe("the mileage log's content", () => {
  // In the first case the odometer runs 1000, 1100, 1100.5, 1410.7, 1423.05 once the journeys are
  // sorted by start. The other two fix the edges: a month cut short by the period ends on the
  // period's last day, and a month without journeys is still listed with its reading carried over.
  it.each([
    {
      name: "two months of typed and recorded journeys, sent out of order, on the period's first and last minute",
      fields: {
        rate: 1.15,
        journeys: [
          journey("2025-05-31 23:59", 12.345), // recorded: the trail's length, many decimals
          journey("2025-04-01 00:00", 100),
          journey("2025-04-15 08:00", 0.5),
          journey("2025-05-02 07:30", 310.2),
        ],
      },
      entries: [
        [1, "2025-04-01", 100, 1100, 115],
        [2, "2025-04-15", 0.5, 1100.5, 0.58], // 0.575 rounds up
        [3, "2025-05-02", 310.2, 1410.7, 356.73],
        [4, "2025-05-31", 12.35, 1423.05, 14.2], // 12.345 km logged as 12.35
      ],
      months: [["2025-04", "2025-04-30", 100.5, 1100.5, 115.58], ["2025-05", "2025-05-31", 322.55, 1423.05, 370.93]],
      totals: [1000, 423.05, 1423.05, 486.51],
    },
    {
      name: "journeys the day before and the day after the period are left out",
      fields: { from: "2025-04-10", to: "2025-04-20", journeys: [journey("2025-04-09 23:59", 5), journey("2025-04-10 00:00", 7), journey("2025-04-21 00:00", 9)] },
      entries: [[1, "2025-04-10", 7, 1007, null]],
      months: [["2025-04", "2025-04-20", 7, 1007, null]],
      totals: [1000, 7, 1007, null],
    },
    {
      name: "a period without journeys gives the readings and no entries",
      fields: { from: "2025-12-15", to: "2026-01-10", odometerStart: 144388.5, rate: 0.89 },
      entries: [],
      months: [["2025-12", "2025-12-31", 0, 144388.5, 0], ["2026-01", "2026-01-10", 0, 144388.5, 0]],
      totals: [144388.5, 0, 144388.5, 0],
    },
  ])("$name", ({ fields, entries, months, totals }) => {
    // Figures are compared exactly, so floating-point residue must be rounded away. 0.5 × 1.15 is
    // stored slightly below 0.575, and rounding that raw value would give 0.57 rather than the
    // expected 0.58. Without a rate every refund is null, while a rate with no journeys gives 0.
    expect(shown(fields)).toEqual({ entries, months, totals });
  });

  // An employee name made only of spaces counts as missing, just like null, and yields to the
  // form's driver.
  it("names each entry's purpose, route and driver: the trip's employee, else the driver the form named", () => {
    const log = buildMileageLog(input({
      journeys: [
        journey("2025-04-02 09:00", 10, { working_name: "Zażółć gęślą jaźń", target_start: "Kraków", target_end: "Gdańsk" }),
        journey("2025-04-03 09:00", 10, { employee_name: null }),
        journey("2025-04-04 09:00", 10, { employee_name: "  " }),
      ],
    }));
    // The default period starts in April, so the first month holds all three entries, in order of
    // their start.
    expect(log.months[0]!.entries.map((e) => [e.purpose, e.route, e.driver])).toEqual([
      ["Zażółć gęślą jaźń", "Kraków – Gdańsk", "Piotr Nowak"],
      ["Targi", "Warszawa – Łódź", "Anna Nowak"],
      ["Targi", "Warszawa – Łódź", "Anna Nowak"],
    ]);
  });
});
