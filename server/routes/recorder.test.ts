// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { buildApp } from "../app";
import { DEMO_PASSWORD } from "../demo/account";
import { sql } from "kysely";
import { openDatabase } from "../database/index";
import { FORM_TYPE, type SessionHeaders, type SharedDatabase, registerUser, sharedTestDatabase, signIn, startService, testDatabase } from "../testing/test-client";
import { roundKm, trailKm } from "../../common/trail-length";
import { minuteNow } from "../clock/local-time";

/**
 * Exercises the recording of a journey through the service's HTTP routes: a journey is created,
 * fed with batches of points, measured and closed. The helpers build those requests and read app,
 * demo and tripId when called, so a test that needs other settings closes app, puts a new one in
 * its place and signs in again. Most expectations compare a distance and a point count, which
 * together show whether points were lost, doubled or put in the wrong order. The later groups
 * cover simultaneous requests, limits, refused input and the trail measure on its own.
 */
let app: FastifyInstance;
let demo: SessionHeaders;
let tripId: number;

const INFO = "/fleet/mobile-delegations-item-info";
const POINTS = "/fleet/mobile-delegations-item-point";
const journeyUrl = (trip: number | string) => `/fleet/mobile-delegations-item/?fk_fleet_delegations_id=${trip}`;

beforeEach(async () => {
  // A new service and a new sign-in for each test, so ids and the open journey don't carry over
  // from one test to the next.
  app = await startService();
  demo = await signIn(app);
  // The demo user's first trip on a fresh database, as the journey form's route would carry it.
  tripId = 1;
});
afterEach(() => app.close());

/**
 * The number 0 in travel_length makes the journey a tracked one; a text, even "0", makes it one
 * entered by hand. Fields passed in come last and win, and one passed as undefined disappears from
 * the JSON, which is how tests leave a field out.
 */
const journeyBody = (fields: Record<string, unknown> = {}) => ({
  fk_fleet_delegations_id: "1",
  fk_vehicle_vehicle_id: "1",
  travel_start: "2025-04-07 07:00",
  travel_end: "2025-04-07 12:15",
  target_start: "Warszawa",
  target_end: "Poznań",
  travel_length: 0,
  vehicleData: [{ id: 1, name: "ignored" }],
  ...fields,
});

/**
 * The trip goes into the URL only. The body keeps trip "1" unless fields override it, so a test
 * with a trip of its own passes the id in both places.
 */
function addJourney(fields: Record<string, unknown> = {}, trip: number | string = tripId, headers = demo) {
  return app.inject({ method: "POST", url: journeyUrl(trip), headers, payload: journeyBody(fields) });
}

const openJourney = (headers = demo) => app.inject({ url: INFO, headers });

/** A batch as the app sends it: JSON text, form-typed, with the index of its first point when given. */
function sendBatch(id: unknown, data: unknown[], from?: number | string, headers = demo) {
  // The payload is already a string, so the form type is set by hand. Without from the header is
  // left out altogether, which asks the service to append; an undefined id drops out of the JSON
  // in the same way.
  return app.inject({
    method: "POST",
    url: POINTS,
    headers: { ...headers, ...FORM_TYPE, ...(from === undefined ? {} : { "x-points-from": String(from) }) },
    payload: JSON.stringify({ id, data }),
  });
}

/**
 * DELETE on this URL ends the recording and keeps the journey: the answer is the journey with its
 * end and length.
 */
const close = (id: number | string, headers = demo) =>
  app.inject({ method: "DELETE", url: `${INFO}/?fk_fleet_delegations_item_id=${id}`, headers });

/**
 * Length of 0.01° of latitude in km, at 111.195 km per degree. A run of n points has n - 1 steps,
 * so 60 points measure 59 × 1.11195, about 65.6 km.
 */
const KM_PER_STEP = 1.11195;

/** Points 0.01° of latitude apart (about 1.11 km), the i-th at 52 + i/100. */
const points = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ alt: 100, lat: 52 + (from + i) / 100, lng: 21, spd: 10, ...(from + i === 0 ? { seg: true } : {}) }));

/**
 * Checks the status here, so a refused creation fails at its cause and not later through an
 * undefined id.
 */
async function trackedJourney(): Promise<number> {
  const answer = await addJourney();
  expect(answer.statusCode).toBe(200);
  return answer.json().id;
}

