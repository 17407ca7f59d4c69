import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { http } from "../../core/http";
import { createRegions, regions } from "../../regions";
import { createTestContext, TEST_BASE } from "../../testing/context";
import { stubFetch } from "../../testing/fake-service";
import { Header } from "./header";

const POLL_URL = `${TEST_BASE}/request/mobile-request`;

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="header"></div><div id="main"></div><div id="menu"></div><div id="overlays"></div>';
  createRegions();
});
afterEach(() => vi.useRealTimers());

function showHeader(options: { verified?: boolean; offline?: boolean } = {}) {
  const ctx = createTestContext({ offline: options.offline });
  if (options.verified) ctx.G.identity.set({ is_verified: true, is_logged: true });
  const service = stubFetch(() => ({ status: 200, body: {} }));
  const header = regions.header.show(new Header());
  return { ...ctx, service, header };
}

const isShown = (header: Header, selector: string) => header.find(selector)?.hidden === false;

describe("on creation", () => {
  it.each<[string, { verified?: boolean; offline?: boolean }, string[], number]>([
    ["signed in and online", { verified: true }, [`GET ${POLL_URL}`], 1],
    ["signed in and offline", { verified: true, offline: true }, [], 0],
    ["unverified, as at start-up", {}, [], 0],
  ])("%s sends %j and asks for %i position for the cache", async (_case, options, sent, positions) => {
    const { service, platform } = showHeader(options);
    await vi.advanceTimersByTimeAsync(0);
    expect(service.requests.map((r) => `${r.method} ${r.url}`)).toEqual(sent);
    expect(platform.positionRequests).toHaveLength(positions);
  });

  it("shows \"Velmora\" and no icon", () => {
    const { header } = showHeader();
    expect(header.find(".title")?.textContent).toBe("Velmora");
    expect([isShown(header, ".messages-icon"), isShown(header, ".record-icon")]).toEqual([false, false]);
  });
});

describe("the heading", () => {
  it("shows each title as plain text, replacing the one before", () => {
    const { G, header } = showHeader();
    G.vent.trigger("header-title:change", "Tankowania");
    G.vent.trigger("header-title:change", '<img src=x onerror="alert(1)">Logowanie & co');
    const heading = header.find(".title");
    expect(heading?.textContent).toBe('<img src=x onerror="alert(1)">Logowanie & co');
    expect(heading?.children).toHaveLength(0);
  });
});

describe("the menu link", () => {
  it("raises menu:toggle", () => {
    const { G, header } = showHeader();
    const toggles: number[] = [];
    G.vent.on("menu:toggle", () => toggles.push(1));
    header.find(".menu-open")?.click();
    expect(toggles).toHaveLength(1);
  });
});

describe("the icons", () => {
  it("follow record:start and record:stop", async () => {
    const { G, header } = showHeader();
    G.vent.trigger("record:start");
    await vi.advanceTimersByTimeAsync(500);
    expect(isShown(header, ".record-icon")).toBe(true);
    G.vent.trigger("record:stop");
    await vi.advanceTimersByTimeAsync(500);
    expect(isShown(header, ".record-icon")).toBe(false);
  });

  it("show the unread state of every completed answer, with a vibration on growth", async () => {
    const { header, platform, service } = showHeader();
    const seen: Array<[string, boolean, number]> = [];
    for (const count of ["0", "3", "3", "5", "2", "0", "1"]) {
      service.answer(() => ({ status: count === "5" ? 404 : 200, body: {}, headers: { "X-Messages-Unread": count } }));
      http.request({ method: "GET", url: `${TEST_BASE}/any` });
      await vi.advanceTimersByTimeAsync(1000);
      seen.push([count, isShown(header, ".messages-icon"), platform.vibrations.length]);
    }
    expect(seen).toEqual([
      ["0", false, 0],
      ["3", true, 1],
      ["3", true, 1],
      ["5", true, 2],
      ["2", true, 2],
      ["0", false, 2],
      ["1", true, 3],
    ]);
  });

  it.each([
    ["shown then hidden", ["record:start", "record:stop"], false],
    ["hidden then shown", ["record:stop", "record:start"], true],
    ["shown, hidden, shown", ["record:start", "record:stop", "record:start"], true],
  ] as const)("end as the last of quick changes says: %s", async (_case, events, shown) => {
    const { G, header } = showHeader();
    for (const event of events) G.vent.trigger(event);
    await vi.advanceTimersByTimeAsync(1000);
    expect(isShown(header, ".record-icon")).toBe(shown);
  });
});
