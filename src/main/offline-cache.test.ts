/*
 * Drives the cache refresh with a fake clock, a position handed over by the test and a stubbed
 * service. A run goes from the position request through the GET to the storage writes, and the
 * tests step in between to change the app's state or refuse a write. Overlay events go into the
 * same log as the requests, so that their order can be compared. The later tests follow the
 * interval over several runs and the extra fill that a sign-in starts when no workshops are
 * cached.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createTestContext, TEST_BASE } from "../testing/context";
import { stubFetch, type FakeAnswer } from "../testing/fake-service";
import { CACHE_KEYS, fetchOfflineData, fillCacheOnSignIn, offlineQuery } from "./offline-cache";

/**
 * Ends in "?" because the refresh appends the query straight to the configured address.
 */
const CACHE_URL = `${TEST_BASE}/search/mobile?`;
/**
 * The setting is in seconds and the code multiplies it by 1000, so this corresponds to a setting
 * of 300.
 */
const INTERVAL_MS = 300_000;
/**
 * The key order data, lat, lng matters: `Object.values(STORED)` is compared with the list that
 * `cache` returns.
 */
const STORED = { [CACHE_KEYS.data]: '[{"id":1}]', [CACHE_KEYS.lat]: "50.1", [CACHE_KEYS.lng]: "19.9" };

describe("offlineQuery", () => {
  // Fresh coordinates are written as plain decimals, so 1e-7 becomes 0.0000001 without an
  // exponent. Stored ones are passed on as the text they are ("50.10", "019.9"), and an empty or
  // missing one drops both `prev_` members.
  it.each<[number, number, string | null, string | null, string]>([
    [52.2296756, 21.0122287, null, null, "lat=52.2296756&lng=21.0122287"],
    [52.1, 21.0, "50.1", "19.9", "lat=52.1&lng=21&prev_lat=50.1&prev_lng=19.9"],
    [-33.8688, 151.2093, "", "19.9", "lat=-33.8688&lng=151.2093"],
    [1e-7, -2.5e-8, "50.1", null, "lat=0.0000001&lng=-0.000000025"],
    [0.1 + 0.2, 0, "50.10", "019.9", "lat=0.30000000000000004&lng=0&prev_lat=50.10&prev_lng=019.9"],
  ])("for %s, %s with stored %j, %j is %s", (latitude, longitude, prevLat, prevLng, expected) => {
    expect(offlineQuery({ latitude, longitude }, prevLat, prevLng)).toBe(expected);
  });
});

