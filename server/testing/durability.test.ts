// @vitest-environment node
// The service as its own process, killed (SIGKILL) in the middle of a stream of writes and started again on the
// same database: every write it answered 2xx is there, no write is there in part, and the database is sound.
// The stream mixes refuels, business trips and the recorder's point batches.
import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openDatabase } from "../database/index";
import { roundKm, trailKm } from "../../common/trail-length";
import { FORM_TYPE, TEST_POSTGRES_URL } from "./test-client";
import { type Running, type Store, freshStore, stopAndDispose, signInOver as signIn, startProcess } from "./service-process";

// One user streams every write: the write limit is not what this test is about, nor is shedding the load of a
// machine that runs other tests meanwhile.
const DURABILITY_ENV = { WRITE_LIMIT: "1000000", MAX_EVENT_LOOP_DELAY: "0", MAX_DATABASE_WAIT: "0" };
/** Writes in flight at any time, and answers after which the process is killed. */
const IN_FLIGHT = 8;
const KILL_AFTER = 120;
/** The kill comes up to this long after that answer: the service is then anywhere in handling the writes in flight. */
const KILL_SPREAD_MS = 10;
/**
 * Points per batch; batch n holds the indexes n·POINTS … n·POINTS + POINTS − 1. More than the service writes
 * in one statement, so that a batch is several statements that must stand or fall together.
 */
const POINTS = 520;

/** The n-th refuel of the stream: its description names it, its amounts tell it from any other. */
const kindOf = (n: number) => (["refuel", "batch", "trip"] as const)[n % 3];
const refuelOf = (n: number) => ({ date_refuel: "2025-03-01", liters: String(10 + (n % 50)), price: String(100 + n), description: `Strumień ${n}` });
const TRIP = {
  target_place: "Gdańsk",
  source_place: "Warszawa",
  date_start_travel: "2025-03-02 06:00",
  date_end_travel: "2025-03-03 06:00",
  travel_lump_sum: "20",
  travel_cost: "250,50",
  accommodation_bill: "",
  accommodation_lump_sum: "",
  expenses: "",
  installment: "500",
};
const latitude = (index: number) => 52 + index / 10_000;
const batchOf = (n: number) =>
  Array.from({ length: POINTS }, (_, i) => ({ alt: 100, lat: latitude(n * POINTS + i), lng: 21, spd: 12, ...(n === 0 && i === 0 ? { seg: true } : {}) }));

let store: Store;
let running: Running | undefined;

beforeAll(async () => {
  store = await freshStore();
});
afterAll(() => stopAndDispose(store, running));

