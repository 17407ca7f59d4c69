import { beforeEach, describe, expect, it } from "vitest";
import "../helpers/register";
import dayjs from "dayjs";
import { installRequestSetup } from "../protocol";
import { Blank } from "../main/models/blank";
import { Home } from "../main/views/home";
import { createTestContext, TEST_BASE, type TestContext } from "../testing/context";
import { settle, stubFetch, type FakeAnswer, type FakeService } from "../testing/fake-service";
import { askDuePenalties, duePenalties, forgetDuePenalties, type DuePenalty } from "./due-soon";

const PENALTY_URL = `${TEST_BASE}/penalty/mobile`;
const TODAY = dayjs("2025-03-10T12:00:00");
const day = (offset: number) => TODAY.add(offset, "day").format("YYYY-MM-DD");
const inDays = (offset: number) => dayjs().add(offset, "day").format("YYYY-MM-DD");
/** A date as the home screen shows it. */
const shown = (day: string) => `${day.slice(8, 10)}-${day.slice(5, 7)}-${day.slice(0, 4)}`;

describe("the penalties due soon", () => {
  it.each<[string, unknown, string[]]>([
    ["unpaid, due today or within seven days", [{ id: 1, date_to: day(0) }, { id: 2, date_to: day(7) }], ["1", "2"]],
    ["due yesterday or in eight days", [{ id: 1, date_to: day(-1) }, { id: 2, date_to: day(8) }], []],
    ["paid in any form", [1, true, "1"].map((is_paid, i) => ({ id: i, date_to: day(2), is_paid })), []],
    ["unpaid in any form", [0, false, "", null].map((is_paid, i) => ({ id: i, date_to: day(2), is_paid })), ["0", "1", "2", "3"]],
    ["soonest first", [{ id: 1, date_to: day(5) }, { id: 2, date_to: day(1) }], ["2", "1"]],
    ["without a readable deadline", [{ id: 1 }, { id: 2, date_to: "10-03-2025" }, { id: 3, date_to: 20250310 }], []],
    ["without an id, or no records", [{ date_to: day(1) }, { id: "", date_to: day(1) }, null, "x", 4], []],
    ["an answer that is no list", { id: 1, date_to: day(1) }, []],
  ])("of penalties %s", (_, answer, ids) => {
    expect(duePenalties(answer, TODAY).map((p) => p.id)).toEqual(ids);
  });
});

describe("the background request for them", () => {
  let ctx: TestContext;
  let service: FakeService;
  let events: string[];

  beforeEach(() => {
    forgetDuePenalties();
    ctx = createTestContext({ storage: { userToken: "u-1", vehicleToken: "v-1" } });
    ctx.G.identity.set({ is_verified: true, is_logged: true });
    installRequestSetup("test");
    events = [];
    for (const name of ["spinner:show", "spinner:hide", "spinner:disable", "spinner:enable"] as const) ctx.G.vent.on(name, () => events.push(name));
    service = stubFetch(() => ({ body: [{ id: 4, date_to: inDays(2), description: "Mandat" }] }));
  });

  const ask = async (now = 1_000_000) => {
    const shown: DuePenalty[][] = [];
    askDuePenalties((due) => shown.push(due), now);
    await settle();
    return shown;
  };

  it("keeps the busy overlay down around itself and hands over the due penalties", async () => {
    expect(await ask()).toEqual([[{ id: "4", date_to: inDays(2), description: "Mandat" }]]);
    expect(service.requests.map((r) => [r.method, r.url, r.headers["x-vehicle-token"]])).toEqual([["GET", PENALTY_URL, "v-1"]]);
    expect(events).toEqual(["spinner:disable", "spinner:show", "spinner:enable", "spinner:hide"]);
  });

  it.each<[string, FakeAnswer | "offline"]>([
    ["a 404", { status: 404, body: {} }],
    ["no connection", "offline"],
    ["an answer that is not JSON", { body: "<html>" }],
  ])("hands nothing after %s and lets the overlay work again", async (_, answer) => {
    service.answer(() => answer);
    expect(await ask()).toEqual([]);
    expect(events.slice(-2)).toEqual(["spinner:enable", "spinner:hide"]);
  });

  it.each<[string, (c: TestContext) => void]>([
    ["in offline mode", (c) => (c.G.offline = true)],
    ["signed out", (c) => c.G.identity.set({ is_logged: false })],
    ["before the identity check has answered", (c) => c.G.identity.set({ is_verified: false })],
  ])("asks nothing %s", async (_, state) => {
    state(ctx);
    expect(await ask()).toEqual([]);
    expect([service.requests, events]).toEqual([[], []]);
  });

  it("asks at most once a minute for one session, reusing the answer meanwhile", async () => {
    await ask(1_000_000);
    const again = await ask(1_000_000 + 59_999);
    expect([again.length, service.requests.length]).toEqual([1, 1]);
    ctx.G.identity.setVehicleToken("v-2");
    await ask(1_000_000 + 59_999);
    expect(service.requests.map((r) => r.headers["x-vehicle-token"])).toEqual(["v-1", "v-2"]);
    await ask(1_000_000 + 60_000 + 59_999);
    expect(service.requests).toHaveLength(3);
  });

  it("shows one line per due penalty above the home tiles, each a link to its penalty", async () => {
    service.answer(() => ({
      body: [
        { id: 4, date_to: inDays(6), description: "Parkowanie <zakaz>" },
        { id: "a/b", date_to: inDays(1), description: "" },
        { id: 5, date_to: inDays(1), is_paid: 1, description: "Zapłacona" },
      ],
    }));
    const home = new Home(new Blank(), { penalty: true }).render();
    await settle();
    const lines = [...home.el.querySelectorAll(".due-penalties a")].map((a) => [a.getAttribute("href"), a.textContent]);
    expect(lines).toEqual([
      ["#penalty/view/a%2Fb", `Termin zapłaty kary: ${shown(inDays(1))}`],
      ["#penalty/view/4", `Termin zapłaty kary: ${shown(inDays(6))} – Parkowanie <zakaz>`],
    ]);
    expect(home.el.firstElementChild!.classList.contains("due-penalties")).toBe(true);
  });

  it.each<[string, () => FakeAnswer]>([
    ["none are due", () => ({ body: [{ id: 4, date_to: inDays(9) }] })],
    ["the request fails", () => ({ status: 404, body: {} })],
  ])("shows nothing on the home screen when %s", async (_, answer) => {
    service.answer(answer);
    const home = new Home(new Blank(), { penalty: true }).render();
    await settle();
    expect(home.el.querySelector(".due-penalties")).toBeNull();
    expect(home.el.querySelectorAll(".tiles")).toHaveLength(2);
  });

  it("is not sent by a home screen without the penalty module", async () => {
    new Home(new Blank(), { refuel: true }).render();
    await settle();
    expect(service.requests).toEqual([]);
  });
});
