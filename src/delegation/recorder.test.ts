/*
 * Drives the recorder through vent events and fed position fixes, against a stubbed service and a
 * clock the tests move, then checks what was sent, kept in the buffer, stored and reported. A
 * usual test runs `attach()` to open the journey, `feed()` to push fixes, and reads the request
 * bodies back through `batches()`, `sizes()` and `latitudes()`. The stub reads `journey`,
 * `queryFailures` and `flushAnswers` when a request arrives, so a test must set them before the
 * event that causes the request. Latitudes number the fixes, which lets a test show that no point
 * was lost, doubled or reordered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createTestContext, TEST_BASE, type TestContext } from "../testing/context";
import { heldAnswer, stubFetch, type FakeAnswer, type FakeService, type SentRequest } from "../testing/fake-service";
import type { PositionFix } from "../platform/platform";
import { waitAfter } from "./backoff";
import { distanceKm } from "../../common/distance";
import { Recorder } from "./recorder";
import { HEADS_KEY, LEGACY_KEY } from "./trail-storage";
import { KEEP_MS } from "./trails";

const ITEM_URL = `${TEST_BASE}/fleet/mobile-delegations-item-info`;
const FLUSH_URL = `${TEST_BASE}/fleet/mobile-delegations-item-point`;
/**
 * Only the front of the address: the journey's id follows it, so the stub matches with
 * `startsWith` and the tests append `7`.
 */
const CLOSE_URL = `${TEST_BASE}/fleet/mobile-delegations-item-info/?fk_fleet_delegations_item_id=`;
/**
 * The 1.5 km is the base of the expected distances below, and `points: 0` makes the first batch
 * start at index 0.
 */
const JOURNEY = { id: 7, fk_fleet_delegations_id: 3, distance: 1.5, points: 0 };

type Batch = { id: unknown; data: Array<{ [key: string]: unknown }> };

let ctx: TestContext;
let service: FakeService;
/**
 * Used up from the front, one for each batch; once empty, the stub accepts with a distance of
 * 2.25.
 */
let flushAnswers: Array<FakeAnswer | Promise<FakeAnswer> | "offline">;
let journey: unknown;
/** Open-journey queries still to fail, with a 503. */
let queryFailures: number;
let statuses: string[];
let distances: unknown[];
/** Times (ms since the test began, by the test's clock) at which batches were sent. */
let sentAt: number[];
let began: number;

// The clock is the test's: waits after failures pass when the test moves time on.
beforeEach(() => {
  // Just these three are faked, so promises still resolve by themselves while waits pass only when
  // a test moves the clock.
  vi.useFakeTimers({ toFake: ["Date", "setTimeout", "clearTimeout"] });
  // Read after the clock is faked, so that the times in `sentAt` count from the frozen start.
  began = Date.now();
  sentAt = [];
  ctx = createTestContext({ storage: { userToken: "u-1", vehicleToken: "v-1" } });
  journey = JOURNEY;
  queryFailures = 0;
  flushAnswers = [];
  service = stubFetch((r) => {
    // The count drops after the comparison: with 2, the queries see 2, 1 and 0, so two fail and
    // the third gets `journey`. Further queries take it below zero, which still answers.
    if (r.method === "GET" && r.url === ITEM_URL) return queryFailures-- > 0 ? { status: 503, body: {} } : { body: journey };
    if (r.method === "POST" && r.url === FLUSH_URL) {
      // Noted before the answer is chosen, so failed batches are timed as well as accepted ones.
      sentAt.push(Date.now() - began);
      return flushAnswers.shift() ?? { body: { distance: 2.25 } };
    }
    if (r.method === "DELETE" && r.url.startsWith(CLOSE_URL)) return { body: {} };
    return { status: 404, body: {} };
  });
  statuses = [];
  distances = [];
  ctx.G.vent.on("record:status", (s) => statuses.push(s));
  // Keeps the first argument only; an event without a distance leaves `undefined` in the list,
  // which one test expects.
  ctx.G.vent.on("record:distance", (...d) => distances.push(d[0]));
  // Comes after the listeners, so that nothing reported from here on is missed.
  ctx.recorder.initialize();
});
afterEach(() => vi.useRealTimers());

