// @vitest-environment node
// The service on a machine whose clock runs in a zone far from the fleet's: today, tomorrow and the stamps of new
// records are those of Warsaw (the default TIME_ZONE) whatever the process's TZ.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { FastifyInstance } from "fastify";
import { FORM_TYPE, type SessionHeaders, signIn, startService } from "./test-client";

// Each zone at instants where the machine's date is not Warsaw's, in winter (Warsaw at UTC+1) and in summer
// (UTC+2): UTC−11 just after Warsaw's midnight, when its date is still yesterday's, and UTC+14 just before it,
// when its date is already tomorrow's.
const ZONES = {
  "Pacific/Pago_Pago": [
    { utc: "2027-01-03T23:38:00Z", warsaw: "2027-01-04 00:38", tomorrow: "2027-01-05", dayAfter: "2027-01-06" },
    { utc: "2026-07-02T22:10:00Z", warsaw: "2026-07-03 00:10", tomorrow: "2026-07-04", dayAfter: "2026-07-05" },
  ],
  "Pacific/Kiritimati": [
    { utc: "2027-01-04T22:50:00Z", warsaw: "2027-01-04 23:50", tomorrow: "2027-01-05", dayAfter: "2027-01-06" },
    { utc: "2026-07-02T21:50:00Z", warsaw: "2026-07-02 23:50", tomorrow: "2026-07-03", dayAfter: "2026-07-04" },
  ],
};

let app: FastifyInstance;
let demo: SessionHeaders;
let tripId: number;
/**
 * Read while the module loads, before a case changes the variable, so that `afterEach` can put the
 * original back.
 */
const machineZone = process.env.TZ;

// Runs on the real clock and in the machine's own zone; a case switches both only later, through
// `atInstant`. `tripBody` is declared further down, which works because this callback runs after
// the whole module has been evaluated.
beforeAll(async () => {
  app = await startService({ writeLimit: { max: Number.MAX_SAFE_INTEGER } });
  demo = await signIn(app);
  const fleet: Record<string, { users: Record<string, unknown> }> = (await app.inject({ url: "/dictionary/mobile?model=fleet_structure", headers: demo })).json();
  const [area, branch] = Object.entries(fleet)[0]!;
  tripBody.fk_fleet_area_id = area;
  tripBody.fk_user_user_id = Object.keys(branch.users)[0]!;
  tripId = (await post("/fleet/mobile-delegations", tripBody)).id;
});
afterAll(() => app.close());
afterEach(() => {
  vi.useRealTimers();
  // An unset variable has to be deleted: assigning `undefined` to a `process.env` entry would
  // store the text "undefined" as the zone.
  if (machineZone === undefined) delete process.env.TZ;
  else process.env.TZ = machineZone;
});

const tripBody = { working_name: "Audyt", fk_fleet_area_id: "", fk_user_user_id: "", target_place: "Gdańsk", source_place: "Warszawa", date_start_travel: "2026-06-01 06:00", date_end_travel: "2026-06-02 06:00", installment: "500" };

/**
 * Sends as `demo`, so it can be used only after the sign-in. The body is compared next to the
 * status just to show it when a request fails.
 */
async function post(url: string, payload: Record<string, unknown>): Promise<{ id: number } & Record<string, unknown>> {
  const answer = await app.inject({ method: "POST", url, headers: demo, payload });
  expect([answer.statusCode, answer.body]).toEqual([200, expect.any(String)]);
  return answer.json();
}

/**
 * Only the end date varies. The fixed start, 2026-06-01, lies before all the instants in `ZONES`,
 * so the period is never reversed.
 */
const mileageLog = (dateTo: string) =>
  app.inject({ url: `/fleet/mobile-mileage-log?${new URLSearchParams({ format: "csv", date_from: "2026-06-01", date_to: dateTo, odometer_start: "0", rate: "", driver: "Jan Kowalski" })}`, headers: demo });
const refuel = (date: string) => app.inject({ method: "POST", url: "/refuel/mobile", headers: demo, payload: { date_refuel: date, liters: "10" } });