describe(`the service killed in the middle of a stream of writes (${TEST_POSTGRES_URL ? "PostgreSQL" : "SQLite"})`, () => {
  it("keeps every write it confirmed, none in part, and starts again on a sound database", async () => {
    running = await startProcess(store, DURABILITY_ENV);
    const first = running;
    const session = await signIn(first.base);
    const journey = await fetch(`${first.base}/fleet/mobile-delegations-item/?fk_fleet_delegations_id=1`, {
      method: "POST",
      headers: { ...session, "content-type": "application/json" },
      body: JSON.stringify({
        fk_fleet_delegations_id: "1",
        fk_vehicle_vehicle_id: "1",
        travel_start: "2025-03-01 07:00",
        travel_end: "2025-03-01 12:00",
        target_start: "Warszawa",
        target_end: "Łódź",
        travel_length: 0,
      }),
    });
    expect(journey.status).toBe(200);
    const journeyId = ((await journey.json()) as { id: number }).id;

    const structure = (await (await fetch(`${first.base}/dictionary/mobile?model=fleet_structure`, { headers: session })).json()) as {
      [area: string]: { users: { [user: string]: unknown } };
    };
    const [area, branch] = Object.entries(structure)[0]!;
    const tripOf = (n: number) => ({ ...TRIP, fk_fleet_area_id: area, fk_user_user_id: Object.keys(branch.users)[0], working_name: `Strumień ${n}` });

    // Refuels and trips (one row each) and point batches (many rows and the journey's length, in one
    // transaction), mixed. Made beforehand, so that the service, not this side, is the busy one when killed.
    const asJson = { ...session, "content-type": "application/json" };
    const requests = Array.from({ length: KILL_AFTER * 2 }, (_, n): [string, RequestInit] =>
      kindOf(n) === "refuel"
        ? ["/refuel/mobile", { method: "POST", headers: asJson, body: JSON.stringify(refuelOf(n)) }]
        : kindOf(n) === "trip"
          ? ["/fleet/mobile-delegations", { method: "POST", headers: asJson, body: JSON.stringify(tripOf(n)) }]
          : [
              "/fleet/mobile-delegations-item-point",
              {
                method: "POST",
                headers: { ...session, ...FORM_TYPE, "x-points-from": String(n * POINTS) },
                body: JSON.stringify({ id: journeyId, data: batchOf(n) }),
              },
            ],
    );
    const write = (n: number) => fetch(first.base + requests[n]![0], requests[n]![1]);
    const confirmed: number[] = [];
    let answered = 0;
    let inFlight = 0;
    let cut = 0;
    let next = 0;
    const kill = () => {
      cut = inFlight;
      first.child.kill("SIGKILL");
    };
    const stream = async () => {
      while (cut === 0 && next < requests.length) {
        const n = next++;
        inFlight += 1;
        try {
          const answer = await write(n);
          await answer.arrayBuffer();
          if (answer.ok) confirmed.push(n);
          if (++answered === KILL_AFTER) setTimeout(kill, Math.random() * KILL_SPREAD_MS);
        } catch {
          // No answer: cut off by the kill.
        } finally {
          inFlight -= 1;
        }
      }
    };
    await Promise.all(Array.from({ length: IN_FLIGHT }, stream));
    await first.exited;
    expect(first.child.signalCode).toBe("SIGKILL");
    // Killed with writes on their way, and most of what was answered went through.
    expect(cut).toBe(IN_FLIGHT);
    expect(confirmed.length).toBeGreaterThan(KILL_AFTER / 2);
    expect(new Set(confirmed.map(kindOf))).toEqual(new Set(["refuel", "batch", "trip"]));
    const sent = next;

    running = await startProcess(store, DURABILITY_ENV);
    const again = await signIn(running.base);
    const listed = (await (await fetch(`${running.base}/refuel/mobile`, { headers: again })).json()) as Array<{
      description: string | null;
      liters: number;
      price: number;
    }>;
    const streamed = new Map(listed.filter((r) => r.description?.startsWith("Strumień ")).map((r) => [Number(r.description!.slice(9)), r]));
    for (const n of confirmed.filter((n) => kindOf(n) === "refuel")) expect(streamed.has(n), `confirmed refuel ${n}`).toBe(true);
    for (const [n, refuel] of streamed) {
      expect(kindOf(n) === "refuel" && n < sent, `refuel ${n} was sent`).toBe(true);
      expect([refuel.liters, refuel.price]).toEqual([Number(refuelOf(n).liters), Number(refuelOf(n).price)]);
    }
    const trips = (await (await fetch(`${running.base}/fleet/mobile-delegations/`, { headers: again })).json()) as Array<{
      working_name: string;
      target_place: string;
    }>;
    const streamedTrips = new Map(trips.filter((t) => t.working_name.startsWith("Strumień ")).map((t) => [Number(t.working_name.slice(9)), t]));
    for (const n of confirmed.filter((n) => kindOf(n) === "trip")) expect(streamedTrips.has(n), `confirmed trip ${n}`).toBe(true);
    for (const [n, trip] of streamedTrips) expect([kindOf(n), n < sent, trip.target_place], `trip ${n}`).toEqual(["trip", true, "Gdańsk"]);
    const open = (await (await fetch(`${running.base}/fleet/mobile-delegations-item-info`, { headers: again })).json()) as { id: number; points: number };
    expect(open.id).toBe(journeyId);
    running.child.kill("SIGTERM");
    await running.exited;
    running = undefined;

    const database = await openDatabase(store.settings);
    try {
      const points = await database.db
        .selectFrom("delegation_item_points")
        .select(["idx", "lat", "lng"])
        .where("fk_fleet_delegations_item_id", "=", journeyId)
        .orderBy("idx")
        .execute();
      expect(points.length).toBe(open.points);
      const byBatch = new Map<number, number>();
      for (const p of points) byBatch.set(Math.floor(p.idx / POINTS), (byBatch.get(Math.floor(p.idx / POINTS)) ?? 0) + 1);
      // A batch is there whole or not at all, and a confirmed one is there.
      for (const [n, count] of byBatch) expect([kindOf(n), n < sent, count], `batch ${n}`).toEqual(["batch", true, POINTS]);
      for (const n of confirmed.filter((n) => kindOf(n) === "batch")) expect(byBatch.has(n), `confirmed batch ${n}`).toBe(true);
      for (const p of points) expect(p.lat).toBe(latitude(p.idx));
      // The journey's length and where its trail stands were written with the points they were computed from.
      const stored = await database.db
        .selectFrom("delegation_items")
        .select(["travel_length", "trail_km", "trail_points", "trail_last_idx"])
        .where("id", "=", journeyId)
        .executeTakeFirstOrThrow();
      expect(stored).toEqual({
        travel_length: roundKm(trailKm(points)),
        trail_km: expect.closeTo(trailKm(points), 9),
        trail_points: points.length,
        trail_last_idx: points[points.length - 1]?.idx ?? null,
      });
      if (database.engine === "sqlite") {
        const check = await sql<{ integrity_check: string }>`PRAGMA integrity_check`.execute(database.db);
        expect(check.rows).toEqual([{ integrity_check: "ok" }]);
      }
    } finally {
      await database.close();
    }
  }, 90_000);
});