/** Lets the fake service's answers and their handlers run, the clock standing still. */
async function settle(): Promise<void> {
  // One round may not be enough: an accepted batch can lead to another request, whose answer needs
  // promise steps of its own. Moving by 0 ms runs those steps without ending a retry wait.
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
}

/**
 * A function, not a constant, because `ctx` is replaced before each test and again by `restart()`.
 */
const recorder = () => ctx.recorder;
const trigger = (name: "record:init" | "record:start" | "record:pause" | "record:resume" | "record:stop" | "record:update") =>
  ctx.G.vent.trigger(name);
const batches = (): SentRequest[] => service.requests.filter((r) => r.method === "POST");
const batch = (r: SentRequest): Batch => JSON.parse(r.body!) as Batch;
const sizes = () => batches().map((r) => batch(r).data.length);
const calls = () => service.requests.map((r) => `${r.method} ${r.url.replace(TEST_BASE, "")}`);

/** Signs in: the open-journey query attaches the journey and the watch starts. */
async function attach(): Promise<void> {
  trigger("record:init");
  await settle();
}

/** `n` fixes, the i-th at latitude 50 + i/1000 (so each point tells where it came from). */
async function feed(n: number, start = 0, extra: Partial<PositionFix> = {}): Promise<void> {
  // The fixes go in one after another with no pause for answers, so those after the 60th gather
  // while the first batch is in flight. `extra` is spread last and can override the position.
  for (let i = start; i < start + n; i++) ctx.platform.feedFix({ latitude: 50 + i / 1000, longitude: 20, ...extra });
  await settle();
}
/** Kilometres of `legs` legs between the fed fixes: a thousandth of a degree of latitude each. */
const legs = (n: number) => n * distanceKm({ lat: 50, lng: 20 }, { lat: 50.001, lng: 20 });
/** Distances to the metre, so that sums in another order compare equal. */
const metres = (km: unknown[]) => km.map((d) => (typeof d === "number" ? Math.round(d * 1000) : d));
/**
 * Undoes the numbering of `feed()`: latitude 50.061 gives 61. Rounding removes the floating-point
 * remainder of the subtraction.
 */
const latitudes = (r: SentRequest) => batch(r).data.map((p) => Math.round(((p.lat as number) - 50) * 1000));
/**
 * `to` is excluded: `range(60, 120)` gives 60 to 119.
 */
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);

