// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { distanceKm } from "../geo";
import { NEARBY_LIMIT, NEARBY_RADIUS_KM } from "./search";
import { type SessionHeaders, signIn, startService } from "../test-client";

let app: FastifyInstance;
let headers: SessionHeaders;
beforeAll(async () => {
  app = await startService();
  headers = await signIn(app);
});
afterAll(() => app.close());

interface Hit {
  id: number;
  firm_name: string;
  city: string;
  center_lat: number;
  center_lng: number;
  has_service: number;
  distance?: number;
}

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
    const { status, hits } = await search(`lat=${at.lat}&lng=${at.lng}&prev_lat=52.1&prev_lng=21`);
    expect(status).toBe(200);
    expect(hits.length).toBeGreaterThan(0);
    expect(hits.length).toBeLessThanOrEqual(NEARBY_LIMIT);
    expect(hits[0]!.city).toBe(city);
    const distances = hits.map((w) => distanceKm(at, { lat: w.center_lat, lng: w.center_lng }));
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    expect(Math.max(...distances)).toBeLessThanOrEqual(NEARBY_RADIUS_KM);
  });

  it("answers every member the list, the details and the offline screens read", async () => {
    const [first] = (await search(`lat=${WARSAW.lat}&lng=${WARSAW.lng}`)).hits;
    for (const member of ["id", "firm_name", "address", "postal_code", "city", "has_assistance", "has_service", "has_workshop",
      "phone", "phone_mobile", "center_lat", "center_lng", "email", "description", "fk_user_user_id"]) {
      expect(first).toHaveProperty(member);
    }
  });

  it("answers an empty array far from every workshop", async () => {
    expect((await search("lat=54.35&lng=18.65")).hits).toEqual([]);
  });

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
  it.each([
    ["q=Auto+Serwis&lat=&lng=", (w: Hit) => /auto serwis/i.test(w.firm_name)],
    ["q=lodz&lat=&lng=", (w: Hit) => w.city === "Łódź"],
    ["q=Krak%C3%B3w&lat=&lng=&has_service=1", (w: Hit) => w.city === "Kraków" && w.has_service === 1],
  ])("%s finds only matching workshops", async (query, matches) => {
    const { status, hits } = await search(query);
    expect(status).toBe(200);
    expect(hits.length).toBeGreaterThan(0);
    expect(hits.every(matches)).toBe(true);
  });

  it("with an empty text and a position lists the workshops around it", async () => {
    const { hits } = await search(`q=&lat=${KRAKOW.lat}&lng=${KRAKOW.lng}`);
    expect(hits.length).toBeGreaterThan(0);
    expect(hits.every((w) => w.city === "Kraków")).toBe(true);
  });
});

describe("one workshop", () => {
  it("is answered by its id, and 404 for an unknown one", async () => {
    const [first] = (await search(`lat=${WARSAW.lat}&lng=${WARSAW.lng}`)).hits;
    const answer = await app.inject({ url: `/search/mobile/id/${first!.id}`, headers });
    expect(answer.json()).toMatchObject({ id: first!.id, firm_name: first!.firm_name });
    expect((await app.inject({ url: "/search/mobile/id/9999", headers })).statusCode).toBe(404);
  });
});
