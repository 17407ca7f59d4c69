/*
 * Pins down how the identity keeps its two tokens and how its check behaves. Each test builds its
 * own context and then looks at storage, the shared `http.headers`, the sent requests or the order
 * of notifications. `verify` merely starts a request, so a test has to let pending promises run,
 * by `settle` or by advancing fake time, before it looks at the outcome. The tests of repeated
 * checks fake the timers, as the waits between checks go up to a minute.
 */
import { describe, expect, it, vi } from "vitest";
import { http } from "../../core/http";
import { createTestContext, TEST_BASE } from "../../testing/context";
import { settle, stubFetch, type FakeAnswer } from "../../testing/fake-service";
import type { SessionIdentity } from "../../context";

const IDENTITY_URL = `${TEST_BASE}/user/mobile-auth`;

/** Records the identity's notifications as "name=value" lines. */
function watch(identity: SessionIdentity): string[] {
  const log: string[] = [];
  // "change" subscribed first on purpose: attribute subscribers must still run before it.
  identity.on("change", (m) => log.push(`change(verified=${String(m.get("is_verified"))})`));
  for (const key of ["is_verified", "is_logged", "user"]) {
    identity.on(`change:${key}`, (_m, value) => log.push(`${key}=${JSON.stringify(value)}`));
  }
  return log;
}

describe("creation", () => {
  it.each<[string, { [key: string]: string }, string, string]>([
    ["a fresh device", {}, "", ""],
    ["stored tokens", { userToken: "u-1", vehicleToken: "v-1" }, "u-1", "v-1"],
    ["a stored user token only", { userToken: "u-1" }, "u-1", ""],
  ])("with %s writes both tokens back and sends them from the first request on", async (_case, storage, user, vehicle) => {
    const { platform, G } = createTestContext({ storage });
    // The constructor reads a missing key as "" and writes it back, so a fresh device holds two
    // empty texts before any request is made.
    expect(Object.fromEntries(platform.storage)).toEqual({ userToken: user, vehicleToken: vehicle });
    const service = stubFetch(() => ({ status: 200, body: {} }));
    G.identity.verify();
    await settle();
    expect(service.requests.map((r) => [r.method, r.url, r.headers["x-user-token"], r.headers["x-vehicle-token"]])).toEqual([
      ["GET", IDENTITY_URL, user, vehicle],
    ]);
    // The empty body merges nothing, so `is_logged` stays absent, which `isLogged` reads as false:
    // verified but signed out.
    expect(G.identity.attributes).toEqual({ is_verified: true });
  });
});

describe("setting a token", () => {
  it.each<[string, string | null | undefined, string]>([
    ["a text", "abc", "abc"],
    ["nothing", undefined, ""],
    ["null", null, ""],
  ])("to %s stores and sends %j", (_case, token, stored) => {
    const { G, platform } = createTestContext({ storage: { userToken: "old", vehicleToken: "old" } });
    G.identity.setUserToken(token);
    G.identity.setVehicleToken(token);
    expect([platform.getItem("userToken"), platform.getItem("vehicleToken")]).toEqual([stored, stored]);
    expect([http.headers.get("X-User-Token"), http.headers.get("X-Vehicle-Token")]).toEqual([stored, stored]);
    expect([G.identity.getUserToken(), G.identity.getVehicleToken()]).toEqual([stored, stored]);
  });

  it("still changes the header when the storage refuses the write", () => {
    const { G, platform } = createTestContext({ storage: { vehicleToken: "old" } });
    // A write to a key in this set fails. `_store` swallows that and goes on to set the header, so
    // requests of this run carry the new token.
    platform.refusedKeys.add("vehicleToken");
    G.identity.setVehicleToken("new");
    expect(http.headers.get("X-Vehicle-Token")).toBe("new");
  });

  it("clearing both leaves empty texts and touches no attribute", () => {
    const { G, platform } = createTestContext({ storage: { userToken: "u", vehicleToken: "v" } });
    // Tokens live in storage and headers, not among the attributes; a changed token is announced
    // on `G.vent`, which this log does not listen to.
    const log = watch(G.identity);
    G.identity.clearUserToken();
    G.identity.clearVehicleToken();
    expect([platform.getItem("userToken"), platform.getItem("vehicleToken")]).toEqual(["", ""]);
    expect(log).toEqual([]);
  });
});

