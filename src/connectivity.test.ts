/*
 * Drives the switch between online and offline mode, the hardware buttons and the platform marker
 * through a fake platform, stubbed fetches and a fake clock. Each test builds a context, changes
 * the platform's connection or presses a button, and reads the result from the classes on the root
 * element, G.offline, the recorded navigations and the requests sent. The context has to exist
 * before the hooks are installed, since they register with its platform. The connectivity module
 * keeps its own flag for a started identity check, which entering offline mode clears.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { enterOffline, installDeviceHooks, returnOnline, setPlatformMarker } from "./connectivity";
import { history } from "./core/history";
import { installRequestSetup } from "./protocol";
import { createTestContext, TEST_BASE } from "./testing/context";
import { stubFetch, type FakeAnswer } from "./testing/fake-service";

const root = document.documentElement;
/**
 * Joins whichever mode classes are present, so having both at once or neither also fails a
 * comparison with a single expected mode.
 */
const mode = () => [...root.classList].filter((c) => c === "is-online" || c === "is-offline").join(" ");
const IDENTITY_URL = `${TEST_BASE}/user/mobile-auth`;

beforeEach(() => {
  root.className = "is-online no-ads";
  // The check's interval would otherwise outlive each test.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Sets both identity flags in one call, because returnOnline reads them together to choose between
 * online mode, the login screen and an identity check.
 */
function context(verified: boolean, logged: boolean, offline = false) {
  const ctx = createTestContext({ offline });
  ctx.G.identity.set({ is_verified: verified, is_logged: logged });
  return ctx;
}

const identityStates: Array<[boolean, boolean]> = [
  [true, true],
  [true, false],
  [false, true],
  [false, false],
];

describe("entering offline mode", () => {
  it.each(identityStates)("happens with verified %s and logged %s", (verified, logged) => {
    const { G } = context(verified, logged);
    enterOffline();
    expect([mode(), G.offline]).toEqual(["is-offline", true]);
  });
});

describe("returning online", () => {
  it.each<[boolean, boolean, string]>([
    [true, true, "is-online"],
    [true, false, "is-offline"],
    [false, true, "is-offline"],
    [false, false, "is-offline"],
  ])("with verified %s and logged %s leaves %s", (verified, logged, expected) => {
    // The unverified rows start an identity check. A fetch that never settles keeps its answer
    // from changing the mode before the assertion.
    stubFetch(() => new Promise(() => {}));
    const { G } = context(verified, logged);
    // Going offline first also clears the module's started-check flag, which would otherwise carry
    // over from an earlier row.
    enterOffline();
    returnOnline();
    expect([mode(), G.offline]).toEqual([expected, expected === "is-offline"]);
  });
});

describe("the connectivity check", () => {
  it("enters offline mode at once when started without a connection", () => {
    const { G, platform } = context(false, false);
    platform.connected = false;
    // No clock advance is needed: installing the hooks tests the connection once itself, besides
    // starting the interval.
    installDeviceHooks();
    expect([mode(), G.offline]).toEqual(["is-offline", true]);
  });

  it("follows the connection type within a second, both ways, for a signed-in user", async () => {
    const { G, platform } = context(true, true);
    installDeviceHooks();
    // Assigning the field raises no network event, so only the interval can notice. Its first run
    // falls at 1000 ms: nothing has changed at 999, and one more millisecond brings the switch.
    platform.connected = false;
    await vi.advanceTimersByTimeAsync(999);
    expect(G.offline).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect([mode(), G.offline]).toEqual(["is-offline", true]);
    platform.connected = true;
    await vi.advanceTimersByTimeAsync(1000);
    expect([mode(), G.offline]).toEqual(["is-online", false]);
  });

  it("follows the platform's own network events", () => {
    const { G, platform } = context(true, true);
    installDeviceHooks();
    // Unlike the plain assignment, this raises the network event, and as the clock stands still
    // the interval cannot be what changes the mode.
    platform.setConnected(false);
    expect(G.offline).toBe(true);
    platform.setConnected(true);
    expect(G.offline).toBe(false);
  });
});

describe("the network returning while the identity is unverified", () => {
  // Runs three seconds without network, then one second in which the interval first sees the
  // connection, then five more. If the service leaves the app offline, those later ticks call
  // returnOnline again, so a repeated identity check would show up in the request list.
  async function returnOfNetwork(answer: FakeAnswer | "offline") {
    const ctx = context(false, false);
    installRequestSetup("app.example");
    const service = stubFetch(() => answer);
    ctx.platform.connected = false;
    installDeviceHooks();
    await vi.advanceTimersByTimeAsync(3000);
    ctx.platform.connected = true;
    await vi.advanceTimersByTimeAsync(1000);
    const checksAfterFirstSecond = service.requests.length;
    await vi.advanceTimersByTimeAsync(5000);
    return { ...ctx, service, checksAfterFirstSecond };
  }

  // Only an answer that settles who is signed in moves the app on: to online mode or to the login
  // screen. A 404 or no answer leaves it offline without navigating.
  it.each<[string, FakeAnswer | "offline", string, string[]]>([
    ["a signed-in answer", { status: 200, body: { is_logged: true } }, "is-online", []],
    ["a signed-out answer", { status: 200, body: { is_logged: false } }, "is-offline", ["auth/login"]],
    ["no answer", "offline", "is-offline", []],
    ["a 404", { status: 404, body: {} }, "is-offline", []],
  ])("starts exactly one identity check; after %s the mode is %s", async (_case, answer, expected, navigated) => {
    const { service, navigations, checksAfterFirstSecond } = await returnOfNetwork(answer);
    expect(checksAfterFirstSecond).toBe(1);
    expect(service.requests.map((r) => [r.method, r.url])).toEqual([["GET", IDENTITY_URL]]);
    expect(mode()).toBe(expected);
    expect(navigations).toEqual(navigated);
  });

  it("starts one more check when the network goes and returns again", async () => {
    const { service, platform } = await returnOfNetwork("offline");
    // The event calls enterOffline even though the app is already offline, which clears the
    // started-check flag. The interval would not do so, as it enters offline mode only from
    // online. The connection then returns silently, and the next tick sends the second request.
    platform.setConnected(false);
    platform.connected = true;
    await vi.advanceTimersByTimeAsync(5000);
    expect(service.requests).toHaveLength(2);
  });

  it("starts no check for a verified, signed-out identity, and shows the login screen once", async () => {
    const { platform, navigations } = context(true, false);
    const service = stubFetch();
    platform.connected = false;
    installDeviceHooks();
    // Three ticks see the network. The first sets the started-check flag and navigates; the other
    // two return early, hence a single login entry.
    platform.connected = true;
    await vi.advanceTimersByTimeAsync(3000);
    expect(service.requests).toEqual([]);
    expect(mode()).toBe("is-offline");
    expect(navigations).toEqual(["auth/login"]);
  });
});

describe("the hardware buttons", () => {
  // The first row's link is hidden and still wins, since the first match in document order counts,
  // whatever its visibility. The second keeps "%20" because the href is passed on without
  // decoding.
  it.each<[string, string, string[], number]>([
    ["the first back link's target", '<a href="#refuel" class="back" hidden>x</a><a href="#diary" class="back">y</a>', ["refuel"], 0],
    ["a back link's raw fragment", '<a href="#search/result/a%20b" class="back">x</a>', ["search/result/a%20b"], 0],
    ["history back without a back link", '<a href="#refuel">x</a>', [], 1],
  ])("back goes to %s", (_case, html, navigated, backs) => {
    const { platform, navigations } = createTestContext();
    // Replaced so that the call is counted without moving the test document's real history.
    const back = vi.spyOn(history, "back").mockImplementation(() => {});
    document.body.innerHTML = `<main id="main">${html}</main>`;
    installDeviceHooks();
    platform.pressBack();
    expect(navigations).toEqual(navigated);
    expect(back).toHaveBeenCalledTimes(backs);
  });

  it("menu raises menu:toggle", () => {
    const { G, platform } = createTestContext();
    const toggles: number[] = [];
    G.vent.on("menu:toggle", () => toggles.push(1));
    installDeviceHooks();
    platform.pressMenu();
    expect(toggles).toHaveLength(1);
  });
});

describe("the platform marker", () => {
  // The match ignores case, and any user agent without "android" counts as ios, even the desktop
  // Linux one.
  it.each([
    ["Mozilla/5.0 (Linux; Android 14; Pixel 8)", "android"],
    ["Mozilla/5.0 (Linux; ANDROID 9)", "android"],
    ["Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)", "ios"],
    ["Mozilla/5.0 (X11; Linux x86_64)", "ios"],
  ])("for %j is %s", (ua, marker) => {
    const { platform } = createTestContext();
    platform.ua = ua;
    // This only adds a class; the className reset before each test keeps an earlier row's marker
    // out of the result.
    setPlatformMarker();
    expect([...root.classList].filter((c) => c === "android" || c === "ios")).toEqual([marker]);
  });
});
