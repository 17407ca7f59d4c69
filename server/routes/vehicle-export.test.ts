// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { demoVehicles, type SessionHeaders, registerUser, startService } from "../testing/test-client";
import { parseCsv } from "../testing/mileage-read-back";
import { unzipped } from "../testing/zip-read-back";

let app: FastifyInstance;
let octavia: SessionHeaders;
let transit: SessionHeaders;

// The tests compare exact row counts, so each one starts its own service and signs in anew: a
// refuel left over from another test would change them.
beforeEach(async () => {
  app = await startService();
  ({ octavia, transit } = await demoVehicles(app));
});
afterEach(() => app.close());

/**
 * The status is checked before unzipping, so a refused export fails on its code and not as a
 * broken archive. The raw payload is read because turning a ZIP into a string would damage its
 * bytes.
 */
const exported = async (headers: SessionHeaders) => {
  const answer = await app.inject({ url: "/vehicle/mobile-export", headers });
  expect(answer.statusCode).toBe(200);
  return { answer, files: await unzipped(answer.rawPayload) };
};
/**
 * The byte order mark must be there, and is cut off so that it does not cling to the first header
 * cell. Rows of fewer than two cells are dropped, so a blank line never counts as a record.
 */
const csv = (file: Buffer | undefined) => {
  const text = file!.toString("utf8");
  expect(text.startsWith("\uFEFF")).toBe(true);
  return parseCsv(text.slice(1)).filter((row) => row.length > 1);
};

describe("the export of a vehicle's data", () => {
  it("holds every kind of record as a Polish CSV, named after the vehicle", async () => {
    await app.inject({
      method: "POST", url: "/refuel/mobile", headers: octavia,
      payload: { date_refuel: "2025-04-02", course_after: "145000,5", fk_refuel_fuel_type_id: "1", liters: "20,25", price: "130", description: "=SUMA(A1)", full_tank: "0" },
    });
    const { answer, files } = await exported(octavia);
    expect(answer.headers["content-type"]).toBe("application/zip");
    expect(answer.headers["content-disposition"]).toMatch(/^attachment; filename="dane-WX12345-\d{4}-\d{2}-\d{2}\.zip"$/);
    expect([...files.keys()].sort()).toEqual(["czesci.csv", "delegacje.csv", "kary.csv", "tankowania.csv", "trasy.csv", "zdarzenia-serwisowe.csv"]);

    const refuels = csv(files.get("tankowania.csv"));
    expect(refuels[0]).toEqual([
      "Data poprzedniego tankowania", "Przebieg przy poprzednim tankowaniu (km)", "Data tankowania", "Przebieg przy tankowaniu (km)", "Rodzaj paliwa",
      "Ilość paliwa (l)", "Kwota z rachunku (PLN)", "Do pełna", "Pominięte wcześniejsze tankowanie", "Komentarz",
    ]);
    // The header, the four refuels stored at the start and the one added above.
    expect(refuels).toHaveLength(6);
    // A decimal comma, the partial fill, and a comment that a spreadsheet would have run kept a text.
    expect(refuels.at(-1)).toEqual(["", "", "2025-04-02", "145000,5", "Benzyna", "20,25", "130", "nie", "nie", "'=SUMA(A1)"]);
    expect(refuels[1]!.slice(2, 8)).toEqual(["2025-01-08", "142310", "Benzyna", "48,2", "301,73", "tak"]);

    expect(csv(files.get("zdarzenia-serwisowe.csv")).length - 1).toBe(3);
    const parts = csv(files.get("czesci.csv"));
    expect(parts.slice(1).map((p) => [p[2], p[3], p[5]])).toEqual(expect.arrayContaining([[expect.any(String), "4,5", "42,9"]]));
    const journeys = csv(files.get("trasy.csv"));
    expect(journeys.length).toBeGreaterThan(1);
    // Cell 7 tells whether the journey was recorded, cell 8 names its GPX file. `every` also holds
    // for an empty list, which is why the length is checked first.
    expect(journeys.slice(1).every((j) => j[7] === "nie" && j[8] === "")).toBe(true);
    expect(csv(files.get("delegacje.csv")).length).toBe(2);
  });

  it("holds a recorded journey's route as GPX", async () => {
    const { files } = await exported(transit);
    const journeys = csv(files.get("trasy.csv")).slice(1);
    const recorded = journeys.find((j) => j[7] === "tak")!;
    // Cell 8 is the very name under which the archive holds the route, so the table and the files
    // must agree.
    const gpx = files.get(recorded[8]!)!.toString("utf8");
    expect(gpx.startsWith('<?xml version="1.0" encoding="UTF-8"?>')).toBe(true);
    expect(gpx).toContain("<name>Warszawa - Kraków</name>");
    expect(gpx.match(/<trkseg>/g)).toHaveLength(3);
    expect(gpx.trimEnd().endsWith("</gpx>")).toBe(true);
    // The same track as the journey's own GPX download.
    const own = await app.inject({ url: `/fleet/mobile-delegations-item-gpx?fk_fleet_delegations_item_id=${recorded[1]}`, headers: transit });
    // Cell 1 is the journey's id. Comparing whole texts means a change to one of the two GPX
    // outputs alone fails here.
    expect(gpx).toBe(own.body);
  });

  it("of a vehicle without records holds the headers alone; another user's vehicle is not found", async () => {
    const newcomer = await registerUser(app, "pusty.eksport@example.pl");
    const { files } = await exported(newcomer);
    expect(csv(files.get("tankowania.csv"))).toHaveLength(1);
    // The newcomer's valid session is paired with the Octavia's token, so the refusal comes from
    // the vehicle check, not from a missing login.
    expect((await app.inject({ url: "/vehicle/mobile-export", headers: { ...newcomer, "x-vehicle-token": octavia["x-vehicle-token"] } })).statusCode).toBe(404);
  });
});