describe("the identity check", () => {
  it("merges the answer in one pass, then sets is_verified in a second pass whose attribute subscribers run first", async () => {
    const { G } = createTestContext();
    stubFetch(() => ({ status: 200, body: { is_logged: true, user: { name: "Jan" } } }));
    const log = watch(G.identity);
    G.identity.verify();
    // `verify` sets `is_verified` to false, which it already is on a new identity, so nothing is
    // announced until the answer comes.
    expect(log).toEqual([]);
    await settle();
    // The answer's members must be in place before `is_verified` turns true, because a guard
    // waiting on `change:is_verified` reads `isLogged` at that moment. Hence the first `change`
    // still reports verified=false.
    expect(log).toEqual([
      "is_logged=true",
      'user={"name":"Jan"}',
      "change(verified=false)",
      "is_verified=true",
      "change(verified=true)",
    ]);
    expect([G.identity.isVerified, G.identity.isLogged]).toEqual([true, true]);
  });

  it("makes a verified identity unverified as soon as it starts", async () => {
    const { G } = createTestContext();
    const release: Array<() => void> = [];
    // The answer is held until `release[0]()`, so that the state between start and answer can be
    // seen.
    stubFetch(() => new Promise((resolve) => release.push(() => resolve({ status: 200, body: { is_logged: true } }))));
    G.identity.set({ is_verified: true, is_logged: true });
    const log = watch(G.identity);
    G.identity.verify();
    expect(log).toEqual(["is_verified=false", "change(verified=false)"]);
    release[0]();
    await settle();
    // `is_logged` was already true, so merging the answer announces nothing and just the second
    // pass is left.
    expect(log.slice(2)).toEqual(["is_verified=true", "change(verified=true)"]);
  });

  it.each<[string, FakeAnswer | "offline"]>([
    ["no connection", "offline"],
    ["a 404", { status: 404, body: {} }],
    ["a success that is not JSON", { status: 200, body: "<html>" }],
  ])("failing with %s stays unverified and checks again in the background, less often each time", async (_case, answer) => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      const { G } = createTestContext();
      let current: FakeAnswer | "offline" = answer;
      const service = stubFetch(() => current);
      const spinner: string[] = [];
      for (const name of ["spinner:disable", "spinner:enable"] as const) G.vent.on(name, () => spinner.push(name));
      G.identity.verify();
      // Advancing by zero lets the failed answer arrive, which arms the first recheck.
      await vi.advanceTimersByTimeAsync(0);
      expect([G.identity.isVerified, service.requests.length]).toEqual([false, 1]);
      // Again after 15 s, then 30 s more; each time without the busy overlay.
      await vi.advanceTimersByTimeAsync(14_999);
      // The delay is picked by the count of failures so far: index 0 gives 15,000 ms, so at 14,999
      // ms nothing has been sent again.
      expect(service.requests).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(service.requests).toHaveLength(2);
      // Two checks have run but there is one pair: the first, started by `verify`, left the
      // overlay alone.
      expect(spinner).toEqual(["spinner:disable", "spinner:enable"]);
      await vi.advanceTimersByTimeAsync(29_999);
      expect(service.requests).toHaveLength(2);
      // The second failure chose index 1, 30,000 ms. Changing the answer now makes the third check
      // succeed, since the stub reads `current` at request time.
      current = { status: 200, body: { is_logged: true } };
      await vi.advanceTimersByTimeAsync(1);
      expect([G.identity.isVerified, G.identity.isLogged, service.requests.length]).toEqual([true, true, 3]);
      // Verified: nothing more is sent.
      await vi.advanceTimersByTimeAsync(120_000);
      // 120 s is twice the longest delay, so a recheck still armed would have fired by now.
      expect(service.requests).toHaveLength(3);
    } finally {
      // Restored even when an expectation throws, or later tests would run on a stopped clock.
      vi.useRealTimers();
    }
  });

  it.each([401, 403, 500])("refused with %i is not tried again by the identity (the session reset handles it)", async (status) => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      const { G } = createTestContext();
      const service = stubFetch(() => ({ status, body: {} }));
      G.identity.verify();
      await vi.advanceTimersByTimeAsync(120_000);
      expect(service.requests).toHaveLength(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it("drops the pending second check when another check starts meanwhile", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      const { G } = createTestContext();
      let current: FakeAnswer | "offline" = "offline";
      const service = stubFetch(() => current);
      G.identity.verify();
      await vi.advanceTimersByTimeAsync(1_000);
      current = { status: 200, body: { is_logged: false } };
      G.identity.verify();
      // The failure armed a recheck due at 15 s, and the second `verify` cleared it at 1 s. Had it
      // survived, a third request would be counted below.
      await vi.advanceTimersByTimeAsync(120_000);
      expect([G.identity.isVerified, service.requests.length]).toEqual([true, 2]);
    } finally {
      vi.useRealTimers();
    }
  });

  it("applies overlapping answers in the order they arrive", async () => {
    const { G } = createTestContext();
    const release: Array<() => void> = [];
    const answers: FakeAnswer[] = [
      { status: 200, body: { is_logged: true, user: "a" } },
      { status: 200, body: { is_logged: false } },
    ];
    stubFetch(() => {
      // `release.length` is the number of requests so far, so the first request gets the first
      // answer and the second the other.
      const answer = answers[release.length];
      return new Promise((resolve) => release.push(() => resolve(answer)));
    });
    G.identity.verify();
    G.identity.verify();
    await settle();
    const log = watch(G.identity);
    release[0]();
    await settle();
    expect([G.identity.isVerified, G.identity.isLogged]).toEqual([true, true]);
    release[1]();
    await settle();
    // The second answer has no `user`, and merging leaves absent members alone, so "a" stays next
    // to a false `is_logged`.
    expect([G.identity.isVerified, G.identity.isLogged, G.identity.get("user")]).toEqual([true, false, "a"]);
    // The last pass reports verified=true because the first answer had already set it; setting it
    // to true again adds no line.
    expect(log).toEqual([
      "is_logged=true",
      'user="a"',
      "change(verified=false)",
      "is_verified=true",
      "change(verified=true)",
      "is_logged=false",
      "change(verified=true)",
    ]);
  });
});
