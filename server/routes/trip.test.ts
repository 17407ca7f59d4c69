// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { type SessionHeaders, registerUser, signIn, startService } from "../testing/test-client";

let app: FastifyInstance;
let demo: SessionHeaders;

// Each test starts its own service, because the tests add, change and delete trips, and two of
// them register the same new user. The exact lists expected of the demo fleet would not survive
// leftovers.
beforeEach(async () => {
  app = await startService();
  demo = await signIn(app);
});
afterEach(() => app.close());

const TRIPS = "/fleet/mobile-delegations";
const tripUrl = (id: number | string) => `${TRIPS}/id/${id}`;
const journeysUrl = (trip: number | string) => `/fleet/mobile-delegations-item/?fk_fleet_delegations_id=${trip}`;
/**
 * The journey is in the path and its trip in the query, so a test can ask for a journey under a
 * trip it does not belong to.
 */
const journeyUrl = (trip: number | string, id: number | string) => `/fleet/mobile-delegations-item/${id}/?fk_fleet_delegations_id=${trip}`;

/**
 * The outer keys are branch ids and the inner ones employee ids, both text because they are JSON
 * object keys.
 */
type Structure = Record<string, { name: string; users: Record<string, { name: string }> }>;
const structure = async (headers = demo): Promise<Structure> =>
  (await app.inject({ url: "/dictionary/mobile?model=fleet_structure", headers })).json();

/** A branch and its first employee of the demo fleet, by the branch's name. */
async function staffOf(area: string): Promise<{ area: string; user: string }> {
  // A name the fleet lacks makes the destructuring throw, so a renamed seed fails here rather than
  // in a later assertion.
  const [id, branch] = Object.entries(await structure()).find(([, b]) => b.name === area)!;
  return { area: id, user: Object.keys(branch.users)[0]! };
}

/**
 * A body the service accepts, with `fields` laid over it so each test states only what it changes.
 * Amounts are text as typed, a decimal comma included. The ids are always looked up in the demo
 * fleet, so a test posting as another user has to override both the branch and the employee.
 */
async function form(fields: Record<string, unknown> = {}) {
  const { area, user } = await staffOf("Oddział Kraków");
  return {
    working_name: "Audyt w Gdańsku",
    fk_fleet_area_id: area,
    fk_user_user_id: user,
    target_place: "Gdańsk",
    source_place: "Warszawa",
    date_start_travel: "2025-06-02 06:00",
    date_end_travel: "2025-06-03 06:00",
    travel_lump_sum: "20",
    travel_cost: "250,50",
    accommodation_bill: "",
    accommodation_lump_sum: "",
    expenses: "",
    installment: "500",
    // Screen-only attributes the app sends along.
    fleetData: {},
    dt_start: "2025-06-02",
    ...fields,
  };
}

/**
 * `headers` decides only who sends the form, not whose branch and employee fill it.
 */
const add = async (fields: Record<string, unknown> = {}, headers = demo) =>
  app.inject({ method: "POST", url: TRIPS, headers, payload: await form(fields) });

describe("the fleet structure", () => {
  it("lists the user's branches with their employees, keyed by id; a new user's fleet is empty", async () => {
    const fleet = await structure();
    // Comparing arrays also fixes the order of branches and employees, which an object comparison
    // would not.
    expect(Object.values(fleet).map((b) => [b.name, Object.values(b.users).map((u) => u.name)])).toEqual([
      ["Oddział Warszawa", ["Anna Wójcik", "Piotr Nowak"]],
      ["Oddział Kraków", ["Jan Zieliński"]],
    ]);
    expect(await structure(await registerUser(app, "nowy@example.pl"))).toEqual({});
  });
});