describe("batches", () => {
  // A batch leaves at 60 waiting points. With 119 the 59 left over stay in the buffer; with 120
  // the second 60 are complete by the time the first batch is accepted and follow it.
  it.each<[number, number[]]>([
    [59, []],
    [60, [60]],
    [119, [60]],
    [120, [60, 60]],
  ])("%i fixes send batches of %j", async (fixes, sent) => {
    await attach();
    await feed(fixes);
    expect(sizes()).toEqual(sent);
  });

  it("sends the points as the JSON text of id and data, form-typed, with the index of the first point", async () => {
    await attach();
    await feed(120);
    const [first, second] = batches();
    expect([first!.url, first!.headers["content-type"], first!.headers["x-points-from"], second!.headers["x-points-from"]]).toEqual([
      FLUSH_URL,
      "application/x-www-form-urlencoded; charset=UTF-8",
      "0",
      "60",
    ]);
    expect(Object.keys(batch(first!))).toEqual(["id", "data"]);
    expect(batch(first!).id).toBe(7);
    // Compares raw text because the order of keys matters here, which `toEqual` on parsed objects
    // would not notice. `seg` stands on the first point only.
    expect(first!.body!.startsWith('{"id":7,"data":[{"alt":0,"lat":50,"lng":20,"spd":0,"seg":true},{"alt":0,"lat":50.001,')).toBe(true);
    expect([...latitudes(first!), ...latitudes(second!)]).toEqual(range(0, 120));
  });

  it("after a failed batch of 60 sends nothing for 5 s, then all that waits, and those leave the buffer when accepted", async () => {
    flushAnswers = [{ status: 503, body: { error: "Przerwa" } }];
    await attach();
    await feed(60);
    await vi.advanceTimersByTimeAsync(4_999);
    await feed(1, 60);
    // One millisecond before the wait ends, the 61st fix is buffered but sends nothing.
    expect([sizes(), recorder().buffer.length]).toEqual([[60], 61]);
    await vi.advanceTimersByTimeAsync(1);
    await feed(1, 61);
    // The second batch holds 62 points, not 61: the end of the wait sends nothing by itself while
    // recording, the next fix does.
    expect(sizes()).toEqual([60, 62]);
    expect(batches()[1]!.headers["x-points-from"]).toBe("0");
    expect(recorder().buffer).toHaveLength(0);
    await feed(60, 62);
    // The index moves on by accepted points only: the failed 60 count for nothing, the accepted 62
    // make the next batch start at 62.
    expect(batches()[2]!.headers["x-points-from"]).toBe("62");
    expect(ctx.platform.logs).toContainEqual(["error", "flush error 503 Przerwa"]);
  });

  it("keeps three fixes that arrive while a batch is in flight for the next batch", async () => {
    const [answer, release] = heldAnswer();
    flushAnswers = [answer];
    await attach();
    await feed(60);
    await feed(3, 60);
    expect(sizes()).toEqual([60]);
    release({ body: { distance: 3 } });
    await settle();
    // Acceptance removes just the 60 points that were sent, not what joined the buffer since.
    expect(recorder().buffer.map((p) => Math.round((p.lat - 50) * 1000))).toEqual([60, 61, 62]);
    // Three points wait already, so 57 more reach the threshold of 60.
    await feed(57, 63);
    expect(sizes()).toEqual([60, 60]);
    expect(latitudes(batches()[1]!)).toEqual(range(60, 120));
  });

  it("sends at most 1000 points in one batch once the service is back, oldest first", async () => {
    // One failure for each fix is more than can be used up, so no batch is accepted while the
    // backlog builds.
    flushAnswers = Array.from({ length: 1100 }, () => ({ status: 503, body: {} }));
    await attach();
    await feed(1100);
    flushAnswers = [];
    const before = batches().length;
    // Each batch so far has failed, so their number is also the number of failures in a row, and
    // this passes exactly the wait that follows them.
    await vi.advanceTimersByTimeAsync(waitAfter(before));
    await feed(1, 1100);
    // The rest is over the threshold, so it follows as soon as the first batch is accepted.
    expect(batches().slice(before).map((r) => [r.headers["x-points-from"], latitudes(r)[0], latitudes(r).length])).toEqual([
      ["0", 0, 1000],
      ["1000", 1000, 101],
    ]);
    expect(recorder().buffer).toHaveLength(0);
  });

  // The journey stood at 1.5 km; the 60 points add 59 legs, waiting or taken without a distance.
  it.each<[string, number, number, FakeAnswer | "offline"]>([
    ["not JSON", 60, 1.5 + legs(59), { status: 200, body: "<html>portal</html>" }],
    ["dropped", 60, 1.5 + legs(59), "offline"],
    ["a distance that is not a number", 0, 1.5 + legs(59), { body: { distance: "daleko" } }],
    ["a distance as text", 0, 4.5, { body: { distance: "4.5" } }],
  ])("after an answer that is %s keeps %i points and reports the distance with them", async (_, kept, km, answer) => {
    // An unreadable or lost answer leaves it unknown whether the points arrived, so they stay. A
    // readable one takes them out of the buffer even if its distance is unusable; the 59 legs are
    // then added to the last known 1.5 km.
    flushAnswers = [answer];
    await attach();
    await feed(60);
    expect(recorder().buffer).toHaveLength(kept);
    // Forgets what the fixes themselves reported, so that the single entry checked below comes
    // from `record:update`.
    distances.length = 0;
    trigger("record:update");
    expect(distances).toHaveLength(1);
    expect(distances[0]).toBeCloseTo(km, 9);
  });
});

