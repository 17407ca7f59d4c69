// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { distanceKm } from "../journeys/geo";
import { NEARBY_LIMIT, NEARBY_RADIUS_KM } from "./search";
import { type SessionHeaders, signIn, startService } from "../testing/test-client";

/**
 * One service and one session serve the whole file, which works because every test here only
 * reads.
 */
let app: FastifyInstance;
let headers: SessionHeaders;
beforeAll(async () => {
  app = await startService();
  headers = await signIn(app);
});
afterAll(() => app.close());

/**
 * Just the members these tests look at. `distance` is optional because a text search without a
 * position does not work it out.
 */
interface Hit {
  id: number;
  firm_name: string;
  city: string;
  center_lat: number;
  center_lng: number;
  has_service: number;
  distance?: number;
}

/**
 * The cast to Hit[] is unchecked: on a 400 the body is an object keyed by field, which is why the
 * refusal tests take Object.keys of `hits`.
 */
const search = async (query: string) => {
  const answer = await app.inject({ url: `/search/mobile?${query}`, headers });
  return { status: answer.statusCode, hits: answer.json() as Hit[] };
};

const WARSAW = { lat: 52.2296756, lng: 21.0122287 };
const KRAKOW = { lat: 50.0614, lng: 19.9366 };

describe("the workshops around a position (the offline cache refresh)", () => {
  it.each([
    ["Warsaw", WARSAW, "Warszawa"],
    ["Kraków", KRAKOW, "Kraków"],
  ])("around %s are the nearest first, none beyond the radius", async (_case, at, city) => {
    // Without `q` the route takes the nearby branch.
    const { status, hits } = await search(`lat=${at.lat}&lng=${at.lng}&prev_lat=52.1&prev_lng=21`);
    expect(status).toBe(200);
    // Needed before the checks below, since Math.max of no distances is -Infinity and would pass
    // the radius test.
    expect(hits.length).toBeGreaterThan(0);
    expect(hits.length).toBeLessThanOrEqual(NEARBY_LIMIT);
    expect(hits[0]!.city).toBe(city);
    // Distances are worked out again from the coordinates, so the order is tested without trusting
    // the `distance` in the answer.
    const distances = hits.map((w) => distanceKm(at, { lat: w.center_lat, lng: w.center_lng }));
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    expect(Math.max(...distances)).toBeLessThanOrEqual(NEARBY_RADIUS_KM);
  });

  it("answers every member the list, the details and the offline screens read", async () => {
    const [first] = (await search(`lat=${WARSAW.lat}&lng=${WARSAW.lng}`)).hits;
    // Only presence is tested, so a workshop whose phone is null still passes.
    for (const member of ["id", "firm_name", "address", "postal_code", "city", "has_assistance", "has_service", "has_workshop",
      "phone", "phone_mobile", "center_lat", "center_lng", "email", "description", "fk_user_user_id"]) {
      expect(first).toHaveProperty(member);
    }
  });

  it("answers an empty array far from every workshop", async () => {
    // Out in the Baltic, more than 100 km from the coast.
    expect((await search("lat=55.6&lng=17.5")).hits).toEqual([]);
  });

  // Absent, blank, unreadable and out-of-range coordinates are all refused when `q` is missing.
  // The expected names are in alphabetical order to match the sorted keys.
  it.each([
    ["", ["lat", "lng"]],
    ["lat=52.2&lng=", ["lng"]],
    ["lat=north&lng=21", ["lat"]],
    ["lat=91&lng=21", ["lat"]],
    ["lat=52&lng=181", ["lng"]],
  ])("refuses the position %j with 400 naming %j", async (query, fields) => {
    const { status, hits } = await search(query);
    expect(status).toBe(400);
    expect(Object.keys(hits).sort()).toEqual(fields);
  });
});