describe("the demo trips", () => {
  it("are two, the first with three typed journeys, the other with one recorded, with names, amounts and the allowance worked out", async () => {
    const trips = (await app.inject({ url: `${TRIPS}/`, headers: demo })).json();
    // The order of the list is checked first because the lines below pick the trips by index.
    expect(trips.map((t: { working_name: string }) => t.working_name)).toEqual(["Szkolenie w Krakowie", "Targi w Poznaniu"]);
    const poznan = trips[1];
    // The allowance of 135 is three times the 45 that the one-day trip further down gets.
    expect(poznan).toMatchObject({ area_name: "Oddział Warszawa", user_full_name: "Piotr Nowak", travel_cost: 184.5, diet_suggest: 135, return: 65.5 });
    const journeys = (await app.inject({ url: journeysUrl(poznan.id), headers: demo })).json();
    // Typed journeys carry `is_tracked` 0 and recorded ones 1, so the flag is compared along with
    // the route.
    const route = (j: { target_start: string; target_end: string; is_tracked: number }) => [j.target_start, j.target_end, j.is_tracked];
    expect(journeys.map(route)).toEqual([["Warszawa", "Łódź", 0], ["Łódź", "Poznań", 0], ["Poznań", "Warszawa", 0]]);
    expect((await app.inject({ url: journeysUrl(trips[0].id), headers: demo })).json().map(route)).toEqual([["Warszawa", "Kraków", 1]]);
  });
});