describe("retries", () => {
  // The wait starts at 5 s and doubles with each failure: the fourth gives 40 s, the fifth would
  // give 80 s but is held at 60 s, as are all later ones in the table.
  it.each<[number, number]>([
    [0, 0],
    [1, 5_000],
    [2, 10_000],
    [3, 20_000],
    [4, 40_000],
    [5, 60_000],
    [6, 60_000],
    [30, 60_000],
  ])("after %i failures in a row the next batch waits %i ms", (failures, ms) => {
    expect(waitAfter(failures)).toBe(ms);
  });

  /** One fix a second, as on a road. */
  async function drive(from: number, to: number): Promise<void> {
    for (let i = from; i < to; i++) {
      await feed(1, i);
      await vi.advanceTimersByTimeAsync(1_000);
    }
  }

  it("with a fix a second sends on that schedule while batches fail, dropping none, then keeps the rhythm of 60 again", async () => {
    flushAnswers = Array.from({ length: 7 }, () => ({ status: 503, body: {} }));
    await attach();
    await drive(0, 380);
    // Fix i arrives at second i, so the first batch leaves at 59 s with 60 points, the next at 64
    // s with 65, then at 74 s with 75. The seven failures account for the gaps from 5 to the third
    // 60; the last 60 is no wait but the time to collect 60 new fixes after the eighth batch was
    // accepted at 314 s.
    expect(sentAt.slice(1).map((t, i) => (t - sentAt[i]!) / 1_000)).toEqual([5, 10, 20, 40, 60, 60, 60, 60]);
    expect(sizes()).toEqual([60, 65, 75, 95, 135, 195, 255, 315, 60]);
    expect(latitudes(batches()[7]!)).toEqual(range(0, 315));
  });

  it("sends nothing in offline mode, and the first fix after it sends at once, whatever failed before", async () => {
    flushAnswers = [{ status: 503, body: {} }, { status: 503, body: {} }, { status: 503, body: {} }];
    await attach();
    await feed(60);
    await vi.advanceTimersByTimeAsync(5_000);
    await feed(1, 60);
    await vi.advanceTimersByTimeAsync(10_000);
    // The third failure: the next batch would wait 20 s, longer than offline mode lasts.
    await feed(1, 61);
    ctx.G.offline = true;
    await drive(62, 72);
    expect(sizes()).toEqual([60, 61, 62]);
    ctx.G.offline = false;
    await feed(1, 72);
    // The 73 points are the 62 that failed, ten taken while offline and the one just fed. Only 10
    // s have passed since the third failure, so the batch goes out inside what would be its 20 s
    // wait.
    expect(sizes()).toEqual([60, 61, 62, 73]);
    expect(latitudes(batches()[3]!)).toEqual(range(0, 73));
    expect(recorder().buffer).toHaveLength(0);
  });

  it.each<[string, () => void, number]>([
    ["the platform says the network is back", () => ctx.platform.setConnected(true), 0],
    ["offline mode just ends", () => undefined, 5_000],
  ])("delivers a journey stopped in offline mode when %s", async (_, back, delay) => {
    await attach();
    await feed(5);
    ctx.G.offline = true;
    trigger("record:stop");
    await vi.advanceTimersByTimeAsync(120_000);
    expect(calls().filter((c) => !c.startsWith("GET"))).toEqual([]);
    const returned = Date.now() - began;
    // Must come before `back()`: news of the network heard while offline mode still holds would
    // send nothing.
    ctx.G.offline = false;
    back();
    await vi.advanceTimersByTimeAsync(delay);
    await settle();
    // Exactly one batch, timed from the end of offline mode: at once on the platform's signal,
    // otherwise 5 s later without any new fix or event.
    expect(sentAt.map((t) => t - returned)).toEqual([delay]);
    expect(calls().filter((c) => c.startsWith("DELETE"))).toHaveLength(1);
  });

  it("on a journey the service holds full drops its points, takes no more fixes of it and says so, also to a screen shown later", async () => {
    flushAnswers = [{ status: 413, body: { error: "Trasa ma już 1 000 000 punktów i nie przyjmie więcej. Zakończ ją i rozpocznij nową trasę." } }];
    const full: number[] = [];
    ctx.G.vent.on("record:full", () => full.push(Date.now()));
    await attach();
    await feed(60);
    expect([recorder().buffer.length, full.length]).toEqual([0, 1]);
    await feed(120, 60);
    // The 120 further fixes would make two batches, yet they are neither sent nor buffered.
    expect([sizes(), recorder().buffer.length]).toEqual([[60], 0]);
    trigger("record:update");
    // The second notice answers `record:update`, for a screen that was not there for the first.
    expect(full).toHaveLength(2);
    // The next journey records again.
    journey = { id: 8, fk_fleet_delegations_id: 3, points: 0 };
    await attach();
    await feed(60, 180);
    trigger("record:update");
    // Still two notices: the full state belonged to journey 7, so the same `record:update` stays
    // silent for journey 8.
    expect([sizes(), full.length]).toEqual([[60, 60], 2]);
  });

  it("still drops the points of a journey the service refuses, and sends the next batch at once", async () => {
    flushAnswers = [{ status: 503, body: {} }, { status: 409, body: {} }];
    await attach();
    await feed(60);
    await vi.advanceTimersByTimeAsync(5_000);
    await feed(1, 60);
    expect(recorder().buffer).toHaveLength(0);
    // The clock has not moved since the 409, so this batch shows that a refusal, unlike a failure,
    // leaves no wait behind.
    await feed(60, 61);
    expect(sizes()).toEqual([60, 61, 60]);
  });
});

