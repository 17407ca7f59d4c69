// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { DEMO_EMAIL } from "../demo/account";
import { today } from "../clock/local-time";
import { fabiaOf2010, makeKey, modelKey, registerUser, registration, startService } from "../testing/test-client";

/**
 * Replaced before each case. The helpers below read it when they are called, not when they are
 * defined, so each request goes to the service of the running case.
 */
let app: FastifyInstance;
/**
 * Both model keys are looked up through the running service, so startService has to finish before
 * either assignment in beforeEach.
 */
let fabia: string;
let transit: string;
beforeEach(async () => {
  app = await startService();
  fabia = await fabiaOf2010(app);
  transit = await modelKey(app, { type: "2", year: "2010", make: makeKey("Ford") }, "Transit");
});
afterEach(() => app.close());

/**
 * Takes unknown because some cases send a body of the wrong shape on purpose; the cast only
 * satisfies the typing of inject. No session headers are sent, since the caller has no account
 * yet.
 */
const register = (payload: unknown) => app.inject({ method: "PUT", url: "/user/mobile-register", payload: payload as object });

// A 2010 Škoda Fabia unless a case says otherwise; TRANSIT stands for the Ford model's key.
const TRANSIT = "<Transit>";
/**
 * The order of the spreads matters: the Fabia key is the default, a case's own fields replace it,
 * and the TRANSIT marker is swapped last. The marker is needed because the table of cases is built
 * while tests are collected, before beforeEach has given transit a value.
 */
const validRegistration = (user: Record<string, unknown> = {}, vehicle: Record<string, unknown> = {}) =>
  registration(user, {
    fk_vehicle_model_id: fabia,
    ...vehicle,
    ...(vehicle.fk_vehicle_model_id === TRANSIT ? { fk_vehicle_model_id: transit } : {}),
  });

describe("a registration that succeeds", () => {
  // The address is registered in mixed case and comes back in lower case, which shows that the
  // normalised form is the one stored.
  it("signs the new user in with the new vehicle selected", async () => {
    const headers = await registerUser(app, "Nowy.Kierowca@Example.pl");
    const identity = (await app.inject({ url: "/user/mobile-auth", headers })).json();
    expect(identity).toMatchObject({
      is_logged: true,
      user: { email: "nowy.kierowca@example.pl" },
      vehicle: { token: headers["x-vehicle-token"], model_make_id: "Škoda", model_name: "Fabia", registration_number: "KR 4521C" },
    });
    // Exactly one entry: the registration grants its own vehicle and no other.
    const vehicles = (await app.inject({ url: "/permission/mobile", headers })).json();
    expect(vehicles).toHaveLength(1);
    // A separate login returns the same vehicle token, so the selected vehicle is kept with the
    // account and not merely carried in the headers of the first session.
    const login = await app.inject({
      method: "POST",
      url: "/user/mobile-auth",
      payload: { login: "nowy.kierowca@example.pl", pass: "bezpieczne1" },
    });
    expect(login.json().vehicle_token).toBe(headers["x-vehicle-token"]);
  });

  it("takes a car of this year, which the make and model dictionaries offer", async () => {
    // Taken from the clock, so the case stays at the upper edge of the accepted range whatever
    // year it runs in; the table below refuses the year after it.
    const year = String(new Date().getFullYear());
    const octavia = await modelKey(app, { type: "1", year, make: makeKey("Škoda") }, "Octavia");
    // The date may be neither before the production year nor after today. For a car of the current
    // year, today is sure to meet both limits.
    const answer = await register(validRegistration({}, { production_year: year, fk_vehicle_model_id: octavia, registration_date: today() }));
    expect(answer.statusCode).toBe(200);
    const headers = { "x-user-token": answer.json()["X-User-Token"], "x-vehicle-token": answer.json()["X-Vehicle-Token"] };
    const vehicle = (await app.inject({ url: "/user/mobile-auth", headers })).json().vehicle;
    expect(vehicle).toMatchObject({ model_make_id: "Škoda", model_name: "Octavia" });
  });

  it("refuses the same e-mail a second time, in any letter case", async () => {
    await registerUser(app, "anna@example.pl");
    // Only the e-mail differs from a valid form, and only by its letter case. toEqual then also
    // proves that no vehicle group is reported.
    const again = await register(validRegistration({ email: "ANNA@example.pl" }));
    expect(again.statusCode).toBe(400);
    expect(again.json()).toEqual({ User_Form_MobileRegisterUser: { email: "Ten adres e-mail jest już zarejestrowany." } });
  });
});