describe("the text search", () => {
  // The plus sign decodes to a space, so the first row searches for two words. The service would
  // accept them anywhere in the name or address; the predicate wants them side by side in the
  // name, so this row depends on the seeded data.
  it.each([
    ["q=Auto+Serwis&lat=&lng=", (w: Hit) => /auto serwis/i.test(w.firm_name)],
    ["q=lodz&lat=&lng=", (w: Hit) => w.city === "Łódź"],
    ["q=Krak%C3%B3w&lat=&lng=&has_service=1", (w: Hit) => w.city === "Kraków" && w.has_service === 1],
  ])("%s finds only matching workshops", async (query, matches) => {
    const { status, hits } = await search(query);
    expect(status).toBe(200);
    // `every` is true for an empty list, so this line keeps the next one from passing on no
    // results.
    expect(hits.length).toBeGreaterThan(0);
    expect(hits.every(matches)).toBe(true);
  });

  // With no words the 50 km radius applies, and the test relies on the seeds having no other town
  // that close to Kraków.
  it("with an empty text and a position lists the workshops around it", async () => {
    const { hits } = await search(`q=&lat=${KRAKOW.lat}&lng=${KRAKOW.lng}`);
    expect(hits.length).toBeGreaterThan(0);
    expect(hits.every((w) => w.city === "Kraków")).toBe(true);
  });

  it("with a text and a position orders the matches by distance", async () => {
    const { hits } = await search(`q=serwis&lat=${KRAKOW.lat}&lng=${KRAKOW.lng}`);
    const distances = hits.map((w) => distanceKm(KRAKOW, { lat: w.center_lat, lng: w.center_lng }));
    // A text lifts the radius, so matches come from all over the country; more than five towns
    // could hardly come from the Kraków area alone.
    expect(new Set(hits.map((w) => w.city)).size).toBeGreaterThan(5);
    expect(hits[0]!.city).toBe("Kraków");
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
  });

  // Only two blank coordinates mean "no position". One blank beside a filled one is refused, and
  // in the last row both are out of range, so both are named.
  it.each([
    ["q=a&lat=north&lng=21", ["lat"]],
    ["q=&lat=52.2&lng=", ["lng"]],
    ["q=&lat=&lng=21", ["lat"]],
    ["q=&lat=95&lng=-200", ["lat", "lng"]],
  ])("refuses the unreadable position of %j with 400 naming %j", async (query, fields) => {
    const { status, hits } = await search(query);
    expect(status).toBe(400);
    expect(Object.keys(hits).sort()).toEqual(fields);
  });
});

describe("the seeded workshops", () => {
  it("lie across Poland with Polish postal codes and phone numbers", async () => {
    const answer = await app.inject({ url: "/search/mobile?q=&lat=&lng=", headers });
    const hits = answer.json() as Array<Hit & { postal_code: string; phone: string | null; phone_mobile: string | null }>;
    // The search answers at most 50 workshops, so this lower bound must stay at or below that.
    expect(hits.length).toBeGreaterThanOrEqual(40);
    expect(new Set(hits.map((w) => w.city)).size).toBeGreaterThanOrEqual(25);
    for (const w of hits) {
      expect(w.postal_code).toMatch(/^\d{2}-\d{3}$/);
      // A precision of -1 allows a difference of less than 5, so latitude must lie between 47 and
      // 57 and longitude between 14 and 24.
      expect([w.center_lat, w.center_lng]).toEqual([expect.closeTo(52, -1), expect.closeTo(19, -1)]);
      // Three or four groups of two or three digits, such as "12 345 67 89"; a missing number is
      // allowed.
      for (const phone of [w.phone, w.phone_mobile]) if (phone !== null) expect(phone).toMatch(/^\d{2,3}( \d{2,3}){2,3}$/);
    }
  });

  it.each([
    ["Gdańsk", 54.372, 18.638],
    ["Poznań", 52.406, 16.925],
    ["Wrocław", 51.107, 17.038],
    ["Lublin", 51.246, 22.568],
  ])("are found around %s by the offline cache refresh", async (city, lat, lng) => {
    const { hits } = await search(`lat=${lat}&lng=${lng}`);
    expect(hits[0]!.city).toBe(city);
  });
});

describe("one workshop", () => {
  it("is answered by its id, and 404 for an unknown one", async () => {
    // The id is taken from a search rather than written down, while 9999 below has to stay above
    // the seeded ids.
    const [first] = (await search(`lat=${WARSAW.lat}&lng=${WARSAW.lng}`)).hits;
    const answer = await app.inject({ url: `/search/mobile/id/${first!.id}`, headers });
    expect(answer.json()).toMatchObject({ id: first!.id, firm_name: first!.firm_name });
    expect((await app.inject({ url: "/search/mobile/id/9999", headers })).statusCode).toBe(404);
  });
});