describe("points", () => {
  it.each<[string, Partial<PositionFix>, { [key: string]: unknown }]>([
    ["every value", { altitude: 112.5, latitude: 52.1, longitude: 21.2, speed: 13.9 }, { alt: 112.5, lat: 52.1, lng: 21.2, spd: 13.9 }],
    ["no altitude or speed", { latitude: 52.1, longitude: 21.2 }, { alt: 0, lat: 52.1, lng: 21.2, spd: 0 }],
    ["null and NaN values", { altitude: null, speed: Number.NaN, latitude: 52.1, longitude: 21.2 }, { alt: 0, lat: 52.1, lng: 21.2, spd: 0 }],
    ["reported zeros", { altitude: 0, speed: 0, latitude: 0.5, longitude: 0 }, { alt: 0, lat: 0.5, lng: 0, spd: 0 }],
    ["no coordinates", { latitude: undefined, longitude: undefined }, { alt: 0, lat: 0, lng: 0, spd: 0 }],
  ])("a fix with %s gives its point in key order", async (_, fix, point) => {
    await attach();
    ctx.platform.feedFix(fix);
    // The same fix twice: the first point opens the segment and carries `seg`, the second must
    // lack the key altogether.
    ctx.platform.feedFix(fix);
    expect(recorder().buffer.map((p) => JSON.stringify(p))).toEqual([JSON.stringify({ ...point, seg: true }), JSON.stringify(point)]);
  });

  it("marks the first point after start and after each resume only", async () => {
    await attach();
    await feed(3);
    trigger("record:pause");
    // Fed while no watch runs, so these two leave no points; the seven marks below come from 3 + 2
    // + 2 fixes.
    await feed(2, 100);
    trigger("record:resume");
    await feed(2, 3);
    trigger("record:pause");
    trigger("record:resume");
    await feed(2, 5);
    expect(recorder().buffer.map((p) => p.seg === true)).toEqual([true, false, false, true, false, true, false]);
  });

  it("reports success with every fix and error with every failure, the watch running on", async () => {
    await attach();
    ctx.platform.failPosition({ code: 1, message: "User denied Geolocation" });
    await feed(1);
    expect(statuses).toEqual(["in-progress", "error", "success"]);
    expect(ctx.platform.watches.size).toBe(1);
    expect(ctx.platform.logs).toContainEqual(["error", 'GPS {"code":1,"message":"User denied Geolocation"}']);
  });
});