describe("a tracked journey", () => {
  it("is the open journey from its creation, with no points and no distance", async () => {
    const id = await trackedJourney();
    const open = await openJourney();
    expect(open.json()).toMatchObject({ id, fk_fleet_delegations_id: tripId, distance: 0, points: 0, target_end: "Poznań", travel_length: 0 });
  });

  // The length sent is "0", equal in value to the tracked 0. Only the type differs, so a
  // comparison that converts would open this journey by mistake.
  it("is not opened by a journey entered by hand, whose length is a text", async () => {
    const manual = await addJourney({ travel_length: "0" });
    expect(manual.statusCode).toBe(200);
    expect((await openJourney()).json()).toEqual({});
  });

  it("keeps each point once under its index and answers the distance of all it holds", async () => {
    const id = await trackedJourney();
    // closeTo with one digit allows a difference below 0.05 km, enough to absorb the rounding of
    // the answered distance.
    expect((await sendBatch(id, points(0, 60), 0)).json()).toEqual({ distance: expect.closeTo(59 * KM_PER_STEP, 1), points: 60 });
    // The answer was lost: the app sends those points again with the next ones.
    const again = await sendBatch(id, points(0, 90), 0);
    // Indexes 0 to 59 are held already and 60 to 89 are new, so the count is 90. Appending the
    // repeat would give 150 points and add the way back to the start to the distance.
    expect(again.json()).toEqual({ distance: expect.closeTo(89 * KM_PER_STEP, 1), points: 90 });
    // No index: appended after what is held.
    await sendBatch(id, points(90, 10));
    const open = (await openJourney()).json();
    expect([open.points, open.distance]).toEqual([100, expect.closeTo(99 * KM_PER_STEP, 1)]);
  });

  it("is closed once, its distance kept as its length, and then refuses batches", async () => {
    const id = await trackedJourney();
    await sendBatch(id, points(0, 60), 0);
    const closed = await close(id);
    expect([closed.statusCode, closed.json().travel_length]).toEqual([200, expect.closeTo(59 * KM_PER_STEP, 1)]);
    // A repeated close succeeds too, so an app that lost the first answer can simply ask again.
    expect((await close(id)).statusCode).toBe(200);
    expect((await openJourney()).json()).toEqual({});
    // The batch continues correctly at index 60, so the 409 comes from the closed state and not
    // from its points.
    const refused = await sendBatch(id, points(60, 60), 60);
    expect([refused.statusCode, refused.json()]).toEqual([409, { error: "Trasa jest już zakończona." }]);
  });

  it("takes points that overtook earlier ones and measures the trail in index order", async () => {
    const id = await trackedJourney();
    // Points 60 to 119 arrive first and are measured by themselves: 59 steps. Once 0 to 59 follow,
    // the trail has 119 steps, about 132.3 km. Measured in order of arrival it would also contain
    // the jump from point 119 back to point 0.
    expect((await sendBatch(id, points(60, 60), 60)).json()).toEqual({ distance: roundKm(59 * KM_PER_STEP), points: 60 });
    expect((await sendBatch(id, points(0, 60), 0)).json()).toEqual({ distance: roundKm(trailKm(points(0, 120))), points: 120 });
    // Indexes 30 to 89 straddle the two earlier batches and are all held, so neither number moves.
    expect((await sendBatch(id, points(30, 60), 30)).json()).toEqual({ distance: roundKm(trailKm(points(0, 120))), points: 120 });
    // Without an index the point must land at 120, after the highest index held, although the
    // batch stored last began at 0.
    expect((await sendBatch(id, points(120, 1))).json()).toEqual({ distance: roundKm(trailKm(points(0, 121))), points: 121 });
  });

  it("belongs to its user: another user can neither see, feed nor close it", async () => {
    const id = await trackedJourney();
    const other = await registerUser(app, "anna.nowak@example.pl");
    expect((await openJourney(other)).json()).toEqual({});
    // A foreign journey answers 404, as an unknown one would, so the answer doesn't reveal that it
    // exists.
    expect((await sendBatch(id, points(0, 60), 0, other)).statusCode).toBe(404);
    expect((await close(id, other)).statusCode).toBe(404);
    expect((await addJourney({}, tripId, other)).statusCode).toBe(404);
    // Asked as the owner: the journey is still open and still empty, so the refused requests
    // changed nothing.
    expect((await openJourney()).json().points).toBe(0);
  });
});