describe("a registration with wrong fields", () => {
  // Group names of the answer, used below as computed keys and repeated in the expected results.
  const U = "User_Form_MobileRegisterUser";
  const V = "User_Form_MobileRegisterVehicle";

  // [case, user fields, vehicle fields, the groups and fields that must carry a message]
  const cases: [string, Record<string, unknown>, Record<string, unknown>, Record<string, string[]>][] = [
    ["a malformed e-mail", { email: "jan@" }, {}, { [U]: ["email"] }],
    ["the demo user's e-mail", { email: DEMO_EMAIL }, {}, { [U]: ["email"] }],
    ["a 7-character password", { password: "krotkie" }, {}, { [U]: ["password"] }],
    ["a password that is not a text", { password: { text: "bezpieczne1" } }, {}, { [U]: ["password"] }],
    ["empty drop-downs (null)", {}, { fk_vehicle_type_id: null, fk_vehicle_branch_id: null, fk_vehicle_model_id: null, fk_vehicle_color_id: null }, { [V]: ["fk_vehicle_type_id", "fk_vehicle_branch_id", "fk_vehicle_model_id", "fk_vehicle_color_id"] }],
    ["an unknown type", {}, { fk_vehicle_type_id: "99" }, { [V]: ["fk_vehicle_type_id"] }],
    ["next year", {}, { production_year: String(new Date().getFullYear() + 1) }, { [V]: ["production_year"] }],
    ["the year 1974", {}, { production_year: "1974", registration_date: "1980-01-01" }, { [V]: ["production_year"] }],
    ["a make that built no motorcycles", {}, { fk_vehicle_type_id: "4" }, { [V]: ["fk_vehicle_branch_id"] }],
    ["a model of another make", {}, { fk_vehicle_model_id: TRANSIT }, { [V]: ["fk_vehicle_model_id"] }],
    ["an empty plate", {}, { registration_number: " " }, { [V]: ["registration_number"] }],
    ["a plate that is not one", {}, { registration_number: "12-!!" }, { [V]: ["registration_number"] }],
    ["an impossible date", {}, { registration_date: "2010-02-30" }, { [V]: ["registration_date"] }],
    ["a date in the future", {}, { registration_date: "2999-01-01" }, { [V]: ["registration_date"] }],
    ["a date before the production year", {}, { registration_date: "2009-12-31" }, { [V]: ["registration_date"] }],
    ["errors in both groups", { email: "" }, { fk_vehicle_color_id: "999" }, { [U]: ["email"], [V]: ["fk_vehicle_color_id"] }],
  ];

  // Several rows rely on checks that are skipped after an earlier error. An unknown type names
  // only the type, because make and model are not compared with it; a make without motorcycles is
  // named alone, because the model is not examined after a bad make.
  it.each(cases)("with %s names exactly the wrong fields, each with a Polish text", async (_case, user, vehicle, expected) => {
    const answer = await register(validRegistration(user, vehicle));
    expect(answer.statusCode).toBe(400);
    const body = answer.json();
    // Keys are compared as whole sorted lists, for groups here and for fields below, so one error
    // too many fails the case just as a missing one does.
    expect(Object.keys(body).sort()).toEqual(Object.keys(expected).sort());
    for (const [group, fields] of Object.entries(expected)) {
      expect(Object.keys(body[group]).sort()).toEqual([...fields].sort());
      // A capital letter first, at least one more character, and a full stop at the end.
      for (const message of Object.values(body[group])) expect(message).toMatch(/^[A-ZŁŚŻ].+\.$/);
    }
  });

  it("names every field of both groups when the body has neither", async () => {
    // With both groups absent each required field counts as empty. working_name is not among the
    // seven vehicle fields, since it may be left out.
    const answer = await register({ id: 0 });
    expect(Object.keys(answer.json()[U])).toEqual(["email", "password"]);
    expect(Object.keys(answer.json()[V]).sort()).toEqual(
      ["fk_vehicle_branch_id", "fk_vehicle_color_id", "fk_vehicle_model_id", "fk_vehicle_type_id", "production_year", "registration_date", "registration_number"],
    );
  });

  it("keeps a refused registration from creating the account", async () => {
    // The user half is valid and only the empty plate is wrong. The login that follows must fail,
    // which shows that no account is left behind by half a form.
    await register(validRegistration({ email: "ktos@example.pl" }, { registration_number: "" }));
    const login = await app.inject({ method: "POST", url: "/user/mobile-auth", payload: { login: "ktos@example.pl", pass: "bezpieczne1" } });
    expect(login.statusCode).toBe(400);
  });
});
