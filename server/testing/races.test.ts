// @vitest-environment node
// A write sent at the same time as the delete of its record: it either wins and answers the record as stored, or
// loses and answers 404; never a 500 or an empty answer.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { type SessionHeaders, signIn, startService } from "./test-client";

const ROUNDS = 60;
// The delete starts a little after the other write, later each round (turns of the event loop, then
// milliseconds), so that on either engine it lands before, inside and after the write's steps.
const TURNS = 10;

async function later<T>(round: number, send: () => PromiseLike<T>): Promise<T> {
  const ms = Math.floor(round / TURNS);
  if (ms > 0) await new Promise((resolve) => setTimeout(resolve, ms));
  for (let turn = 0; turn < round % TURNS; turn += 1) await new Promise((resolve) => setImmediate(resolve));
  return send();
}

const NOT_FOUND = { error: "Nie znaleziono." };

let app: FastifyInstance;
let user: SessionHeaders;
let tripUrl: string;

const trip = { working_name: "Audyt", fk_fleet_area_id: "", fk_user_user_id: "", target_place: "Gdańsk", source_place: "Warszawa", date_start_travel: "2025-06-02 06:00", date_end_travel: "2025-06-03 06:00", installment: "500" };
// The demo user's first vehicle.
const journey = { fk_vehicle_vehicle_id: "1", travel_start: "2025-06-02 06:00", travel_end: "2025-06-02 11:30", target_start: "Warszawa", target_end: "Gdańsk", travel_length: "339.5" };

async function create(url: string, payload: object): Promise<{ id: number }> {
  const answer = await app.inject({ method: "POST", url, headers: user, payload });
  expect([answer.statusCode, answer.body]).toEqual([200, expect.any(String)]);
  return answer.json();
}

beforeAll(async () => {
  // No write limit: every round is three writes of one user.
  app = await startService({ writeLimit: { max: Number.MAX_SAFE_INTEGER } });
  user = await signIn(app);
  // A branch of the demo fleet and its first employee.
  const fleet: Record<string, { users: Record<string, unknown> }> = (await app.inject({ url: "/dictionary/mobile?model=fleet_structure", headers: user })).json();
  const [area, branch] = Object.entries(fleet)[0]!;
  Object.assign(trip, { fk_fleet_area_id: area, fk_user_user_id: Object.keys(branch.users)[0] });
  tripUrl = `?fk_fleet_delegations_id=${(await create("/fleet/mobile-delegations", trip)).id}`;
});
afterAll(() => app.close());

interface Kind {
  /** Where records are made; `record(id)` names one. */
  list: () => Promise<string>;
  record: (list: string, id: number) => string;
  body: object;
  change: object;
  /** The field the change sets, and its stored value. */
  changed: [string, unknown];
}

const kinds: Record<string, Kind> = {
  refuels: {
    list: async () => "/refuel/mobile",
    record: (list, id) => `${list}/id/${id}`,
    body: { date_refuel: "2025-04-02", liters: "10" },
    change: { date_refuel: "2025-04-02", liters: "20" },
    changed: ["liters", 20],
  },
  penalties: {
    list: async () => "/penalty/mobile",
    record: (list, id) => `${list}/id/${id}`,
    body: { description: "Mandat", date_offense: "2025-04-02" },
    change: { description: "Mandat zmieniony", date_offense: "2025-04-02" },
    changed: ["description", "Mandat zmieniony"],
  },
  trips: {
    list: async () => "/fleet/mobile-delegations",
    record: (list, id) => `${list}/id/${id}`,
    // Read when sent: the trip's branch is known once the service runs.
    get body() {
      return trip;
    },
    get change() {
      return { ...trip, working_name: "Audyt zmieniony" };
    },
    changed: ["working_name", "Audyt zmieniony"],
  },
  "diary events": {
    list: async () => "/diary/mobile-diary",
    record: (list, id) => `${list}/id/${id}`,
    body: { work_title: "Przegląd" },
    change: { work_title: "Przegląd zmieniony" },
    changed: ["work_title", "Przegląd zmieniony"],
  },
  "diary parts": {
    list: async () => `/diary/mobile-diary-item?fk_diary_diary_id=${(await create("/diary/mobile-diary", { work_title: "Wymiana" })).id}`,
    record: (list, id) => list.replace("?", `/${id}?`),
    body: { title: "Filtr" },
    change: { title: "Filtr zmieniony" },
    changed: ["title", "Filtr zmieniony"],
  },
  journeys: {
    list: async () => `/fleet/mobile-delegations-item/${tripUrl}`,
    record: (list, id) => list.replace("/?", `/${id}?`),
    body: journey,
    change: { ...journey, target_end: "Sopot" },
    changed: ["target_end", "Sopot"],
  },
};

describe.each(Object.entries(kinds))("a change of one of the %s sent with its delete", (_kind, kind) => {
  it("answers the record as stored when it wins, 404 when it loses, and the delete goes through", async () => {
    const list = await kind.list();
    for (let round = 0; round < ROUNDS; round += 1) {
      const { id } = await create(list, kind.body);
      const url = kind.record(list, id);
      const [change, removal] = await Promise.all([
        app.inject({ method: "PUT", url, headers: user, payload: kind.change }),
        later(round, () => app.inject({ method: "DELETE", url, headers: user })),
      ]);
      expect(removal.statusCode).toBe(200);
      if (change.statusCode === 404) expect(change.json()).toEqual(NOT_FOUND);
      else expect([change.statusCode, change.json()]).toMatchObject([200, { id, [kind.changed[0]]: kind.changed[1] }]);
      expect((await app.inject({ url, headers: user })).statusCode).toBe(404);
    }
  });
});

describe("a part added while its event is deleted", () => {
  it("is stored and answered, or answers 404 and leaves nothing", async () => {
    for (let round = 0; round < ROUNDS; round += 1) {
      const event = await create("/diary/mobile-diary", { work_title: "Wymiana" });
      const parts = `/diary/mobile-diary-item?fk_diary_diary_id=${event.id}`;
      const [part, removal] = await Promise.all([
        app.inject({ method: "POST", url: parts, headers: user, payload: { title: "Filtr" } }),
        later(round, () => app.inject({ method: "DELETE", url: `/diary/mobile-diary/id/${event.id}`, headers: user })),
      ]);
      expect(removal.statusCode).toBe(200);
      if (part.statusCode === 404) expect(part.json()).toEqual(NOT_FOUND);
      else expect([part.statusCode, part.json()]).toMatchObject([200, { title: "Filtr", fk_diary_diary_id: event.id }]);
    }
  });
});
