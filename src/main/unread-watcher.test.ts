import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import shipped from "../config/api.json";
import { installCatalogue, type Catalogue } from "../config/config";
import { http } from "../core/http";
import { createTestContext, TEST_BASE } from "../testing/context";
import { stubFetch, type FakeAnswer } from "../testing/fake-service";
import { parseUnreadCount, UnreadWatcher } from "./unread-watcher";

const POLL_URL = `${TEST_BASE}/request/mobile-request`;
const OTHER_URL = `${TEST_BASE}/refuel/mobile`;
const INTERVAL_S = 7;

describe("parseUnreadCount", () => {
  it.each<[string | null, number | undefined]>([
    ["3", 3],
    ["0", 0],
    ["12abc", 12],
    [" 07", 7],
    ["x5y6", 5],
    ["abc", undefined],
    ["", undefined],
    ["-", undefined],
    [null, undefined],
  ])("%j gives %s", (value, expected) => {
    expect(parseUnreadCount(value)).toBe(expected);
  });
});

describe("counts arriving one after another", () => {
  it("show, hide and vibrate exactly as the count moves", () => {
    const { platform } = createTestContext();
    const icon: boolean[] = [];
    const watcher = new UnreadWatcher({ setShown: (shown) => icon.push(shown) });
    const seen: Array<[boolean | undefined, number]> = [];
    for (const value of ["0", "3", "3", "abc", "5", null, "2", "0", "1"]) {
      const before = icon.length;
      watcher.onAnswer(value);
      seen.push([icon.length > before ? icon[icon.length - 1] : undefined, platform.vibrations.length]);
    }
    expect(seen).toEqual([
      [false, 0],
      [true, 1],
      [true, 1],
      [undefined, 1],
      [true, 2],
      [undefined, 2],
      [true, 2],
      [false, 2],
      [true, 3],
    ]);
    expect(platform.vibrations).toEqual([
      [0, 600, 300, 600],
      [0, 600, 300, 600],
      [0, 600, 300, 600],
    ]);
    expect(watcher.messageCount).toBe(1);
  });
});

describe("the message poll", () => {
  let ctx: ReturnType<typeof createTestContext>;
  let log: string[];

  /** A signed-in session whose service answers with the given header value per URL. */
  function start(answer: (url: string) => FakeAnswer | "offline") {
    const service = stubFetch((r) => {
      log.push(`${r.method} ${r.url === POLL_URL ? "poll" : r.url}`);
      return answer(r.url);
    });
    const watcher = new UnreadWatcher({ setShown: () => {} });
    watcher.install();
    return { service, watcher };
  }

  const polls = () => log.filter((l) => l === "GET poll").length;

  beforeEach(() => {
    vi.useFakeTimers();
    ctx = createTestContext();
    const catalogue = structuredClone(shipped) as Catalogue;
    (catalogue["main/views/header"].messages as { interval: number }).interval = INTERVAL_S;
    installCatalogue(TEST_BASE, catalogue);
    ctx.G.identity.set({ is_verified: true, is_logged: true });
    log = [];
    ctx.G.vent.on("spinner:disable", () => log.push("disable"));
    ctx.G.vent.on("spinner:enable", () => log.push("enable"));
  });
  afterEach(() => vi.useRealTimers());

  it("does not exist before an answer carries a count, then fires one interval after it", async () => {
    start(() => ({ status: 200, body: {}, headers: { "X-Messages-Unread": "1" } }));
    await vi.advanceTimersByTimeAsync(10 * INTERVAL_S * 1000);
    expect(polls()).toBe(0);
    http.request({ method: "GET", url: OTHER_URL });
    await vi.advanceTimersByTimeAsync(INTERVAL_S * 1000 - 1);
    expect(polls()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(polls()).toBe(1);
  });

  it("is re-armed by a later answer with a count, not by one without", async () => {
    let unread: string | undefined = "2";
    start(() => {
      const headers: { [name: string]: string } = unread === undefined ? {} : { "X-Messages-Unread": unread };
      return { status: 200, body: {}, headers };
    });
    http.request({ method: "GET", url: OTHER_URL });
    await vi.advanceTimersByTimeAsync(3000);
    unread = undefined;
    http.request({ method: "GET", url: OTHER_URL });
    await vi.advanceTimersByTimeAsync(INTERVAL_S * 1000 - 3000);
    expect(polls()).toBe(1);
    await vi.advanceTimersByTimeAsync(3000);
    unread = "none";
    http.request({ method: "GET", url: OTHER_URL });
    await vi.advanceTimersByTimeAsync(INTERVAL_S * 1000 - 3000);
    expect(polls()).toBe(2);
    await vi.advanceTimersByTimeAsync(2000);
    unread = "4";
    http.request({ method: "GET", url: OTHER_URL });
    // Without the re-arm the next tick would come 5 s from here.
    await vi.advanceTimersByTimeAsync(INTERVAL_S * 1000 - 1);
    expect(polls()).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(polls()).toBe(3);
  });

  it("keeps firing every interval while its answers carry no count", async () => {
    start((url) => (url === POLL_URL ? { status: 200, body: {} } : { status: 200, body: {}, headers: { "X-Messages-Unread": "0" } }));
    http.request({ method: "GET", url: OTHER_URL });
    await vi.advanceTimersByTimeAsync(3 * INTERVAL_S * 1000);
    expect(polls()).toBe(3);
  });

  it.each<[string, (g: ReturnType<typeof createTestContext>["G"]) => void]>([
    ["offline", (G) => (G.offline = true)],
    ["signed out", (G) => G.identity.set({ is_logged: false })],
    ["unverified", (G) => G.identity.set({ is_verified: false })],
  ])("ticks but sends nothing while %s", async (_case, change) => {
    start(() => ({ status: 200, body: {}, headers: { "X-Messages-Unread": "1" } }));
    http.request({ method: "GET", url: OTHER_URL });
    await vi.advanceTimersByTimeAsync(0);
    change(ctx.G);
    await vi.advanceTimersByTimeAsync(3 * INTERVAL_S * 1000);
    expect(polls()).toBe(0);
    ctx.G.offline = false;
    ctx.G.identity.set({ is_verified: true, is_logged: true });
    await vi.advanceTimersByTimeAsync(INTERVAL_S * 1000);
    expect(polls()).toBe(1);
  });

  it.each<[string, FakeAnswer | "offline"]>([
    ["a success", { status: 200, body: "", headers: { "X-Messages-Unread": "1" } }],
    ["a 404", { status: 404, body: {} }],
    ["no connection", "offline"],
  ])("suppresses the busy overlay around its request, ended by %s", async (_case, pollAnswer) => {
    start((url) => (url === POLL_URL ? pollAnswer : { status: 200, body: {}, headers: { "X-Messages-Unread": "1" } }));
    http.request({ method: "GET", url: OTHER_URL });
    await vi.advanceTimersByTimeAsync(INTERVAL_S * 1000);
    expect(log).toEqual([`GET ${OTHER_URL}`, "disable", "GET poll", "enable"]);
  });
});