describe.each(Object.entries(ZONES))("the service on a machine in %s", (zone, instants) => {
  describe.each(instants)("at $warsaw in Warsaw", ({ utc, warsaw, tomorrow, dayAfter }) => {
    const today = warsaw.slice(0, 10);

    // Each test calls this before its first request, since `afterEach` undoes it. Only `Date` is
    // faked: it stands still at the instant, while real timers keep running so that awaited
    // requests can finish.
    function atInstant(): void {
      process.env.TZ = zone;
      vi.useFakeTimers({ toFake: ["Date"] });
      vi.setSystemTime(new Date(utc));
      // The machine's own date is not Warsaw's, or this case would show nothing.
      const machine = new Date();
      // Built from the local getters, which follow TZ. At 2027-01-03T23:38Z Pago Pago gives
      // 2027-01-03 while Warsaw has 2027-01-04; at 2027-01-04T22:50Z Kiritimati gives 2027-01-05
      // while Warsaw still has 2027-01-04.
      const machineDay = `${machine.getFullYear()}-${String(machine.getMonth() + 1).padStart(2, "0")}-${String(machine.getDate()).padStart(2, "0")}`;
      expect(machineDay).not.toBe(today);
    }

    // The two zones catch opposite mistakes. By the machine's date, Pago Pago would refuse
    // Warsaw's today as a future day, and Kiritimati would accept Warsaw's tomorrow.
    it("takes a mileage log ending today and refuses one ending tomorrow", async () => {
      atInstant();
      expect((await mileageLog(today)).statusCode).toBe(200);
      const late = await mileageLog(tomorrow);
      expect([late.statusCode, late.json()]).toEqual([400, { date_to: "Okres nie może kończyć się w przyszłości." }]);
    });

    // The same two-sided check with the limit one day later: Pago Pago's own date would refuse
    // Warsaw's tomorrow, Kiritimati's would let the day after through.
    it("takes a refuel dated tomorrow and refuses one dated the day after", async () => {
      atInstant();
      expect((await refuel(tomorrow)).statusCode).toBe(200);
      const late = await refuel(dayAfter);
      expect([late.statusCode, late.json()]).toEqual([400, { date_refuel: "Data nie może być późniejsza niż jutro." }]);
    });

    it("stamps a recorded journey's close, a new trip and a new message with Warsaw's date and time", async () => {
      atInstant();
      const journey = await post(`/fleet/mobile-delegations-item?fk_fleet_delegations_id=${tripId}`, {
        fk_vehicle_vehicle_id: "1", travel_start: "2026-06-01 07:00", travel_end: "2026-06-01 08:00", target_start: "Warszawa", target_end: "Radom", travel_length: 0,
      });
      // This DELETE closes the journey instead of removing it: the answer keeps the id, and its
      // `travel_end` is the current Warsaw minute in place of the 08:00 sent above.
      const closed = await app.inject({ method: "DELETE", url: `/fleet/mobile-delegations-item-info/?fk_fleet_delegations_item_id=${journey.id}`, headers: demo });
      expect(closed.json()).toMatchObject({ id: journey.id, travel_end: warsaw });

      expect(await post("/fleet/mobile-delegations", tripBody)).toMatchObject({ date_on: today });

      const sent = await app.inject({
        method: "POST",
        url: "/request/mobile",
        headers: { ...demo, ...FORM_TYPE },
        payload: JSON.stringify({ request: { fk_user_user_id_to: "1", fk_workshop_type_id: "4", suggest_date: `${dayAfter} 9:15`, lat: "", lng: "", message: "Proszę o termin." } }),
      });
      expect(sent.statusCode).toBe(200);
      const threads = (await app.inject({ url: "/request/mobile", headers: demo })).json() as Array<{ id: number; updated_at: string }>;
      const thread = threads.find((t) => t.id === sent.json().id) ?? threads[0]!;
      // Seconds can be compared exactly because the clock is frozen and each instant in `ZONES`
      // falls on a full minute.
      expect(thread.updated_at).toBe(`${warsaw}:00`);
      const posts = (await app.inject({ url: `/request/mobile/id/${thread.id}`, headers: demo })).json().objects as Array<{ date_on: string }>;
      // Cutting to 16 characters keeps the date, hour and minute. Comparing with a one-element
      // list also requires that the thread holds just the message sent here.
      expect(posts.map((p) => p.date_on.slice(0, 16))).toEqual([warsaw]);
    });
  });
});
