// @vitest-environment node
// A write sent at the same time as the delete of its record: it either wins and answers the record as stored, or
// loses and answers 404; never a 500 or an empty answer.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { FORM_TYPE, type SessionHeaders, signIn, startService } from "./test-client";

/**
 * Sends two requests at nearly the same moment, one writing a record and one deleting it or its
 * parent, and checks that the two answers fit together. Two tables drive the rounds: `kinds` sets
 * a change of a record against its own delete, `children` sets an insert under a parent against
 * the parent's delete. Both loops hold the delete back through `later`, so either request may win
 * and both outcomes are accepted. `beforeAll` fills `app`, `user`, `trip` and `tripUrl`, so the
 * tables read these only once a test runs.
 */
const ROUNDS = 60;
// The delete starts a little after the other write, later each round (turns of the event loop, then
// milliseconds), so that on either engine it lands before, inside and after the write's steps.
const TURNS = 10;

/**
 * Splits the round number into whole milliseconds and left-over event loop turns: round 23 waits a
 * 2 ms timer, then 3 `setImmediate` turns, and the last round, 59, waits 5 ms and 9 turns. Round 0
 * awaits nothing before `send()`, so its delete goes out in the same turn as the other write.
 */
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
  // Only the status is really tested, since any string matches the body; the body is in the array
  // so that a failed create prints what the service answered.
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
  // Fills the empty ids of the shared `trip` object in place. This must come before the next line,
  // which posts that object.
  Object.assign(trip, { fk_fleet_area_id: area, fk_user_user_id: Object.keys(branch.users)[0] });
  // Kept as a query string because the journey URLs are built around it. This one trip stays the
  // parent of the journeys made in many rounds, and no case deletes it.
  tripUrl = `?fk_fleet_delegations_id=${(await create("/fleet/mobile-delegations", trip)).id}`;
});
afterAll(() => app.close());

interface Kind {
  /** Where records are made; `record(id)` names one. */
  list: () => Promise<string>;
  /**
   * Takes the URL that `list` resolved to, not a fresh call, so that a record is addressed under
   * the same parent it was made in.
   */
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
    // A getter like `body`: the spread copies the ids at the moment of reading. As a plain
    // property it would be built while the module loads and keep the empty ids.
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
    // Each call makes a new diary event. The test calls `list` once before its loop, so all rounds
    // add their parts to the same event.
    list: async () => `/diary/mobile-diary-item?fk_diary_diary_id=${(await create("/diary/mobile-diary", { work_title: "Wymiana" })).id}`,
    // The id goes in front of the query: `/diary/mobile-diary-item?fk_diary_diary_id=5` with id 7
    // becomes `/diary/mobile-diary-item/7?fk_diary_diary_id=5`.
    record: (list, id) => list.replace("?", `/${id}?`),
    body: { title: "Filtr" },
    change: { title: "Filtr zmieniony" },
    changed: ["title", "Filtr zmieniony"],
  },
  journeys: {
    list: async () => `/fleet/mobile-delegations-item/${tripUrl}`,
    // The list URL already ends its path with a slash, so the slash is replaced along with the
    // question mark; `/?` becomes `/7?` and not `//7?`.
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
      // The array is evaluated in order, so the change is handed to `inject` before `later` starts
      // counting the delete's delay.
      const [change, removal] = await Promise.all([
        app.inject({ method: "PUT", url, headers: user, payload: kind.change }),
        later(round, () => app.inject({ method: "DELETE", url, headers: user })),
      ]);
      // The delete must succeed whoever wins: a change that got in first may not make it fail.
      expect(removal.statusCode).toBe(200);
      // A 404 must carry exactly the not-found body. Any other status falls to the second check,
      // which accepts only 200 with the same id and the new value, so a 500 fails there.
      if (change.statusCode === 404) expect(change.json()).toEqual(NOT_FOUND);
      else expect([change.statusCode, change.json()]).toMatchObject([200, { id, [kind.changed[0]]: kind.changed[1] }]);
      // Read after both have settled: a change that overlapped the delete must not leave the
      // record behind or bring it back.
      expect((await app.inject({ url, headers: user })).statusCode).toBe(404);
    }
  });
});