describe("the fixes between the tap on Rejestruj and the service's answer", () => {
  // Fixes taken before the answer are kept only for a journey of which the service holds no
  // points, hence the explicit zero.
  const NEW_JOURNEY = { ...JOURNEY, distance: 0, points: 0 };
  const prepare = () => ctx.G.vent.trigger("record:prepare");

  it("are the new journey's first points, the first opening its segment, on the one watch started at the tap", async () => {
    journey = NEW_JOURNEY;
    prepare();
    await feed(3);
    // The watch runs from the tap, but nothing is asked or sent until `record:init`.
    expect(service.requests).toEqual([]);
    await attach();
    await feed(2, 3);
    expect(recorder().buffer.map((p) => [Math.round((p.lat - 50) * 1000), p.seg === true])).toEqual([[0, true], [1, false], [2, false], [3, false], [4, false]]);
    expect([ctx.platform.watchesStarted, ctx.platform.watches.size]).toEqual([1, 1]);
    // Five points make four legs on top of a distance of 0, so the fixes taken early count in
    // full.
    expect(metres(distances.slice(-1))).toEqual(metres([legs(4)]));
    // The recording screen, shown after the first fixes, learns the watch's state at once.
    statuses.length = 0;
    trigger("record:update");
    expect(statuses).toEqual(["success"]);
  });

  it("are dropped with their watch when the save fails, and a later recording starts afresh", async () => {
    prepare();
    await feed(2);
    ctx.G.vent.trigger("record:cancel");
    expect(ctx.platform.watches.size).toBe(0);
    journey = NEW_JOURNEY;
    await attach();
    await feed(1, 10);
    // Latitude 10 is the first point: the two fixes before the cancel are gone, and the new watch
    // opens its own segment.
    expect(recorder().buffer.map((p) => [Math.round((p.lat - 50) * 1000), p.seg === true])).toEqual([[10, true]]);
  });

  it("are dropped for a journey the service already holds points of, the next fix opening a segment", async () => {
    journey = { ...JOURNEY, points: 5 };
    prepare();
    await feed(2);
    await attach();
    await feed(1, 2);
    expect(recorder().buffer.map((p) => [Math.round((p.lat - 50) * 1000), p.seg === true])).toEqual([[2, true]]);
  });

  it("wait while the open-journey query fails, which is asked again 5 s and then 10 s later, until it answers", async () => {
    journey = NEW_JOURNEY;
    queryFailures = 2;
    prepare();
    await feed(1);
    await attach();
    await feed(1, 1);
    await vi.advanceTimersByTimeAsync(5_000);
    // The first query failed at 0 s and the second at 5 s; the third is due at 15 s, and until
    // then nothing is recording.
    expect([service.requests.length, recorder().enabled]).toEqual([2, false]);
    await vi.advanceTimersByTimeAsync(10_000);
    await feed(1, 2);
    expect([service.requests.length, recorder().enabled]).toEqual([3, true]);
    // Points 0 and 1 were held through both failures; point 2 came after the journey was known.
    expect(recorder().buffer.map((p) => Math.round((p.lat - 50) * 1000))).toEqual([0, 1, 2]);
  });

  it("are not taken while a recording runs: that journey's points go on", async () => {
    await attach();
    await feed(1);
    prepare();
    await feed(1, 1);
    expect([recorder().buffer.length, ctx.platform.watchesStarted]).toEqual([2, 1]);
  });
});

describe("the states", () => {
  it("ignores pause, resume and stop while idle: no request, no status, no navigation", async () => {
    trigger("record:pause");
    trigger("record:resume");
    trigger("record:stop");
    await settle();
    expect([service.requests, statuses, ctx.navigations, ctx.platform.watchesStarted]).toEqual([[], [], [], 0]);
  });

  it("runs one watch at most, however often it is started, initialised or resumed", async () => {
    recorder().initialize();
    recorder().initialize();
    await attach();
    trigger("record:start");
    trigger("record:resume");
    await attach();
    expect([ctx.platform.watchesStarted, ctx.platform.watches.size]).toEqual([1, 1]);
    trigger("record:pause");
    expect(ctx.platform.watches.size).toBe(0);
    trigger("record:resume");
    trigger("record:resume");
    // The second watch comes from the first resume after the pause; the repeated resume adds none.
    expect([ctx.platform.watchesStarted, ctx.platform.watches.size]).toEqual([2, 1]);
    trigger("record:stop");
    expect(ctx.platform.watches.size).toBe(0);
  });

  it("records no fix of a watch it cleared", async () => {
    await attach();
    const [cleared] = [...ctx.platform.watches.values()];
    trigger("record:pause");
    // Calls the old watch's callback by hand, as when a position is delivered just after the watch
    // was cleared.
    cleared!.success({ latitude: 1, longitude: 2, accuracy: 5, timestamp: 0 });
    expect(recorder().buffer).toHaveLength(0);
  });

  it("replaces the journey info on an open-journey query while recording, the watch running on", async () => {
    await attach();
    await feed(2);
    journey = { ...JOURNEY, distance: 9.75 };
    await attach();
    // The new distance replaces the old one as the base, while the two buffered points stay and
    // still add their one leg.
    expect([recorder().model.distance, distances.at(-1), ctx.platform.watches.size, recorder().buffer.length]).toEqual([9.75, 9.75 + legs(1), 1, 2]);
  });

  it.each<[string, unknown]>([
    ["no id", { distance: 3 }],
    ["id 0", { id: 0 }],
    ["an empty id", { id: "" }],
    ["no object", [1, 2]],
  ])("starts nothing when the answer has %s", async (_, answer) => {
    journey = answer;
    await attach();
    expect([recorder().enabled, statuses, ctx.platform.watchesStarted]).toEqual([false, [], 0]);
  });

  it("reports no distance before a journey is known, then with every fix the service's distance and the legs still waiting", async () => {
    trigger("record:update");
    await attach();
    await feed(3);
    // In order: the update before any journey, the attached journey's 1.5 km, then three fixes.
    // The first fix adds no leg, having nothing before it.
    expect(metres(distances)).toEqual(metres([undefined, 1.5, 1.5, 1.5 + legs(1), 1.5 + legs(2)]));
    // The 60th fix sends the batch: its legs are the service's from then on; the 61st waits, joined to its last point.
    await feed(58, 3);
    distances.length = 0;
    await feed(2, 61);
    trigger("record:update");
    // With points 0 to 59 accepted at 2.25 km, point 60 adds one leg from point 59, point 61 makes
    // it two and point 62 three; the update repeats the last sum.
    expect(metres(distances)).toEqual(metres([2.25 + legs(2), 2.25 + legs(3), 2.25 + legs(3)]));
  });

  it("leaves a pause's hop and a fix without a position out of the distance, as the service does", async () => {
    await attach();
    await feed(2);
    ctx.platform.feedFix({ latitude: 0, longitude: 0 });
    await feed(1, 2);
    trigger("record:pause");
    trigger("record:resume");
    await feed(2, 40);
    // The three legs are 0–1, 1–2 across the fix at 0/0, and 40–41. Joining over the pause would
    // add 38 more.
    expect(distances.at(-1)).toBeCloseTo(1.5 + legs(3), 9);
  });
});