describe("one trip", () => {
  it("is stored, read, changed and deleted, amounts as numbers and the allowance worked out", async () => {
    const created = await add();
    expect(created.statusCode).toBe(200);
    const trip = created.json();
    // The whole answer is compared, so the screen-only members sent with the form must not come
    // back. Ids sent as text return as numbers and blank amounts as 0. The trip lasts exactly 24
    // hours, for an allowance of 45, and the return is the installment less all costs: 500 - (20 +
    // 250.5 + 45) = 184.5.
    expect(trip).toEqual({
      id: expect.any(Number),
      working_name: "Audyt w Gdańsku",
      fk_fleet_area_id: expect.any(Number),
      area_name: "Oddział Kraków",
      fk_user_user_id: expect.any(Number),
      user_full_name: "Jan Zieliński",
      target_place: "Gdańsk",
      source_place: "Warszawa",
      date_start_travel: "2025-06-02 06:00",
      date_end_travel: "2025-06-03 06:00",
      date_on: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      travel_lump_sum: 20,
      travel_cost: 250.5,
      accommodation_bill: 0,
      accommodation_lump_sum: 0,
      expenses: 0,
      installment: 500,
      diet_suggest: 45,
      return: 184.5,
    });
    expect((await app.inject({ url: tripUrl(trip.id), headers: demo })).json()).toEqual(trip);

    // The app sends back every attribute it holds, service-supplied ones included.
    const { area, user } = await staffOf("Oddział Warszawa");
    // The form is spread after the stored trip, so its values win. The old `area_name` and
    // `user_full_name` still travel along, and the answer below shows the names following the new
    // ids instead of the text sent.
    const changed = await app.inject({
      method: "PUT",
      url: tripUrl(trip.id),
      headers: demo,
      payload: { ...trip, ...(await form({ fk_fleet_area_id: area, fk_user_user_id: user, travel_cost: "" })) },
    });
    // The emptied cost becomes 0, and `date_on` stays what it was when the trip was created.
    expect(changed.json()).toMatchObject({ id: trip.id, area_name: "Oddział Warszawa", user_full_name: "Anna Wójcik", travel_cost: 0, date_on: trip.date_on });

    const deleted = await app.inject({ method: "DELETE", url: tripUrl(trip.id), headers: demo });
    // Status and body are compared as a pair, so a failure shows the error body as well as the
    // code.
    expect([deleted.statusCode, deleted.json()]).toEqual([200, {}]);
    expect((await app.inject({ url: tripUrl(trip.id), headers: demo })).statusCode).toBe(404);
  });

  // Each row gives a case name, the fields laid over the valid form, and the complete set of
  // errors; an extra message fails the test as surely as a missing one. Errors about the two dates
  // come under `start_travel` and `end_travel`, not under the names the form sends. A date without
  // a time counts as missing, a numeric `expenses` draws no error, and without a branch the
  // employee is not reported. An unknown branch makes its employee unknown too.
  it.each<[string, Record<string, unknown>, Record<string, string>]>([
    [
      "empty texts",
      { working_name: " ", target_place: "", source_place: "", date_start_travel: " ", date_end_travel: null },
      {
        working_name: "Podaj nazwę delegacji.",
        target_place: "Podaj miejsce docelowe.",
        source_place: "Podaj miejsce początkowe.",
        start_travel: "Podaj datę i godzinę rozpoczęcia podróży.",
        end_travel: "Podaj datę i godzinę zakończenia podróży.",
      },
    ],
    [
      "an end before its start",
      { date_start_travel: "2025-06-02 06:00", date_end_travel: "2025-06-01 23:45" },
      { end_travel: "Koniec podróży nie może być wcześniejszy niż jej początek." },
    ],
    [
      "a date without its time and a day that does not exist",
      { date_start_travel: "2025-02-30 08:00", date_end_travel: "2025-06-03 " },
      { start_travel: "Nieprawidłowa data lub godzina (RRRR-MM-DD GG:MM).", end_travel: "Podaj datę i godzinę zakończenia podróży." },
    ],
    [
      "negative and unreadable amounts",
      { travel_lump_sum: "-1", installment: "dużo", expenses: 12 },
      { travel_lump_sum: "Wartość nie może być ujemna.", installment: "Podaj liczbę, np. 45,5." },
    ],
    ["no branch chosen, though the fleet has some", { fk_fleet_area_id: "", fk_user_user_id: null }, { fk_fleet_area_id: "Wybierz oddział." }],
    ["an unknown branch", { fk_fleet_area_id: "999" }, { fk_fleet_area_id: "Nieznany oddział.", fk_user_user_id: "Nieznany pracownik." }],
    ["no employee of a branch that has some", { fk_user_user_id: "" }, { fk_user_user_id: "Wybierz pracownika." }],
  ])("refuses %s with a Polish message per field", async (_, fields, expected) => {
    const answer = await add(fields);
    expect([answer.statusCode, answer.json()]).toEqual([400, expected]);
  });

  it("refuses an employee of another branch", async () => {
    const warszawa = await staffOf("Oddział Warszawa");
    // The employee exists in the same fleet but the form keeps the Kraków branch, so only the
    // employee is refused.
    const answer = await add({ fk_user_user_id: warszawa.user });
    expect(answer.json()).toEqual({ fk_user_user_id: "Nieznany pracownik." });
  });

  it("takes a trip without branch or employee from a user whose fleet has none", async () => {
    const stranger = await registerUser(app, "nowy@example.pl");
    // The same two blank values are refused for the demo user in the table above. Whether a branch
    // is required depends on the sender's fleet having any.
    const answer = await add({ fk_fleet_area_id: "", fk_user_user_id: null }, stranger);
    expect([answer.statusCode, answer.json().area_name, answer.json().user_full_name]).toEqual([200, null, null]);
  });

  it("answers 404 for another user's trip and its journeys, and changes nothing of it", async () => {
    const stranger = await registerUser(app, "obcy@example.pl");
    const trip = (await app.inject({ url: `${TRIPS}/`, headers: demo })).json().find((t: { working_name: string }) => t.working_name === "Targi w Poznaniu");
    const [journey] = (await app.inject({ url: journeysUrl(trip.id), headers: demo })).json();
    // A complete form, so that the PUT below tests the lookup of the trip; a 400 instead of 404
    // would mean the fields were judged before ownership.
    const payload = await form();
    // Promise.all keeps the answers in the order of the requests even though they run together.
    // The last request comes from the owner: a trip id that is no number is also a 404.
    const refused = await Promise.all([
      app.inject({ url: tripUrl(trip.id), headers: stranger }),
      app.inject({ method: "PUT", url: tripUrl(trip.id), headers: stranger, payload }),
      app.inject({ method: "DELETE", url: tripUrl(trip.id), headers: stranger }),
      app.inject({ url: journeysUrl(trip.id), headers: stranger }),
      app.inject({ url: journeyUrl(trip.id, journey.id), headers: stranger }),
      app.inject({ method: "DELETE", url: journeyUrl(trip.id, journey.id), headers: stranger }),
      app.inject({ url: tripUrl("abc"), headers: demo }),
    ]);
    expect(refused.map((r) => r.statusCode)).toEqual([404, 404, 404, 404, 404, 404, 404]);
    expect((await app.inject({ url: `${TRIPS}/`, headers: stranger })).json()).toEqual([]);
    // Compared with the copies taken before the refused requests, which shows that neither the PUT
    // nor the two DELETEs had any effect.
    expect((await app.inject({ url: tripUrl(trip.id), headers: demo })).json()).toEqual(trip);
    expect((await app.inject({ url: journeyUrl(trip.id, journey.id), headers: demo })).json()).toEqual(journey);
  });
});