describe("a run of the cache refresh", () => {
  let log: string[];

  function signedIn(storage: { [key: string]: string } = {}) {
    const ctx = createTestContext({ storage });
    ctx.G.identity.set({ is_verified: true, is_logged: true });
    ctx.G.vent.on("spinner:disable", () => log.push("disable"));
    // Reads the storage at the moment of the event, which shows whether the data was written
    // before the overlay came back.
    ctx.G.vent.on("spinner:enable", () => log.push(`enable, data ${ctx.platform.getItem(CACHE_KEYS.data) ?? "none"}`));
    return ctx;
  }

  function answering(answer: FakeAnswer | "offline") {
    return stubFetch((r) => {
      log.push(`${r.method} ${r.url}`);
      return answer;
    });
  }

  const cache = (storage: Map<string, string>) =>
    [CACHE_KEYS.data, CACHE_KEYS.lat, CACHE_KEYS.lng].map((k) => storage.get(k) ?? null);

  beforeEach(() => {
    // `fetchOfflineData` arms the next run on every call, so a real clock would leave a timer
    // pending after the test.
    vi.useFakeTimers();
    log = [];
  });
  afterEach(() => vi.useRealTimers());

  it("asks for a position, then GETs the query with the stored position, between spinner:disable and spinner:enable", async () => {
    const { platform } = signedIn(STORED);
    answering({ status: 200, body: '[{"id":2}]' });
    fetchOfflineData();
    // The overlay is not touched while the position is awaited; `spinner:disable` comes with the
    // request.
    expect(log).toEqual([]);
    platform.answerPosition(52.2296756, 21);
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toEqual([
      "disable",
      `GET ${CACHE_URL}lat=52.2296756&lng=21&prev_lat=50.1&prev_lng=19.9`,
      'enable, data [{"id":2}]',
    ]);
  });

  // An accepted answer is stored as the received text, spaces and line break included, not
  // serialised again from the parsed list. The other rows keep the old list with its old position.
  // A 404 goes to the error path, where its array is not looked at.
  it.each<[string, FakeAnswer | "offline", Array<string | null>]>([
    ["a non-empty array, kept as sent", { status: 200, body: ' [ {"id": 7},\n{"id":8} ] ' }, [' [ {"id": 7},\n{"id":8} ] ', "52.5", "21.25"]],
    ["an empty array", { status: 200, body: "[]" }, [...Object.values(STORED)]],
    ["text that is not JSON", { status: 200, body: "<html>[1]</html>" }, [...Object.values(STORED)]],
    ["a JSON object", { status: 200, body: { id: 1 } }, [...Object.values(STORED)]],
    ["JSON null", { status: 200, body: "null" }, [...Object.values(STORED)]],
    ["a 404 with an array", { status: 404, body: [{ id: 3 }] }, [...Object.values(STORED)]],
    ["a 500", { status: 500, body: "" }, [...Object.values(STORED)]],
    ["no connection", "offline", [...Object.values(STORED)]],
  ])("answered with %s leaves the cache as %j and enables the overlay again", async (_case, answer, expected) => {
    const { platform } = signedIn(STORED);
    answering(answer);
    fetchOfflineData();
    platform.answerPosition(52.5, 21.25);
    await vi.advanceTimersByTimeAsync(0);
    expect(cache(platform.storage)).toEqual(expected);
    expect(log.filter((l) => l.startsWith("enable"))).toHaveLength(1);
  });

  // The writes go data, latitude, longitude, and the first refusal ends the sequence. With
  // latitude refused, the list is already the new one while 50.1 and 19.9 stay; with longitude
  // refused, 52.5 has been written too.
  it.each<[string, string, Array<string | null>]>([
    ["data", CACHE_KEYS.data, [...Object.values(STORED)]],
    ["latitude", CACHE_KEYS.lat, ['[{"id":2}]', "50.1", "19.9"]],
    ["longitude", CACHE_KEYS.lng, ['[{"id":2}]', "52.5", "19.9"]],
  ])("with the %s write refused keeps the keys written before it and skips those after", async (_case, refused, expected) => {
    const { platform } = signedIn(STORED);
    platform.refusedKeys.add(refused);
    answering({ status: 200, body: '[{"id":2}]' });
    fetchOfflineData();
    platform.answerPosition(52.5, 21.25);
    await vi.advanceTimersByTimeAsync(0);
    expect(cache(platform.storage)).toEqual(expected);
    // `storeOfflineAnswer` returns false instead of throwing, so the overlay is enabled after a
    // refused write as well.
    expect(log.at(-1)?.startsWith("enable")).toBe(true);
  });

  // The rows after the first each break one of the three conditions, so that a dropped condition
  // shows up by itself.
  it.each<[string, boolean, boolean, boolean, number]>([
    ["online and signed in", false, true, true, 1],
    ["offline", true, true, true, 0],
    ["unverified", false, false, true, 0],
    ["signed out", false, true, false, 0],
  ])("asks for a position only when %s", (_case, offline, verified, logged, positions) => {
    const { G, platform } = createTestContext({ offline });
    G.identity.set({ is_verified: verified, is_logged: logged });
    fetchOfflineData();
    expect(platform.positionRequests).toHaveLength(positions);
  });

  // Time passes before the position arrives, so its callback looks again at `G.offline` and
  // `isLogged`, but not at `isVerified`: a check still under way lets the request go out.
  it.each<[string, (ctx: ReturnType<typeof signedIn>) => void, number]>([
    ["the app went offline", (ctx) => (ctx.G.offline = true), 0],
    ["the user signed out", (ctx) => ctx.G.identity.set({ is_logged: false }), 0],
    ["a new check started (verification is not asked again)", (ctx) => ctx.G.identity.set({ is_verified: false }), 1],
  ])("sends nothing once the position arrives if meanwhile %s", async (_case, change, requests) => {
    const ctx = signedIn();
    const service = answering({ status: 200, body: "[]" });
    fetchOfflineData();
    change(ctx);
    ctx.platform.answerPosition(52, 21);
    await vi.advanceTimersByTimeAsync(0);
    expect(service.requests).toHaveLength(requests);
    // A run that stops here must not send `spinner:disable` either, since no answer would follow
    // to enable the overlay again.
    expect(log.filter((l) => l === "disable")).toHaveLength(requests);
  });

  it("arms the next run one interval after each start, whatever the run did", async () => {
    const { G, platform } = createTestContext();
    const service = answering({ status: 200, body: '[{"id":1}]' });
    // Nobody is signed in yet, so this run asks for nothing, but it has already armed the run at
    // 300,000 ms.
    fetchOfflineData();
    expect(platform.positionRequests).toHaveLength(0);
    G.identity.set({ is_verified: true, is_logged: true });
    await vi.advanceTimersByTimeAsync(INTERVAL_MS - 1);
    expect(platform.positionRequests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(platform.positionRequests).toHaveLength(1);
    // The first position never arrives; the next run starts anyway and is not held back by it.
    await vi.advanceTimersByTimeAsync(INTERVAL_MS);
    expect(platform.positionRequests).toHaveLength(2);
    // Answers the second request directly and leaves the first one open, so that a late callback
    // of an older run can be tried below.
    platform.positionRequests[1].success({ latitude: 1, longitude: 2, accuracy: 1, timestamp: 0 });
    await vi.advanceTimersByTimeAsync(INTERVAL_MS);
    expect(platform.positionRequests).toHaveLength(3);
    expect(service.requests).toHaveLength(1);
    // A failure this late just calls the empty `done`: no request follows, and the chain of timers
    // goes on.
    platform.positionRequests[0].failure({ code: 1, message: "denied" });
    await vi.advanceTimersByTimeAsync(INTERVAL_MS);
    expect(platform.positionRequests).toHaveLength(4);
    expect(service.requests).toHaveLength(1);
  });
});

describe("the fill right after a sign-in", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // A cached text counts as filled when it parses to an array with an entry; "<html>" does not
  // parse and "[]" is empty, so both lead to a fill.
  it.each<[string, { [key: string]: string }, boolean, boolean, number]>([
    ["nothing cached, signed in", {}, false, true, 1],
    ["a cached text that is no list, signed in", { [CACHE_KEYS.data]: "<html>" }, false, true, 1],
    ["an empty cached list, signed in", { [CACHE_KEYS.data]: "[]" }, false, true, 1],
    ["workshops cached, signed in", STORED, false, true, 0],
    ["nothing cached, signed out", {}, false, false, 0],
    ["nothing cached, offline", {}, true, true, 0],
  ])("with %s, a check that has answered asks for the position or not", (_case, storage, offline, logged, positions) => {
    const { G, platform } = createTestContext({ storage, offline });
    fillCacheOnSignIn();
    // `is_logged` goes first because the listener runs on `change:is_verified` and reads
    // `isLogged` then.
    G.identity.set({ is_logged: logged });
    G.identity.set({ is_verified: true });
    expect(platform.positionRequests).toHaveLength(positions);
  });

  it("fills an empty cache once at the check's answer, and the interval runs on from the start", async () => {
    const { G, platform } = createTestContext();
    const service = stubFetch(() => ({ status: 200, body: '[{"id":4}]' }));
    fetchOfflineData();
    fillCacheOnSignIn();
    await vi.advanceTimersByTimeAsync(60_000);
    G.identity.set({ is_logged: true, is_verified: true });
    // A second check while the first fill waits for its position starts no other.
    G.identity.set({ is_verified: false });
    G.identity.set({ is_verified: true });
    expect(platform.positionRequests).toHaveLength(1);
    platform.answerPosition(52.2, 21);
    await vi.advanceTimersByTimeAsync(0);
    // Nothing was cached before, so the query carries no `prev_` members.
    expect(service.requests.map((r) => r.url)).toEqual([`${CACHE_URL}lat=52.2&lng=21`]);
    expect(platform.storage.get(CACHE_KEYS.data)).toBe('[{"id":4}]');
    // The next run comes one interval after start-up's, not after the fill; a check with workshops cached asks nothing.
    await vi.advanceTimersByTimeAsync(INTERVAL_MS - 60_000 - 1);
    // The clock stands at 60,000 + 239,999 = 299,999 ms. The earlier fill is done, so what holds
    // this check back is `cacheFilled`.
    G.identity.set({ is_verified: false });
    G.identity.set({ is_verified: true });
    // `answerPosition` took the earlier request off the list, so the count starts from zero again.
    expect(platform.positionRequests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(platform.positionRequests).toHaveLength(1);
  });
});