describe("stop", () => {
  it("sends the last points, then the close, and shows the journey list at once", async () => {
    const [answer, release] = heldAnswer();
    flushAnswers = [answer];
    await attach();
    await feed(10);
    trigger("record:stop");
    expect(ctx.navigations).toEqual(["delegation/items/3"]);
    // The close must not go out yet: the answer to the last batch is still held back, though the
    // list is already on screen.
    expect(calls()).toEqual(["GET /fleet/mobile-delegations-item-info", "POST /fleet/mobile-delegations-item-point"]);
    expect(batch(batches()[0]!).data).toHaveLength(10);
    release({ body: { distance: 3 } });
    await settle();
    expect(calls().at(-1)).toBe(`DELETE ${CLOSE_URL.replace(TEST_BASE, "")}7`);
    expect(ctx.platform.logs).toContainEqual(["info", "stop {}"]);
    // Once the close is accepted, no trail remains in storage to be sent again.
    expect(JSON.parse(ctx.platform.storage.get(HEADS_KEY)!)).toEqual([]);
  });

  it("closes at once when nothing is left to send", async () => {
    await attach();
    trigger("record:stop");
    await settle();
    expect(calls()).toEqual(["GET /fleet/mobile-delegations-item-info", `DELETE ${CLOSE_URL.replace(TEST_BASE, "")}7`]);
  });

  it("keeps a failed last batch and closes only once the service has it, without recording the journey again", async () => {
    flushAnswers = ["offline"];
    await attach();
    await feed(5);
    trigger("record:stop");
    await settle();
    expect(calls().filter((c) => c.startsWith("DELETE"))).toEqual([]);
    // Next sign-in: the service still holds the journey open, but it was stopped.
    await attach();
    await vi.advanceTimersByTimeAsync(5_000);
    await settle();
    // The same five points go out twice, and the close follows only the second, accepted batch.
    expect(sizes()).toEqual([5, 5]);
    expect(calls().filter((c) => c.startsWith("DELETE"))).toHaveLength(1);
    expect([recorder().enabled, ctx.platform.watches.size]).toEqual([false, 0]);
  });

  it("sends a stopped journey's failed last batch again on a timer, waiting longer after each failure, then closes it", async () => {
    flushAnswers = [{ status: 503, body: {} }, "offline", { status: 200, body: "<html>" }];
    await attach();
    await feed(5);
    trigger("record:stop");
    await vi.advanceTimersByTimeAsync(60_000);
    // The waits of 5, 10 and 20 s add up to these times. An error status, a lost connection and an
    // unreadable answer count alike as failures; the fourth batch meets the empty queue and is
    // accepted.
    expect(sentAt).toEqual([0, 5_000, 15_000, 35_000]);
    expect(calls().filter((c) => c.startsWith("DELETE"))).toHaveLength(1);
    expect(JSON.parse(ctx.platform.storage.get(HEADS_KEY)!)).toEqual([]);
  });

  it("retries a failed close when the network returns", async () => {
    await attach();
    service.answer(() => "offline");
    trigger("record:stop");
    await settle();
    service.answer(() => ({ body: {} }));
    ctx.platform.setConnected(true);
    await settle();
    // One failed attempt and one on the network's return; no new stop is needed.
    expect(calls().filter((c) => c.startsWith("DELETE"))).toHaveLength(2);
    expect(JSON.parse(ctx.platform.storage.get(HEADS_KEY)!)).toEqual([]);
  });
});

