// @vitest-environment node
import { gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { Window } from "happy-dom";
import { buildApp } from "../app";
import { openDatabase } from "../database/index";
import { DEMO_PASSWORD } from "../demo/account";
import { PAGE_POINTS } from "../store/route-points";
import { FORM_TYPE, type SessionHeaders, registerUser, sharedTestDatabase, signIn, startService } from "../testing/test-client";
import { drawnKm } from "../journeys/simplify";
import { DEMO_RECORDED_JOURNEY } from "../seed/demo-trips";
import type { RouteAnswer } from "./journey-route";

/**
 * Checks the two ways a journey's stored points are given out: thinned for drawing, and whole as a
 * GPX file. The setup signs in the demo user and a second one, then picks a seeded recording and a
 * typed journey and records a third from `SENT`. Later tests cover the route kept in the database,
 * journeys longer than a page, and the limit of one file at a time. The order of the tests
 * matters, because the long journey is added to the shared service after the test that counts
 * recorded journeys.
 */
let app: FastifyInstance;
let demo: SessionHeaders;
let intruder: SessionHeaders;
let recordedId: number;
let seededId: number;
let typedId: number;
let seededTrip: number;

/**
 * The id may be a text, so that an empty or malformed one can be sent too.
 */
const routeUrl = (id: number | string) => `/fleet/mobile-delegations-item-route?fk_fleet_delegations_item_id=${id}`;
const gpxUrl = (id: number | string) => `/fleet/mobile-delegations-item-gpx?fk_fleet_delegations_item_id=${id}`;
const journeysUrl = (trip: number) => `/fleet/mobile-delegations-item?fk_fleet_delegations_id=${trip}`;

interface SentPoint {
  alt: number;
  lat: number;
  lng: number;
  spd: number;
  seg?: boolean;
}

// Three segments as the recorder sends them: each opened by `seg`, a fix without a position (0, 0) in the
// second, heights where the device gave one (0 where it gave none); corners, so that drawing keeps every point.
const SENT: SentPoint[] = [
  { alt: 101, lat: 52.2297, lng: 21.0122, spd: 10, seg: true },
  { alt: 102, lat: 52.231, lng: 21.0122, spd: 12 },
  { alt: 0, lat: 52.231, lng: 21.0135, spd: 12 },
  { alt: 0, lat: 51.4027, lng: 21.1471, spd: 0, seg: true },
  { alt: 0, lat: 0, lng: 0, spd: 0 },
  { alt: 170.5, lat: 51.4031, lng: 21.1479, spd: 8 },
  { alt: 260, lat: 50.8661, lng: 20.6286, spd: 5, seg: true },
  { alt: 259, lat: 50.867, lng: 20.6291, spd: 5 },
];
/**
 * What `SENT` should become: the eight points sent give 3 + 2 + 2 = 7 positions, the fix at (0, 0)
 * being dropped, and a height of 0 means no `ele` at all.
 */
const SEGMENTS = [
  [{ lat: 52.2297, lng: 21.0122, ele: 101 }, { lat: 52.231, lng: 21.0122, ele: 102 }, { lat: 52.231, lng: 21.0135 }],
  [{ lat: 51.4027, lng: 21.1471 }, { lat: 51.4031, lng: 21.1479, ele: 170.5 }],
  [{ lat: 50.8661, lng: 20.6286, ele: 260 }, { lat: 50.867, lng: 20.6291, ele: 259 }],
];
/**
 * The answer for drawing carries no heights, so they are removed before comparing.
 */
const positions = (segments: typeof SEGMENTS) => segments.map((points) => points.map(({ lat, lng }) => ({ lat, lng })));

async function journeysOf(trip: number): Promise<Array<{ id: number; is_tracked: number; target_end: string; travel_length: number }>> {
  return (await app.inject({ url: journeysUrl(trip), headers: demo })).json();
}

beforeAll(async () => {
  app = await startService();
  demo = await signIn(app);
  intruder = await registerUser(app, "intruz@example.pl");
  const trips = (await app.inject({ url: "/fleet/mobile-delegations", headers: demo })).json() as Array<{ id: number; target_place: string }>;
  // Trips are found by destination, as their ids are not fixed.
  const poznan = trips.find((t) => t.target_place === "Poznań")!.id;
  const krakow = trips.find((t) => t.target_place === "Kraków")!.id;
  seededTrip = krakow;
  seededId = (await journeysOf(krakow))[0]!.id;
  // Read before the new journey is posted to the same trip, so the first entry is certain to be a
  // seeded one.
  typedId = (await journeysOf(poznan))[0]!.id;
  // The `&`, `<` and `>` in the places are deliberate: they end up in the GPX file's name element,
  // where they have to be escaped.
  const journey = { fk_vehicle_vehicle_id: "1", travel_start: "2025-04-07 07:00", travel_end: "2025-04-07 12:15", target_start: "Warszawa & Radom", target_end: "<Kielce>", travel_length: 0 };
  recordedId = (await app.inject({ method: "POST", url: journeysUrl(poznan), headers: demo, payload: journey })).json().id;
  // The header gives the index of the first point in the batch, here 0, and the body is JSON text
  // sent under the form content type.
  const batch = await app.inject({
    method: "POST",
    url: "/fleet/mobile-delegations-item-point",
    headers: { ...demo, ...FORM_TYPE, "x-points-from": "0" },
    payload: JSON.stringify({ id: recordedId, data: SENT }),
  });
  // A refused batch should stop the setup here instead of showing up later as empty routes.
  expect(batch.statusCode).toBe(200);
});
afterAll(() => app.close());

describe("a journey's route for drawing", () => {
  it("holds the points in index order, grouped by segment, without the fix that had no position, and the count stored", async () => {
    const answer = await app.inject({ url: routeUrl(recordedId), headers: demo });
    // `stored_points` is 8 although only 7 positions are drawn: it counts the fix without a
    // position too.
    expect([answer.statusCode, answer.json()]).toEqual([200, { stored_points: SENT.length, segments: positions(SEGMENTS) }]);
  });

  it("draws the seeded recording in at most 2,000 points within 1 % of its stored length, its ends kept", async () => {
    const answer = (await app.inject({ url: routeUrl(seededId), headers: demo })).json() as RouteAnswer;
    const full = (await app.inject({ url: gpxUrl(seededId), headers: demo })).body;
    const stored = (await journeysOf(seededTrip)).find((j) => j.id === seededId)!;
    expect(answer.segments).toHaveLength(3);
    expect(answer.segments.flat().length).toBeLessThanOrEqual(2000);
    expect(answer.segments.flat().length).toBeLessThan(answer.stored_points);
    // The two bounds belong together. Leaving out points can only shorten a line, so the lower one
    // limits how much detail is lost, and the upper one allows just a small margin over the stored
    // length.
    expect(drawnKm(answer.segments) / stored.travel_length).toBeGreaterThanOrEqual(0.99);
    expect(drawnKm(answer.segments)).toBeLessThanOrEqual(stored.travel_length + 0.005);
    const track = readGpx(full);
    // The first and last point of every segment are compared with the full track, so the thinning
    // may drop only points in between.
    expect(answer.segments.map((points) => [points[0], points.at(-1)])).toEqual(positions(track).map((points) => [points[0], points.at(-1)]));
  });

  it.each([
    ["the route", routeUrl],
    ["the GPX", gpxUrl],
  ])("%s of the seeded recording goes gzip-compressed to a client that accepts it", async (_name, url) => {
    // Asked without `accept-encoding`, this gives the uncompressed text as the measure for size
    // and content.
    const plain = await app.inject({ url: url(seededId), headers: demo });
    const packed = await app.inject({ url: url(seededId), headers: { ...demo, "accept-encoding": "gzip" } });
    expect([packed.statusCode, packed.headers["content-encoding"]]).toEqual([200, "gzip"]);
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
    expect(gunzipSync(packed.rawPayload).toString("utf8")).toBe(plain.body);
  });

  it("is empty for a journey typed by hand", async () => {
    // The journey exists and belongs to the user, so the answer is an empty route and not a 404.
    expect((await app.inject({ url: routeUrl(typedId), headers: demo })).json()).toEqual({ stored_points: 0, segments: [] });
  });

  // Ids and headers are wrapped in functions because the table is built while the file loads,
  // before `beforeAll` has assigned them.
  it.each([
    ["another user's journey", () => recordedId, () => intruder],
    ["a journey that does not exist", () => 999_999, () => demo],
    ["an id that is no number", () => "1 OR 1=1", () => demo],
    ["no id", () => "", () => demo],
  ])("is not found for %s, as route and as GPX", async (_name, id, headers) => {
    for (const url of [routeUrl(id()), gpxUrl(id())]) {
      const answer = await app.inject({ url, headers: headers() });
      // Another user's journey gets the same status and text as one that does not exist, so the
      // answer does not tell them apart.
      expect([url, answer.statusCode, answer.json()]).toEqual([url, 404, { error: "Nie znaleziono." }]);
    }
  });
});

/** The track of a GPX file as positions with heights, segment by segment. */
function readGpx(text: string): typeof SEGMENTS {
  const document = new new Window().DOMParser().parseFromString(text, "application/xml");
  // A DOM parser reports malformed XML as a `parsererror` element instead of throwing, so without
  // this check a broken file would look like one with no track.
  expect(document.getElementsByTagName("parsererror")).toHaveLength(0);
  return [...document.getElementsByTagName("trkseg")].map((segment) =>
    [...segment.getElementsByTagName("trkpt")].map((point) => {
      const ele = point.getElementsByTagName("ele")[0];
      const at = { lat: Number(point.getAttribute("lat")), lng: Number(point.getAttribute("lon")) };
      // A point without a height gets no `ele` key, the same shape as in `SEGMENTS`.
      return ele ? { ...at, ele: Number(ele.textContent) } : at;
    }),
  );
}

describe("a journey's track as GPX", () => {
  it("is a file of every stored point, named by the route, with heights where the device gave them", async () => {
    const answer = await app.inject({ url: gpxUrl(recordedId), headers: demo });
    expect([answer.statusCode, answer.headers["content-type"], answer.headers["content-disposition"]]).toEqual([
      200,
      "application/gpx+xml; charset=utf-8",
      `attachment; filename="trasa-${recordedId}.gpx"`,
    ]);
    expect(readGpx(answer.body)).toEqual(SEGMENTS);
    // Looked for in the raw text, because parsing would turn the entities back into characters and
    // hide whether they were escaped.
    expect(answer.body).toContain("<name>Warszawa &amp; Radom - &lt;Kielce&gt;</name>");
  });

  it("holds the seeded recording whole: more points than are drawn", async () => {
    const track = readGpx((await app.inject({ url: gpxUrl(seededId), headers: demo })).body);
    const { stored_points } = (await app.inject({ url: routeUrl(seededId), headers: demo })).json() as RouteAnswer;
    // The counts agree because every stored point of the seeded recording has a position; for
    // `SENT` the file would hold one fewer than stored.
    expect(track.flat()).toHaveLength(stored_points);
  });
});

describe("journeys in the trip's list", () => {
  it("say whether they were recorded", async () => {
    const trips = (await app.inject({ url: "/fleet/mobile-delegations", headers: demo })).json() as Array<{ id: number }>;
    // `Promise.all` keeps the order of the trips whichever answer arrives first, and the exact
    // list below depends on that.
    const all = (await Promise.all(trips.map((t) => journeysOf(t.id)))).flat();
    expect(all.filter((j) => j.is_tracked === 1).map((j) => [j.id, j.target_end])).toEqual([
      [seededId, DEMO_RECORDED_JOURNEY.target_end],
      [recordedId, "<Kielce>"],
    ]);
    // An exact count: any journey a test adds to the shared service before this point would change
    // it or the list above.
    expect(all.filter((j) => j.is_tracked === 0)).toHaveLength(3);
  });
});

describe("a route kept between requests", () => {
  it("is made once per change of the points, and made again by any instance after a batch through another", async () => {
    const shared = sharedTestDatabase();
    // Two instances share one database, the second being started only when the first is ready. The
    // session opened on the first is then used with both.
    const [one, two] = [await buildApp({ database: shared.settings, demoPassword: DEMO_PASSWORD }), await buildApp({ database: shared.settings })];
    // A connection of the test's own, to see and alter the kept row without going through either
    // instance.
    const direct = await openDatabase(shared.settings);
    try {
      const session = await signIn(one);
      const trips = (await one.inject({ url: "/fleet/mobile-delegations", headers: session })).json() as Array<{ id: number }>;
      const journey = { fk_vehicle_vehicle_id: "1", travel_start: "2025-04-07 07:00", travel_end: "2025-04-07 12:15", target_start: "A", target_end: "B", travel_length: 0 };
      const id = (await one.inject({ method: "POST", url: journeysUrl(trips[0]!.id), headers: session, payload: journey })).json().id as number;
      // The parameter `app` hides the file's shared instance, so each call states which of the two
      // it goes through.
      const send = (app: FastifyInstance, from: number, data: SentPoint[]) =>
        app.inject({ method: "POST", url: "/fleet/mobile-delegations-item-point", headers: { ...session, ...FORM_TYPE, "x-points-from": String(from) }, payload: JSON.stringify({ id, data }) });
      const route = async (app: FastifyInstance) => (await app.inject({ url: routeUrl(id), headers: session })).json() as RouteAnswer;
      const kept = () => direct.db.selectFrom("delegation_item_routes").select(["trail_points", "answer"]).where("fk_fleet_delegations_item_id", "=", id).execute();

      expect((await send(one, 0, SENT.slice(0, 3))).statusCode).toBe(200);
      expect(await route(one)).toEqual({ stored_points: 3, segments: positions(SEGMENTS.slice(0, 1)) });
      // The row holds the answer as JSON text together with the number of points it was made from.
      expect(await kept()).toEqual([{ trail_points: 3, answer: JSON.stringify({ stored_points: 3, segments: positions(SEGMENTS.slice(0, 1)) }) }]);
      // Served as kept, by either instance: no instance draws it again while the points stay as they are.
      const marked = { stored_points: 3, segments: [[{ lat: 1, lng: 2 }]] };
      // The planted answer is one that no drawing of these points could give. Getting it back
      // proves that the row was served; `trail_points` stays at 3, matching the points stored.
      await direct.db.updateTable("delegation_item_routes").set({ answer: JSON.stringify(marked) }).where("fk_fleet_delegations_item_id", "=", id).execute();
      expect([await route(one), await route(two)]).toEqual([marked, marked]);

      // A batch through the second instance, filling the points after: the first draws the route anew.
      expect((await send(two, 3, SENT.slice(3))).statusCode).toBe(200);
      // Five more points make eight, so the row made from three no longer serves. The planted
      // answer is gone even though the batch went through the other instance.
      expect(await route(one)).toEqual({ stored_points: SENT.length, segments: positions(SEGMENTS) });
      expect((await kept())[0]!.trail_points).toBe(SENT.length);
    } finally {
      // The connection and both instances are closed before the database under them is removed,
      // also when an expectation has failed.
      await direct.close();
      await one.close();
      await two.close();
      await shared.dispose();
    }
  });

  it("draws and writes out a journey longer than a page of points whole, in index order", async () => {
    const recorded = (await app.inject({ method: "POST", url: journeysUrl(seededTrip), headers: demo, payload: { fk_vehicle_vehicle_id: "1", travel_start: "2025-04-07 07:00", travel_end: "2025-04-07 12:15", target_start: "A", target_end: "B", travel_length: 0 } })).json().id as number;
    // Two full pages and a part of a third, so reading has to go on past the first page and stop
    // correctly on an incomplete one.
    const count = 2 * PAGE_POINTS + 500;
    // The second segment starts inside the second page, so a break between segments does not
    // coincide with one between pages.
    const cut = PAGE_POINTS + 250;
    // A zigzag, so that drawing keeps many points; sent newest batch first, so the rows are not stored in order.
    const at = (i: number): SentPoint => ({ alt: i % 2, lat: 50 + i / 10_000, lng: 20 + (i % 2) / 1000, spd: 1, ...(i === 0 || i === cut ? { seg: true } : {}) });
    // Starts at the last batch and goes down to 0. With 2,500 points the starts would be 2000,
    // 1000 and 0, the first batch sent holding 500. Subtracting one avoids an empty batch when the
    // count is a multiple of 1000.
    for (let from = Math.floor((count - 1) / 1000) * 1000; from >= 0; from -= 1000) {
      const data = Array.from({ length: Math.min(1000, count - from) }, (_, i) => at(from + i));
      const answer = await app.inject({ method: "POST", url: "/fleet/mobile-delegations-item-point", headers: { ...demo, ...FORM_TYPE, "x-points-from": String(from) }, payload: JSON.stringify({ id: recorded, data }) });
      expect(answer.statusCode).toBe(200);
    }
    const track = readGpx((await app.inject({ url: gpxUrl(recorded), headers: demo })).body);
    // The height alternates between 0 and 1, so every even index is expected without `ele`.
    const expected = Array.from({ length: count }, (_, i) => at(i)).map(({ lat, lng, alt }) => (alt === 0 ? { lat, lng } : { lat, lng, ele: alt }));
    expect(track).toEqual([expected.slice(0, cut), expected.slice(cut)]);
    // A file like the mileage log's: one per user at a time, held while it is sent (to a client that does not read
    // it yet); the route is no file.
    const first = await app.inject({ url: gpxUrl(recorded), headers: demo, payloadAsStream: true });
    // Sent while the first file's body is still unread. The second file has to be refused, and the
    // drawing has to pass, as it does not count as a file.
    const [second, drawing] = await Promise.all([
      app.inject({ url: gpxUrl(recorded), headers: demo }),
      app.inject({ url: routeUrl(recorded), headers: demo }),
    ]);
    expect([first.statusCode, second.statusCode, second.headers["retry-after"], second.json(), drawing.statusCode]).toEqual([
      200, 429, "3", { error: "Poprzedni plik jest jeszcze przygotowywany. Spróbuj ponownie za chwilę." }, 200,
    ]);
    // Reading the stream to its end finishes the first file, which is what allows the next one.
    // The pieces are joined before decoding, so a character split between two of them survives.
    const sent = await new Promise<string>((done, failed) => {
      const pieces: Buffer[] = [];
      first.stream().on("data", (piece: Buffer) => pieces.push(piece)).on("end", () => done(Buffer.concat(pieces).toString("utf8"))).on("error", failed);
    });
    // The refusal was temporary: the same request now succeeds, and its content equals the file
    // that was held open.
    expect(sent).toBe((await app.inject({ url: gpxUrl(recorded), headers: demo })).body);
    const drawn = (await app.inject({ url: routeUrl(recorded), headers: demo })).json() as RouteAnswer;
    expect(drawn.stored_points).toBe(count);
    // The limit of 2,000 points is checked for each of the two segments, together with their ends.
    expect(drawn.segments.map((points) => [points[0], points.at(-1), points.length <= 2000])).toEqual(
      positions(track).map((points) => [points[0], points.at(-1), true]),
    );
  });
});