describe("a trip's journeys", () => {
  // A valid journey body. The trip member is blank by default because the address already names
  // the trip, and vehicle "1" must exist among the demo user's seeded vehicles.
  const journey = (fields: Record<string, unknown> = {}) => ({
    fk_fleet_delegations_id: "",
    fk_vehicle_vehicle_id: "1",
    travel_start: "2025-06-02 06:00",
    travel_end: "2025-06-02 11:30",
    target_start: "Warszawa",
    target_end: "Gdańsk",
    travel_length: "339.5",
    vehicleData: [],
    ...fields,
  });

  it("are added by hand, read, changed and deleted under their trip only", async () => {
    const trip = (await add()).json();
    // A second trip of the same user, so the 404s below come from the wrong trip and not from a
    // wrong owner.
    const other = (await add()).json();
    const created = await app.inject({ method: "POST", url: journeysUrl(trip.id), headers: demo, payload: journey({ fk_fleet_delegations_id: String(trip.id) }) });
    const stored = created.json();
    // `is_tracked` was not sent; a journey added by hand gets 0. The trip and vehicle ids and the
    // length arrive as text and come back as numbers, and `vehicleData` is dropped.
    expect(stored).toEqual({
      id: expect.any(Number),
      fk_fleet_delegations_id: trip.id,
      fk_vehicle_vehicle_id: 1,
      travel_start: "2025-06-02 06:00",
      travel_end: "2025-06-02 11:30",
      target_start: "Warszawa",
      target_end: "Gdańsk",
      travel_length: 339.5,
      is_tracked: 0,
    });
    expect((await app.inject({ url: journeysUrl(trip.id), headers: demo })).json()).toEqual([stored]);
    expect((await app.inject({ url: journeyUrl(other.id, stored.id), headers: demo })).statusCode).toBe(404);

    // This body leaves the trip member blank, yet the expected answer keeps the trip's id. The
    // blank length becomes 0, as blank amounts do for a trip.
    const changed = await app.inject({ method: "PUT", url: journeyUrl(trip.id, stored.id), headers: demo, payload: journey({ travel_length: "" }) });
    expect(changed.json()).toEqual({ ...stored, travel_length: 0 });

    // The wrong trip has to be tried first: the 200 on the next line then proves that this attempt
    // left the journey in place.
    expect((await app.inject({ method: "DELETE", url: journeyUrl(other.id, stored.id), headers: demo })).statusCode).toBe(404);
    expect((await app.inject({ method: "DELETE", url: journeyUrl(trip.id, stored.id), headers: demo })).statusCode).toBe(200);
    expect((await app.inject({ url: journeysUrl(trip.id), headers: demo })).json()).toEqual([]);
  });

  // Here the errors use the same names as the fields sent, unlike those for a trip's dates. The
  // end of 05:45 falls a quarter of an hour before the default start of 06:00, and June has only
  // 30 days.
  it.each<[string, Record<string, unknown>, Record<string, string>]>([
    ["a negative length", { travel_length: "-2" }, { travel_length: "Wartość nie może być ujemna." }],
    ["an unknown vehicle", { fk_vehicle_vehicle_id: "999" }, { fk_vehicle_vehicle_id: "Nieznany pojazd." }],
    ["an end before its start", { travel_end: "2025-06-02 05:45" }, { travel_end: "Koniec podróży nie może być wcześniejszy niż jej początek." }],
    ["a day that does not exist", { travel_start: "2025-06-31 06:00" }, { travel_start: "Nieprawidłowa data i godzina (RRRR-MM-DD GG:MM)." }],
  ])("refuses %s", async (_, fields, expected) => {
    const [trip] = (await app.inject({ url: `${TRIPS}/`, headers: demo })).json();
    const answer = await app.inject({ method: "POST", url: journeysUrl(trip.id), headers: demo, payload: journey(fields) });
    expect([answer.statusCode, answer.json()]).toEqual([400, expected]);
  });
});