interface Child {
  /** Makes a parent; answers how to add a child to it and how to delete it. */
  parent: () => Promise<{ add: () => PromiseLike<{ statusCode: number; json(): unknown }>; remove: () => PromiseLike<{ statusCode: number }>; stored: object }>;
}

const tracked = { ...journey, travel_length: 0 };
/**
 * A function, not a constant, because `user` is unset until `beforeAll` has run. The payload is
 * already a JSON string, sent under the form content type.
 */
const batch = (id: number) => ({
  method: "POST" as const,
  url: "/fleet/mobile-delegations-item-point",
  headers: { ...user, ...FORM_TYPE, "x-points-from": "0" },
  payload: JSON.stringify({ id, data: [{ lat: 52.1, lng: 21, alt: 100, spd: 10 }, { lat: 52.2, lng: 21, alt: 100, spd: 10 }] }),
});

const children: Record<string, Child> = {
  "a part of a diary event": {
    parent: async () => {
      const event = await create("/diary/mobile-diary", { work_title: "Wymiana" });
      return {
        add: () => app.inject({ method: "POST", url: `/diary/mobile-diary-item?fk_diary_diary_id=${event.id}`, headers: user, payload: { title: "Filtr" } }),
        remove: () => app.inject({ method: "DELETE", url: `/diary/mobile-diary/id/${event.id}`, headers: user }),
        stored: { title: "Filtr", fk_diary_diary_id: event.id },
      };
    },
  },
  "a journey of a trip": {
    parent: async () => {
      const { id } = await create("/fleet/mobile-delegations", trip);
      return {
        add: () => app.inject({ method: "POST", url: `/fleet/mobile-delegations-item/?fk_fleet_delegations_id=${id}`, headers: user, payload: journey }),
        remove: () => app.inject({ method: "DELETE", url: `/fleet/mobile-delegations/id/${id}`, headers: user }),
        stored: { fk_fleet_delegations_id: id, target_end: "Gdańsk" },
      };
    },
  },
  "a point batch of a journey": {
    parent: async () => {
      const list = `/fleet/mobile-delegations-item/${tripUrl}`;
      const { id } = await create(list, tracked);
      return {
        add: () => app.inject(batch(id)),
        remove: () => app.inject({ method: "DELETE", url: list.replace("/?", `/${id}?`), headers: user }),
        stored: { distance: expect.any(Number) },
      };
    },
  },
  "a point batch of a journey whose trip is deleted": {
    // The delete is aimed two levels up, at the trip, while the points go to a journey below it.
    // Each round therefore needs a trip of its own instead of the shared one.
    parent: async () => {
      const { id: tripId } = await create("/fleet/mobile-delegations", trip);
      const { id } = await create(`/fleet/mobile-delegations-item/?fk_fleet_delegations_id=${tripId}`, tracked);
      return {
        add: () => app.inject(batch(id)),
        remove: () => app.inject({ method: "DELETE", url: `/fleet/mobile-delegations/id/${tripId}`, headers: user }),
        stored: { distance: expect.any(Number) },
      };
    },
  },
};

describe.each(Object.entries(children))("%s added while its parent is deleted", (_child, child) => {
  it("is stored and answered, or answers 404; the delete goes through", async () => {
    const outcomes: Array<{ status: number; body: unknown; removal: number }> = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      const parent = await child.parent();
      // `parent.add()` is called here at once, while `parent.remove` is passed uncalled for
      // `later` to start after its delay.
      const [added, removal] = await Promise.all([parent.add(), later(round, parent.remove)]);
      outcomes.push({ status: added.statusCode, body: added.json(), removal: removal.statusCode });
      // Checked inside the loop, so a wrong stored answer stops the test at once, unlike wrong
      // statuses, which are collected to the end.
      if (added.statusCode === 200) expect(added.json()).toMatchObject(parent.stored);
    }
    // Every round, so that a failure shows how many rounds went wrong.
    const found = outcomes.filter((o) => o.removal !== 200 || o.status !== 200);
    // What remains after dropping the accepted losses must be empty. A round of 404, the not-found
    // body and a delete of 200 is dropped; one with an insert answering 500 stays and is printed
    // with its body.
    expect(found.filter((o) => o.removal !== 200 || o.status !== 404 || JSON.stringify(o.body) !== JSON.stringify(NOT_FOUND))).toEqual([]);
  });
});
