// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { type SessionHeaders, registerUser, signIn, startService } from "../testing/test-client";

let app: FastifyInstance;
let octavia: SessionHeaders;

beforeEach(async () => {
  app = await startService();
  octavia = await signIn(app);
});
afterEach(() => app.close());

type StatAnswer = { label: string; value: number; unit?: string };
/**
 * Turns the list into label and text pairs, such as "Koszt kar" with "400 PLN"; a value without a
 * unit stays a bare number. With `toEqual` a statistic too many fails as well as a missing one.
 */
const stats = async (headers: SessionHeaders): Promise<{ [label: string]: string }> => {
  const answer = await app.inject({ url: "/stats/mobile", headers });
  expect(answer.statusCode).toBe(200);
  return Object.fromEntries((answer.json() as StatAnswer[]).map((s) => [s.label, `${s.value}${s.unit ? ` ${s.unit}` : ""}`]));
};
/**
 * Sends the whole form with blanks, and `fields` comes last so that it overrides them. `full_tank`
 * is not among the defaults: a refuel sent without it counts as a full fill, which the consumption
 * tests rely on.
 */
const addRefuel = (headers: SessionHeaders, fields: Record<string, string>) =>
  app.inject({
    method: "POST",
    url: "/refuel/mobile",
    headers,
    payload: { date_prev_refuel: "", course_before: "", date_refuel: "2025-04-02", course_after: "", fk_refuel_fuel_type_id: "", liters: "", price: "", description: "", ...fields },
  });

describe("the vehicle information", () => {
  it("is the selected vehicle's stored data, the make by its name", async () => {
    const answer = await app.inject({ url: "/vehicle/mobile", headers: octavia });
    expect(answer.json()).toEqual({
      working_name: "Służbowa Octavia",
      registration_number: "WX 12345",
      model_make_id: "Škoda",
      model_name: "Octavia",
      model_year: 2012,
      vehicle_fuel_type_name: "Benzyna",
      oil_type: "syntetyczny 5W-30",
    });
  });

  it("of a newly registered vehicle has no fuel or oil yet", async () => {
    const newcomer = await registerUser(app, "nowy.pojazd@example.pl");
    expect((await app.inject({ url: "/vehicle/mobile", headers: newcomer })).json()).toMatchObject({
      working_name: "Moja Fabia",
      model_make_id: "Škoda",
      model_year: 2010,
      vehicle_fuel_type_name: null,
      oil_type: null,
    });
  });
});

describe("the statistics", () => {
  it("are computed from the stored refuels, service events and fines", async () => {
    // The total is 1153.05 + 1062.05 + 400 = 2615.1 PLN. The average price divides the whole fuel
    // cost by all the litres, 1153.05 / 185.8 = 6.21.
    expect(await stats(octavia)).toEqual({
      "Liczba tankowań": "4",
      "Zatankowane paliwo": "185.8 l",
      "Koszt paliwa": "1153.05 PLN",
      "Średnia cena litra": "6.21 PLN/l",
      "Przejechany dystans": "2078 km",
      // 137.6 l over the 2078 km driven between the three refuels that follow a known reading.
      "Średnie spalanie": "6.62 l/100 km",
      // 830 PLN of work on the three events, and the parts of one: 4.5 × 42.90 + 1 × 39.
      "Zdarzenia serwisowe": "3",
      "Koszt serwisu": "1062.05 PLN",
      // 300 and 100 PLN; the total counts fuel, service and fines, as the charts' months do.
      "Kary": "2",
      "Koszt kar": "400 PLN",
      "Koszty razem": "2615.1 PLN",
    });
  });

  it("change when a refuel is added", async () => {
    // Without a fuel type: measured with the one fuel the car's other refuels name.
    expect((await addRefuel(octavia, { course_before: "144388", course_after: "145088", liters: "42", price: "260" })).statusCode).toBe(200);
    // The new refuel adds 700 km (145088 - 144388) and 42 l, so consumption is (137.6 + 42) l over
    // 2778 km, or 6.47 l/100 km.
    expect(await stats(octavia)).toMatchObject({
      "Liczba tankowań": "5",
      "Zatankowane paliwo": "227.8 l",
      "Koszt paliwa": "1413.05 PLN",
      "Przejechany dystans": "2778 km",
      "Średnie spalanie": "6.47 l/100 km",
      "Koszty razem": "2875.1 PLN",
    });
  });

  it("measure from full fill to full fill, each fuel apart", async () => {
    // A partial 20 l at 144688, then 30 l to full at 145088: 50 l over the 700 km from the last full fill.
    await addRefuel(octavia, { date_refuel: "2025-03-20", course_after: "144688", fk_refuel_fuel_type_id: "1", liters: "20", price: "130", full_tank: "0" });
    await addRefuel(octavia, { date_refuel: "2025-03-27", course_after: "145088", fk_refuel_fuel_type_id: "1", liters: "30", price: "195" });
    // LPG beside it: 40 l at 144500, 36 l at 145000 (7.2 l/100 km), its price apart from petrol's.
    await addRefuel(octavia, { date_refuel: "2025-03-18", course_after: "144500", fk_refuel_fuel_type_id: "3", liters: "40", price: "120" });
    // The first LPG fill only sets the starting point: 36 l over the 500 km since then gives 7.2.
    // The price does count both fills, 228 PLN for 76 l.
    await addRefuel(octavia, { date_refuel: "2025-03-25", course_after: "145000", fk_refuel_fuel_type_id: "3", liters: "36", price: "108" });
    expect(await stats(octavia)).toMatchObject({
      // (137.6 + 50) l over 2778 km.
      "Średnie spalanie (Benzyna)": "6.75 l/100 km",
      "Średnie spalanie (LPG)": "7.2 l/100 km",
      "Średnia cena litra (LPG)": "3 PLN/l",
    });
    // Once two fuels are measured, the labels carrying a fuel's name replace the plain one.
    expect(Object.keys(await stats(octavia))).not.toContain("Średnie spalanie");
  });

  it("of a vehicle without refuels leave out what cannot be computed", async () => {
    const newcomer = await registerUser(app, "bez.statystyk@example.pl");
    // Counts and sums start at zero and are still listed, while averages and distance have nothing
    // to divide or subtract and are left out.
    const none = { "Zdarzenia serwisowe": "0", "Koszt serwisu": "0 PLN", Kary: "0", "Koszt kar": "0 PLN", "Koszty razem": "0 PLN" };
    expect(await stats(newcomer)).toEqual({ "Liczba tankowań": "0", "Zatankowane paliwo": "0 l", "Koszt paliwa": "0 PLN", ...none });
    // Litres alone raise the count and the fuel total. Without a price there is no average per
    // litre, and without odometer readings no distance or consumption.
    await addRefuel(newcomer, { liters: "30" });
    expect(await stats(newcomer)).toEqual({ "Liczba tankowań": "1", "Zatankowane paliwo": "30 l", "Koszt paliwa": "0 PLN", ...none });
  });

  it("are refused without a session", async () => {
    expect((await app.inject({ url: "/stats/mobile" })).statusCode).toBe(401);
    // Signed in but with an empty vehicle token: 403 here, where the export route answers 404
    // because it passes "notFound" to the same check.
    expect((await app.inject({ url: "/vehicle/mobile", headers: { ...octavia, "x-vehicle-token": "" } })).statusCode).toBe(403);
  });
});