/** 150 fixes of city driving (about 17 m apart) with a pause, a fix without a position and a second pause. */
const DRIVE = Array.from({ length: 150 }, (_, i) => ({
  alt: 100,
  lat: i === 100 ? 0 : 52.2 + i * 0.00015 + (i >= 50 ? 0.01 : 0) + (i >= 101 ? 0.02 : 0),
  lng: i === 100 ? 0 : 21,
  spd: 9,
  ...(i === 0 || i === 50 || i === 100 ? { seg: true } : {}),
}));
/**
 * Of the 149 gaps between 150 fixes, three don't count: 49 to 50 is the first pause, and 99 to 100
 * and 100 to 101 touch the fix without a position. That leaves 146 gaps of 0.00015°, about 2.435
 * km.
 */
const DRIVEN_KM = 146 * 0.00015 * 111.195;

describe("the distance of a recording", () => {
  // The numbers are the first indexes of the batches. A cut at 101 is the hard one: the segment
  // mark sits on fix 100, which has no position, so the pause must still hold for fix 101 in the
  // next request.
  it.each<[string, number[]]>([
    ["in one batch", [0]],
    ["in batches of 60", [0, 60, 120]],
    ["cut just before a pause's first fix", [0, 50, 100]],
    ["cut just after a pause's first fix", [0, 51, 101]],
    ["cut between every fix around the pauses", [0, 49, 50, 51, 99, 100, 101, 102]],
  ])("is what was driven, to 0.01 km, sent %s", async (_, cuts) => {
    const id = await trackedJourney();
    let answer: { distance: number; points: number } | undefined;
    // A batch runs up to the next cut; for the last one cuts[n + 1] is undefined and slice goes to
    // the end. With [0, 51, 101] the batches are 0 to 50, 51 to 100 and 101 to 149. They're
    // awaited in turn, so answer ends as the reply to the last.
    for (const [n, from] of cuts.entries()) answer = (await sendBatch(id, DRIVE.slice(from, cuts[n + 1]), from)).json();
    expect(answer).toEqual({ distance: roundKm(DRIVEN_KM), points: 150 });
    expect((await openJourney()).json()).toMatchObject({ distance: roundKm(DRIVEN_KM), points: 150 });
    // The distance is read in three places, the batch's answer, the open journey and the trip's
    // list, which must agree however the recording was cut.
    const listed = (await app.inject({ url: journeyUrl(tripId), headers: demo })).json() as Array<{ id: number; travel_length: number }>;
    expect(listed.find((j) => j.id === id)?.travel_length).toBe(roundKm(DRIVEN_KM));
  });
});

describe("closing a recorded journey", () => {
  it("stores the time of the close as its end, once", async () => {
    const id = await trackedJourney();
    // The minute may change while the close is under way, so the end may equal the minute read
    // before it or the one read after it.
    const before = minuteNow();
    const closed = (await close(id)).json();
    expect([before, minuteNow()]).toContain(closed.travel_end);
    // Changed by hand afterwards: a second close keeps what was typed.
    const changed = await app.inject({
      method: "PUT",
      url: `/fleet/mobile-delegations-item/${id}?fk_fleet_delegations_id=${tripId}`,
      headers: demo,
      payload: journeyBody({ travel_length: "12.5" }),
    });
    expect(changed.json().travel_end).toBe("2025-04-07 12:15");
    // The edit turned the length into a typed one, so this close must replace neither 12.5 with a
    // measured distance nor 12:15 with the current time.
    expect((await close(id)).json()).toMatchObject({ travel_end: "2025-04-07 12:15", travel_length: 12.5 });
  });

  it("never ends before the start typed for it", async () => {
    const tomorrow = new Date(Date.now() + 86_400_000);
    // 23:59 of tomorrow is later than the moment of the close, so storing the current time would
    // put the end before the start. The start itself is expected as the end.
    const start = `${minuteNow(tomorrow).slice(0, 10)} 23:59`;
    const id = (await addJourney({ travel_start: start, travel_end: start })).json().id;
    expect((await close(id)).json().travel_end).toBe(start);
  });

  it("leaves a journey entered by hand as it was", async () => {
    const id = (await addJourney({ travel_length: "12" })).json().id;
    expect((await close(id)).json()).toMatchObject({ travel_end: "2025-04-07 12:15", travel_length: 12 });
  });
});