describe("after a restart", () => {
  /** A second run of the app on the same storage. */
  async function restart(): Promise<Recorder> {
    // Copied first, because the next line points `ctx` at a new platform with its own storage.
    const stored = new Map(ctx.platform.storage);
    ctx = createTestContext();
    for (const [k, v] of stored) ctx.platform.storage.set(k, v);
    // The stub outlives the restart, so its list is emptied to leave only the second run's
    // requests.
    service.requests.length = 0;
    ctx.recorder.initialize();
    await attach();
    return ctx.recorder;
  }

  it("sends the kept points first, counting on from where the journey stood", async () => {
    await attach();
    await feed(70);
    const next = await restart();
    // Of the 70 points 60 were accepted before the restart; the other ten come back from storage.
    expect(next.buffer).toHaveLength(10);
    await feed(50, 70);
    expect(batches().map((r) => [r.headers["x-points-from"], latitudes(r)[0], latitudes(r).length])).toEqual([["60", 60, 60]]);
    // The first point of this run opens a segment.
    expect(batch(batches()[0]!).data.map((p) => p.seg === true).indexOf(true)).toBe(10);
  });

  it.each<[string, unknown, string | undefined]>([
    ["counts from the points the service holds", { ...JOURNEY, points: 240 }, "240"],
    ["sends no index without a count", { id: 7, fk_fleet_delegations_id: 3 }, undefined],
  ])("without kept points %s", async (_, answer, from) => {
    journey = answer;
    await attach();
    await feed(60);
    // Without a count from the service the header is left out, not sent as 0, which would claim a
    // known start.
    expect(batches()[0]!.headers["x-points-from"]).toBe(from);
  });

  it("drops the kept points of a journey the service refuses, with a log line", async () => {
    await attach();
    await feed(30);
    flushAnswers = [{ status: 409, body: { error: "Trasa jest już zakończona." } }];
    trigger("record:stop");
    await settle();
    expect(ctx.platform.logs).toContainEqual(["error", "flush dropped 30 points of journey 7: the service refused them"]);
    expect(JSON.parse(ctx.platform.storage.get(HEADS_KEY)!)).toEqual([]);
  });

  it("forgets trails untouched for more than 7 days", async () => {
    // One millisecond past the limit, and stored after the first recorder was initialised, so it
    // is the second run that has to drop it.
    const old = { id: 5, from: 0, points: [{ alt: 0, lat: 1, lng: 2, spd: 0 }], closing: true, at: Date.now() - KEEP_MS - 1 };
    ctx.platform.storage.set(LEGACY_KEY, JSON.stringify([old]));
    const next = await restart();
    expect(next.store.all().map((t) => t.id)).toEqual([7]);
    expect(ctx.platform.logs).toContainEqual(["error", "trail dropped: journey 5, 1 points older than 7 days"]);
  });

  it("keeps a stored point's values and never sends one journey's points under another's id", async () => {
    await attach();
    await feed(20);
    journey = { id: 8, fk_fleet_delegations_id: 3, points: 0 };
    await attach();
    await feed(60, 20);
    // The 20 points are below the threshold, but the change of journey sends them under id 7
    // before its close, and journey 8 starts with a segment of its own.
    expect(batches().map((r) => [batch(r).id, batch(r).data.length, batch(r).data[0]!.seg])).toEqual([
      [7, 20, true],
      [8, 60, true],
    ]);
    expect(calls()).toContain(`DELETE ${CLOSE_URL.replace(TEST_BASE, "")}7`);
  });
});
