/*
 * Runs the start-up steps in a bare document with a test context and a stubbed service, then looks
 * at the regions, the root element's classes, the requests sent and the record:init events. Each
 * test goes through the start helper, which prepares the surroundings before running the steps.
 * Timers are fake, so answers arrive only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Modules } from "./config/config";
import { Header } from "./main/views/header";
import { Menu } from "./main/views/menu";
import { Overlays } from "./main/views/overlays";
import { createRegions, regions } from "./regions";
import { runStartupSteps } from "./startup";
import { createTestContext, TEST_BASE } from "./testing/context";
import { stubFetch, type FakeAnswer } from "./testing/fake-service";

const root = document.documentElement;

// The root element outlives the body's markup, so its classes are reset here as well; otherwise a
// class such as is-offline would carry over into the next test.
beforeEach(() => {
  vi.useFakeTimers();
  root.className = "is-online no-ads";
  document.body.innerHTML = '<div id="header"></div><div id="main"></div><div id="menu"></div><div id="overlays"></div>';
  createRegions();
});
afterEach(() => vi.useRealTimers());

/**
 * The connection, the service stub and the record:init listener are in place before the steps run,
 * so an event raised at once is counted too. Without options, ads are on, the phone is connected
 * and the answer is signed in.
 */
function start(options: { modules?: Modules; connected?: boolean; answer?: FakeAnswer } = {}) {
  const ctx = createTestContext({ modules: options.modules ?? { ads: true }, storage: { userToken: "u-1", vehicleToken: "v-1" } });
  ctx.platform.connected = options.connected ?? true;
  const service = stubFetch(() => options.answer ?? { status: 200, body: { is_logged: true } });
  const inits: number[] = [];
  ctx.G.vent.on("record:init", () => inits.push(1));
  runStartupSteps("app.example");
  return { ...ctx, service, inits };
}

describe("start-up", () => {
  it("shows the chrome, marks the page and sends exactly one identity check with the three headers, then the recorder's query", async () => {
    const { service } = start();
    expect([regions.header.current, regions.menu.current, regions.overlays.current].map((v) => v?.constructor)).toEqual([Header, Menu, Overlays]);
    // Comparing the whole sorted list also shows that no-ads, set before each test, has been taken
    // away.
    expect([...root.classList].sort()).toEqual(["android", "is-online"]);
    expect(regions.overlays.current?.el.querySelector(".spinner")?.hasAttribute("hidden")).toBe(false);
    // Advancing by zero milliseconds still lets pending promises settle, which is enough for the
    // stubbed answers to arrive and the spinner to be hidden.
    await vi.advanceTimersByTimeAsync(0);
    expect(service.requests.map((r) => [r.method, r.url, r.headers])).toEqual([
      ["GET", `${TEST_BASE}/user/mobile-auth`, { "x-referrer-id": "app.example", "x-user-token": "u-1", "x-vehicle-token": "v-1" }],
      ["GET", `${TEST_BASE}/fleet/mobile-delegations-item-info`, { "x-referrer-id": "app.example", "x-user-token": "u-1", "x-vehicle-token": "v-1" }],
    ]);
    expect(regions.overlays.current?.el.querySelector(".spinner")?.hasAttribute("hidden")).toBe(true);
  });

  it("keeps the footer hidden with ads off", () => {
    start({ modules: {} });
    expect(root.classList.contains("no-ads")).toBe(true);
  });

  it("without a connection enters offline mode and sends nothing", async () => {
    const { service, G } = start({ connected: false });
    // Five seconds of fake time would also bring out a request sent on a delay.
    await vi.advanceTimersByTimeAsync(5000);
    expect([G.offline, root.classList.contains("is-offline")]).toEqual([true, true]);
    expect(service.requests).toEqual([]);
  });

  it.each<[string, FakeAnswer, number]>([
    ["a signed-in answer", { status: 200, body: { is_logged: true } }, 1],
    ["a signed-out answer", { status: 200, body: { is_logged: false } }, 0],
    ["a failed check", { status: 404, body: {} }, 0],
  ])("initialises the recorder and raises record:init once per check on %s", async (_case, answer, inits) => {
    const ctx = start({ answer });
    await vi.advanceTimersByTimeAsync(0);
    expect([ctx.inits.length, ctx.recorder.initialised]).toEqual([inits, inits > 0]);
    // A repeated check must raise as many events as the first: 2 in total when signed in, still 0
    // when signed out or failed.
    ctx.G.identity.verify();
    await vi.advanceTimersByTimeAsync(0);
    expect(ctx.inits).toHaveLength(2 * inits);
  });
});