describe("two service instances on one database", () => {
  it("store a batch sent again through the other instance once, even at the same moment", async () => {
    const folder = mkdtempSync(join(tmpdir(), "velmora-points-"));
    const shared = testDatabase();
    // SQLite instances share data only through a file, hence the path in a temporary folder.
    // PostgreSQL instances share through their settings.
    const settings = shared.engine === "sqlite" ? { ...shared, path: join(folder, "service.sqlite") } : shared;
    // The first instance closes first, while the second is still running on the same schema, so it
    // must not drop it.
    const first = await buildApp({ database: shared.engine === "postgres" ? { ...shared, dropSchemaOnClose: false } : settings, demoPassword: DEMO_PASSWORD });
    const second = await buildApp({ database: settings, demoPassword: DEMO_PASSWORD });
    try {
      // One sign-in serves both instances: the headers obtained from the first are sent to the
      // second as well.
      const headers = await signIn(first);
      const created = await first.inject({ method: "POST", url: journeyUrl(1), headers, payload: journeyBody() });
      const id = created.json().id;
      const batch = (instance: FastifyInstance, from: number, count: number) =>
        instance.inject({ method: "POST", url: POINTS, headers: { ...headers, ...FORM_TYPE, "x-points-from": String(from) }, payload: JSON.stringify({ id, data: points(from, count) }) });
      await batch(first, 0, 60);
      // After 0 to 59 are stored, three overlapping batches run at once. Together they cover
      // indexes 0 to 89, so 90 points must remain, and a clash over the same index must not
      // surface as an error status.
      const answers = await Promise.all([batch(first, 0, 90), batch(second, 0, 90), batch(second, 30, 60)]);
      expect(answers.map((a) => a.statusCode)).toEqual([200, 200, 200]);
      expect((await first.inject({ url: INFO, headers })).json().points).toBe(90);
    } finally {
      await first.close();
      await second.close();
      // Removed last, once neither instance has the database file open.
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

describe("a batch sent while its journey or trip is deleted", () => {
  const ROUNDS = 30;
  let shared: SharedDatabase;

  beforeEach(async () => {
    // The outer beforeEach has already started a service; it's closed before this group's own
    // takes over the variable.
    await app.close();
    shared = sharedTestDatabase();
    // The rounds write far more than a driver would; the write limit has tests of their own.
    app = await buildApp({ database: shared.settings, demoPassword: DEMO_PASSWORD, writeLimit: { max: 100_000 } });
    // The earlier headers belong to the replaced service, so the demo user signs in again.
    demo = await signIn(app);
    if (shared.settings.engine === "postgres") {
      // Each point's insert waits 5 ms, which opens the window between a batch finding its journey and its points
      // reaching the key check wide enough for a delete to fall into it every few rounds.
      const database = await openDatabase(shared.settings);
      // The trigger fires per row, so the five points of a round's second batch hold their insert
      // open for at least 25 ms.
      await sql`CREATE FUNCTION slow_point() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN PERFORM pg_sleep(0.005); RETURN NEW; END $$`.execute(database.db);
      await sql`CREATE TRIGGER slow_point BEFORE INSERT ON delegation_item_points FOR EACH ROW EXECUTE FUNCTION slow_point()`.execute(database.db);
      await database.close();
    }
  });
  afterEach(async () => {
    await app.close();
    await shared.dispose();
  });

  /** A trip of the demo fleet's first branch, with nothing on it. */
  async function newTrip(): Promise<number> {
    // Area, branch and user are taken from the dictionary's first entries, so the trip refers to
    // ids that exist in this database.
    const fleet = (await app.inject({ url: "/dictionary/mobile?model=fleet_structure", headers: demo })).json() as Record<string, { users: object }>;
    const [area, branch] = Object.entries(fleet)[0]!;
    const payload = {
      working_name: "Objazd",
      fk_fleet_area_id: area,
      fk_user_user_id: Object.keys(branch.users)[0],
      source_place: "Warszawa",
      target_place: "Radom",
      date_start_travel: "2025-06-02 06:00",
      date_end_travel: "2025-06-02 18:00",
    };
    const answer = await app.inject({ method: "POST", url: "/fleet/mobile-delegations", headers: demo, payload });
    // The body is passed as the message, so a refused trip shows its field errors in the test
    // output.
    expect(answer.statusCode, answer.body).toBe(200);
    return answer.json().id;
  }

  /** Lets the event loop turn a few times, so that either request may reach the database first. */
  const ticks = async (count: number) => {
    // Each pass waits for one setImmediate callback, which gives pending I/O a chance to run in
    // between.
    for (let i = 0; i < count; i += 1) await new Promise((resolve) => setImmediate(resolve));
  };

  // The delete's address is a function because trip and journey are created anew in each round.
  // Deleting the trip must take its journey along, so both cases expect the same answers.
  it.each<[string, (trip: number, journey: number) => string]>([
    ["the journey", (trip, journey) => `/fleet/mobile-delegations-item/${journey}?fk_fleet_delegations_id=${trip}`],
    ["its trip", (trip) => `/fleet/mobile-delegations/id/${trip}`],
  ])("answers 404 or the batch as stored when %s goes at the same moment, never a failure", async (_, deleteUrl) => {
    const outcomes: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      const trip = await newTrip();
      const journey = (await addJourney({ fk_fleet_delegations_id: String(trip) }, trip)).json().id as number;
      expect((await sendBatch(journey, points(0, 10), 0)).statusCode).toBe(200);
      // The two delays run through all nine pairs of 0, 1 and 2 turns. In round 5 the batch waits
      // 5 % 3 = 2 turns and the delete waits 1.
      const [batch, deleted] = await Promise.all([
        ticks(round % 3).then(() => sendBatch(journey, points(10, 5), 10)),
        ticks(Math.floor(round / 3) % 3).then(() => app.inject({ method: "DELETE", url: deleteUrl(trip, journey), headers: demo })),
      ]);
      outcomes.push(batch.statusCode);
      // The round stands inside the compared values, so a failure names the round it happened in.
      expect([round, deleted.statusCode]).toEqual([round, 200]);
      // Points 0 to 9 were stored before the race and 10 to 14 join them: 15 points, 14 steps,
      // about 15.57 km. A 200 with any smaller count would mean a batch stored in part.
      if (batch.statusCode === 200) expect([round, batch.json()]).toEqual([round, { distance: roundKm(14 * KM_PER_STEP), points: 15 }]);
      else expect([round, batch.statusCode, batch.json()]).toEqual([round, 404, { error: "Nie znaleziono." }]);
    }
    // Both orders were met: the batch won some rounds and lost others.
    expect(new Set(outcomes)).toEqual(new Set([200, 404]));
  });
});

describe("a batch the service cannot take", () => {
  // The requests are functions because app and demo are set only in beforeEach, after this table
  // is built. Several cases hold good points beside a bad one, or a real journey, so the refusal
  // can come only from the named defect.
  it.each<[string, () => Promise<{ statusCode: number; json(): unknown }>, unknown]>([
    ["not JSON", () => app.inject({ method: "POST", url: POINTS, headers: { ...demo, ...FORM_TYPE }, payload: "id=1&data=2" }), { data: "Nieprawidłowe punkty trasy." }],
    ["a point without coordinates", async () => sendBatch(await trackedJourney(), [{ alt: 0, spd: 0 }], 0), { data: "Nieprawidłowe punkty trasy." }],
    ["a latitude as text", async () => sendBatch(await trackedJourney(), [{ alt: 0, lat: "52.1", lng: 21, spd: 0 }], 0), { data: "Nieprawidłowe punkty trasy." }],
    ["a point that is no object", async () => sendBatch(await trackedJourney(), [...points(0, 2), null], 0), { data: "Nieprawidłowe punkty trasy." }],
    ["a segment mark that is no flag", async () => sendBatch(await trackedJourney(), [{ ...points(0, 1)[0], seg: 1 }], 0), { data: "Nieprawidłowe punkty trasy." }],
    ["points that are no list", async () => sendBatch(await trackedJourney(), { 0: points(0, 1)[0] } as unknown as unknown[], 0), { data: "Nieprawidłowe punkty trasy." }],
    ["no id", () => sendBatch(undefined, points(0, 1), 0), { id: "Nieznana trasa." }],
    ["a bad first index", async () => sendBatch(await trackedJourney(), points(0, 1), "-1"), { "X-Points-From": "Nieprawidłowy numer pierwszego punktu." }],
    ["over 1000 points", async () => sendBatch(await trackedJourney(), points(0, 1001), 0), { data: "Nieprawidłowe punkty trasy." }],
  ])("answers 400 for %s", async (_, send, body) => {
    const answer = await send();
    expect([answer.statusCode, answer.json()]).toEqual([400, body]);
  });

  it("takes 1000 points written with full precision in one batch", async () => {
    const id = await trackedJourney();
    // The long decimals make a large body, roughly 90 KB for the batch, so this covers the size
    // limit of a request as well as the limit of 1000 points, which is inclusive.
    const precise = Array.from({ length: 1000 }, (_, i) => ({ alt: 112.30000305175781, lat: 52.229675600000005 + i / 1e5, lng: 21.012228700000001, spd: 13.88888931274414 }));
    expect((await sendBatch(id, precise, 0)).json().points).toBe(1000);
  });
});

describe("a journey of a million points", () => {
  it("takes points up to index 999,999, answers 413 to any beyond, and a batch it holds already as before", async () => {
    const id = await trackedJourney();
    // Starts from points(1, …) because index 0 would carry a segment mark, then sets latitudes a
    // millionth of a degree apart.
    const near = (from: number, count: number) => points(1, count).map((p, i) => ({ ...p, lat: 52 + (from + i) / 1e6 }));
    expect((await sendBatch(id, near(999_980, 20), 999_980)).statusCode).toBe(200);
    // The first case reaches from 999,990 to 1,000,000, one index too far. The whole batch is
    // refused, including the ten points that would fit.
    for (const [from, count] of [[999_990, 11], [1_000_000, 1], [999_999_999, 1]]) {
      const refused = await sendBatch(id, near(from!, count!), from);
      expect([from, refused.statusCode, refused.json()]).toEqual([
        from, 413, { error: "Trasa ma już 1 000 000 punktów i nie przyjmie więcej. Zakończ ją i rozpocznij nową trasę." },
      ]);
    }
    // Without its index a batch goes after the last: beyond too.
    expect((await sendBatch(id, near(0, 1))).statusCode).toBe(413);
    const again = await sendBatch(id, near(999_980, 20), 999_980);
    // The count stays at the 20 points sent: the gap of indexes below 999,980 isn't counted.
    expect([again.statusCode, again.json().points]).toEqual([200, 20]);
    expect((await openJourney()).json()).toMatchObject({ id, points: 20 });
  });
});

describe("a batch with a fix no vehicle gives", () => {
  it("stores the rest, takes the bad point's index so the next batch counts on after it, and logs how many were left out", async () => {
    await app.close();
    const lines: string[] = [];
    // Every log line goes into the array, so the test can read afterwards what the service
    // reported.
    app = await startService({ log: "full", logStream: { write: (line) => void lines.push(line) } });
    demo = await signIn(app);
    const id = await trackedJourney();
    // Latitude 91 lies past the pole. The values of 1e308 are finite numbers and valid JSON, so a
    // check for the type alone would let them through.
    const batch = points(0, 60).map((p, i) => (i === 20 ? { ...p, lat: 91 } : i === 40 ? { ...p, alt: 1e308, spd: -1e308 } : p));
    const kept = batch.filter((_, i) => i !== 20 && i !== 40);
    const answer = await sendBatch(id, batch, 0);
    // 58 points are measured but 60 are counted, so the next batch may start at 60. The points lie
    // on one meridian, so bridging 19 to 21 and 39 to 41 leaves the length at 59 steps.
    expect([answer.statusCode, answer.json()]).toEqual([200, { distance: roundKm(trailKm(kept)), points: 60 }]);
    // Sent again after a lost answer: nothing doubles.
    expect((await sendBatch(id, batch, 0)).json()).toEqual({ distance: roundKm(trailKm(kept)), points: 60 });
    expect((await openJourney()).json()).toMatchObject({ distance: roundKm(trailKm(kept)), points: 60 });
    expect((await sendBatch(id, points(60, 10), 60)).json()).toEqual({ distance: roundKm(trailKm([...kept, ...points(60, 10)])), points: 70 });
    // Two entries are expected for three batches: the repeated batch is reported again, while the
    // last one left nothing out and has no entry.
    const logged = lines.map((line) => JSON.parse(line) as { msg: string; leftOut?: number; journey?: number }).filter((entry) => entry.leftOut !== undefined);
    expect(logged.map(({ msg, leftOut, journey }) => [msg, leftOut, journey])).toEqual([
      ["points left out of a batch: not a vehicle's fix", 2, id],
      ["points left out of a batch: not a vehicle's fix", 2, id],
    ]);
  });
});

describe("the journey form's save", () => {
  // A start of " 08:00" is a time without a day and counts as not given. The bare end draws no
  // message in the first case because the journey is tracked; with a typed length, as in the
  // second, the end is required. The comparison is exact, so a superfluous message fails too.
  it.each<[string, Record<string, unknown>, Record<string, string>]>([
    ["nothing filled", { fk_vehicle_vehicle_id: null, travel_start: " 08:00", travel_end: " 08:00", target_start: "", target_end: "" }, {
      fk_vehicle_vehicle_id: "Wybierz pojazd.",
      travel_start: "Podaj datę rozpoczęcia podróży.",
      target_start: "Podaj miejsce początkowe.",
      target_end: "Podaj miejsce docelowe.",
    }],
    ["a typed journey without its end", { travel_length: "12", travel_end: undefined }, { travel_end: "Podaj datę zakończenia podróży." }],
    ["an end before the start and a foreign vehicle", { travel_end: "2025-04-06 07:00", fk_vehicle_vehicle_id: "999" }, {
      travel_end: "Koniec podróży nie może być wcześniejszy niż jej początek.",
      fk_vehicle_vehicle_id: "Nieznany pojazd.",
    }],
    ["a day that does not exist", { travel_start: "2025-02-30 07:00" }, { travel_start: "Nieprawidłowa data i godzina (RRRR-MM-DD GG:MM)." }],
  ])("answers 400 with a message per field for %s", async (_, fields, messages) => {
    const answer = await addJourney(fields);
    expect([answer.statusCode, answer.json()]).toEqual([400, messages]);
  });

  it("takes a tracked journey without an end, which its close gives it", async () => {
    const saved = await addJourney({ travel_end: undefined, travel_start: "2025-04-07 07:00" });
    // The end is null until the close, not the time of saving, so an open journey can be told from
    // a finished one.
    expect([saved.statusCode, saved.json().travel_end]).toEqual([200, null]);
    expect((await openJourney()).json()).toMatchObject({ id: saved.json().id, travel_end: null });
    const before = minuteNow();
    const closed = (await close(saved.json().id)).json();
    expect([before, minuteNow()]).toContain(closed.travel_end);
  });

  it("refuses a trip that does not exist", async () => {
    expect((await addJourney({}, 9999)).statusCode).toBe(404);
  });
});

describe("the service's edges", () => {
  it("lets the app send the first point's index from another origin", async () => {
    const answer = await app.inject({
      method: "OPTIONS",
      url: POINTS,
      headers: { origin: "capacitor://localhost", "access-control-request-method": "POST", "access-control-request-headers": "x-points-from,x-user-token" },
    });
    // The request asks in lower case and the answer must contain X-Points-From, so echoing the
    // requested names back wouldn't pass.
    expect(answer.headers["access-control-allow-headers"]).toContain("X-Points-From");
  });

  it("lists the user's vehicles as the fleet vehicle dictionary", async () => {
    const answer = await app.inject({ url: "/dictionary/mobile?model=fleet_vehicle", headers: demo });
    expect(answer.json()).toEqual([
      { id: expect.any(Number), name: "Służbowa Octavia (WX 12345)" },
      { id: expect.any(Number), name: "Transit – dostawy (WE 9876K)" },
    ]);
  });

  // In the pause case the 0.49° hop, about 54.5 km, is left out and two steps of 1.112 km remain.
  // A point at 0, 0 counts as having no position: its neighbours are joined directly, unless it
  // opens a segment, in which case the break moves on to the next point that has one.
  it.each<[string, Array<{ lat: number; lng: number; seg?: boolean }>, number]>([
    ["no points", [], 0],
    ["one point", [{ lat: 52, lng: 21 }], 0],
    ["a point without a position between two", [{ lat: 52, lng: 21 }, { lat: 0, lng: 0 }, { lat: 52.01, lng: 21 }], 1.112],
    ["a pause: the hop into a segment's first point", [{ lat: 52, lng: 21 }, { lat: 52.01, lng: 21 }, { lat: 52.5, lng: 21, seg: true }, { lat: 52.51, lng: 21 }], 2.224],
    ["a segment opened by a point without a position", [{ lat: 52, lng: 21 }, { lat: 0, lng: 0, seg: true }, { lat: 52.5, lng: 21 }, { lat: 52.51, lng: 21 }], 1.112],
  ])("measures a trail of %s", (_, trail, km) => {
    // Three digits allow a difference below 0.0005 km, so the trail is compared here before any
    // rounding to 0.01 km.
    expect(trailKm(trail)).toBeCloseTo(km, 3);
  });
});
