/*
 * These tests follow the reminders from two service lists, diary events and fines, to the places
 * that show them. The first group feeds plain records to the planning functions with a fixed
 * clock. The later ones run the background request, the home screen and the device's schedule
 * against a stubbed service, and read back the requests sent, the overlay events, the drawn line
 * or the scheduled set. Answers and schedules are remembered between calls, so the later groups
 * forget them before each test and build a fresh context before they sign in.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import "../helpers/register";
import dayjs from "dayjs";
import { installRequestSetup } from "../protocol";
import { Blank } from "../main/models/blank";
import { Home } from "../main/views/home";
import { Diary } from "../diary/models/diary";
import { DiaryCollection } from "../diary/collections/diary";
import type { Modules } from "../config/config";
import { createTestContext, TEST_BASE, type TestContext } from "../testing/context";
import { settle, stubFetch, type FakeAnswer, type FakeService } from "../testing/fake-service";
import { askList, forgetLists } from "./background-list";
import { cancelReminders, installReminders } from "./device";
import { homeLine, plannedReminders, upcomingItems } from "./upcoming";

const DIARY_URL = `${TEST_BASE}/diary/mobile-diary`;
const PENALTY_URL = `${TEST_BASE}/penalty/mobile`;
/**
 * Noon matters: a moment at 09:00 or 11:30 on this day has already passed, while an event at 12:30
 * is still ahead.
 */
const NOW = dayjs("2027-03-01T12:00:00");
/**
 * Days are counted from the fixed clock, so day(5) is "2027-03-06" whenever the tests run.
 */
const day = (offset: number) => NOW.add(offset, "day").format("YYYY-MM-DD");
/**
 * `remind` is a lead time in seconds, held as text: "604800" is seven days. An event five days
 * ahead is thus past its reminder moment, yet the home line must still name it, because
 * `upcomingItems` looks at the occurrence and not at the moments.
 */
const yearly = (id: number, title: string, offset: number, remind = "604800") => ({
  id,
  work_title: title,
  date_start: `${day(offset)} 09:00`,
  repeat: "yearly",
  remind,
  remind_after: "0",
});

// The table covers the edges of the home line. A deadline on day 14 counts and an event on day 15
// does not. Three others read "inne" and five read "innych". The event dated 361 days back,
// 2026-03-05, comes round on 2027-03-05, four days ahead.
describe("what falls due", () => {
  it.each<[string, unknown, unknown, string | undefined]>([
    ["nothing", [], [], undefined],
    ["an inspection in five days", [yearly(1, "Przegląd techniczny", 5)], [], "Przegląd techniczny — za 5 dni → diary/view/1"],
    ["a fine due tomorrow before an event in a week", [yearly(1, "Ubezpieczenie OC", 7)], [{ id: 3, date_to: day(1) }], "Mandat do zapłaty — jutro i 1 inne → penalty/view/3"],
    ["a fine due today", [], [{ id: "a/b", date_to: day(0) }], "Mandat do zapłaty — dziś → penalty/view/a%2Fb"],
    [
      "three more after the soonest",
      [yearly(1, "A", 3), yearly(2, "B", 2), yearly(3, "C", 10)],
      [{ id: 9, date_to: day(14) }],
      "B — za 2 dni i 3 inne → diary/view/2",
    ],
    [
      "five more after the soonest",
      [1, 2, 3, 4, 5, 6].map((n) => yearly(n, `E${n}`, n)),
      [],
      "E1 — jutro i 5 innych → diary/view/1",
    ],
    ["an event beyond 14 days, a paid fine, an event without a reminder", [yearly(1, "Daleko", 15), yearly(2, "Bez", 1, "0")], [{ id: 3, date_to: day(2), is_paid: 1 }], undefined],
    ["an event a year on whose day has passed this year", [{ ...yearly(1, "Co rok", -365 + 4) }], [], "Co rok — za 4 dni → diary/view/1"],
    ["an untitled event", [{ ...yearly(1, " ", 3) }], [], "Zdarzenie w dzienniku — za 3 dni → diary/view/1"],
    ["answers that are no lists or hold no records", { id: 1 }, [null, "x", { date_to: day(1) }], undefined],
  ])("%s", (_case, diary, penalties, line) => {
    // The same clock goes to both calls, so the 14-day window and the wording agree on what today
    // is. With nothing due, `found` is undefined and the `&&` passes that on for the comparison.
    const found = homeLine(upcomingItems(diary, penalties, NOW), NOW);
    expect(found && `${found.text} → ${found.route}`).toBe(line);
  });

  it("gives the device every reminder due within 30 days, each moment after now, fines the day before at 09:00", () => {
    // The first event has two reminders. The second falls 40 days ahead, so its reminder on day 39
    // lies beyond the 30-day limit. The third is at 12:30 today with an hour's lead, which gives
    // 11:30, before the noon clock.
    const diary = [
      { id: 1, work_title: "Przegląd", date_start: `${day(3)} 09:00`, repeat: "none", remind: "172800", remind_after: "86400" },
      { id: 2, work_title: "Za daleko", date_start: `${day(40)} 09:00`, repeat: "none", remind: "86400" },
      { id: 3, work_title: "Minęło", date_start: `${day(0)} 12:30`, repeat: "none", remind: "3600" },
    ];
    // `plannedReminders` takes its clock in milliseconds, unlike `upcomingItems`, which takes a
    // Dayjs.
    const reminders = plannedReminders(diary, [{ id: 7, date_to: day(20), description: "Parkowanie" }], NOW.valueOf());
    // For the event on day 3 at 09:00, 172800 seconds earlier is day 1 and 86400 seconds earlier
    // is day 2, both at 09:00. The fine due on day 20 gets its reminder on day 19. The list is in
    // time order across both sources.
    expect(reminders.map((r) => [dayjs(r.at).format("YYYY-MM-DD HH:mm"), r.title, r.body, r.route])).toEqual([
      [`${day(1)} 09:00`, "Przegląd", `Termin: ${day(3)} 09:00`, "diary/view/1"],
      [`${day(2)} 09:00`, "Przegląd", `Termin: ${day(3)} 09:00`, "diary/view/1"],
      [`${day(19)} 09:00`, "Mandat do zapłaty", `Termin zapłaty: ${day(20)} – Parkowanie`, "penalty/view/7"],
    ]);
  });
});

describe("the lists asked for in the background", () => {
  let ctx: TestContext;
  let service: FakeService;
  let events: string[];

  beforeEach(() => {
    // Every `ask` uses the same default time, so an answer kept from an earlier test would still
    // count as fresh and no request would go out.
    forgetLists();
    ctx = createTestContext({ storage: { userToken: "u-1", vehicleToken: "v-1" } });
    ctx.G.identity.set({ is_verified: true, is_logged: true });
    installRequestSetup("test");
    events = [];
    // All four names write to one array, which lets a test compare their order and not just their
    // number.
    for (const name of ["spinner:show", "spinner:hide", "spinner:disable", "spinner:enable"] as const) ctx.G.vent.on(name, () => events.push(name));
    service = stubFetch(() => ({ body: [{ id: 4 }] }));
  });

  // Collects what the callback receives. An empty result means the callback was never called,
  // which differs from being called with an empty list. The time is passed in, so the one-minute
  // limit can be tested without waiting.
  const ask = async (now = 1_000_000) => {
    const shown: unknown[] = [];
    askList("penalty", (answer) => shown.push(answer), now);
    await settle();
    return shown;
  };

  it("keeps the busy overlay down around itself and hands over the answer", async () => {
    expect(await ask()).toEqual([[{ id: 4 }]]);
    expect(service.requests.map((r) => [r.method, r.url, r.headers["x-vehicle-token"]])).toEqual([["GET", PENALTY_URL, "v-1"]]);
    // The order is the point: the show arrives while the overlay is disabled, and enabling comes
    // before the hide. If enabling came first, the show would no longer fall within the quiet
    // stretch.
    expect(events).toEqual(["spinner:disable", "spinner:show", "spinner:enable", "spinner:hide"]);
  });

  it.each<[string, FakeAnswer | "offline"]>([
    ["a 404", { status: 404, body: {} }],
    ["no connection", "offline"],
    ["an answer that is not JSON", { body: "<html>" }],
  ])("hands nothing after %s and lets the overlay work again", async (_, answer) => {
    service.answer(() => answer);
    expect(await ask()).toEqual([]);
    // Only the last two events are compared. Whatever the failure, the overlay has to end up
    // enabled, or later foreground requests would run without it.
    expect(events.slice(-2)).toEqual(["spinner:enable", "spinner:hide"]);
  });

  // Each case changes one thing in the signed-in state of the setup, so each condition is shown to
  // be enough to stop the request.
  it.each<[string, (c: TestContext) => void]>([
    ["in offline mode", (c) => (c.G.offline = true)],
    ["signed out", (c) => c.G.identity.set({ is_logged: false })],
    ["before the identity check has answered", (c) => c.G.identity.set({ is_verified: false })],
  ])("asks nothing %s", async (_, state) => {
    state(ctx);
    expect(await ask()).toEqual([]);
    // No overlay events either: the state is checked before the overlay is disabled, so there is
    // nothing to undo.
    expect([service.requests, events]).toEqual([[], []]);
  });

  // The limit is tested at its edges. An answer 59,999 ms old is reused.
  it("asks at most once a minute for one session, reusing the answer meanwhile", async () => {
    await ask(1_000_000);
    const again = await ask(1_000_000 + 59_999);
    // The second call still reaches its callback, with the kept answer, while the request count
    // stays at one.
    expect([again.length, service.requests.length]).toEqual([1, 1]);
    // Another vehicle is another session, so its list is requested at once, even though the minute
    // has not passed.
    ctx.G.identity.setVehicleToken("v-2");
    await ask(1_000_000 + 59_999);
    expect(service.requests.map((r) => r.headers["x-vehicle-token"])).toEqual(["v-1", "v-2"]);
    // The list for "v-2" was requested at 1,059,999, so this call at 1,119,999 comes exactly
    // 60,000 ms later, and that is already old enough for a new request.
    await ask(1_000_000 + 60_000 + 59_999);
    expect(service.requests).toHaveLength(3);
  });
});

describe("the home line", () => {
  let service: FakeService;
  const EVERY: Modules = { diary: true, penalty: true };

  beforeEach(() => {
    forgetLists();
    const ctx = createTestContext({ storage: { userToken: "u-1", vehicleToken: "v-1" }, modules: EVERY });
    ctx.G.identity.set({ is_verified: true, is_logged: true });
    installRequestSetup("test");
    // These dates count from the real clock, as no clock is handed to the home screen here.
    const inDays = (n: number) => dayjs().add(n, "day").format("YYYY-MM-DD");
    // Both lists hold something due, and the second fine is paid, here as the text "1". If it were
    // counted, the line would say two others instead of one.
    service = stubFetch((r) => ({
      body: r.url === DIARY_URL ? [{ id: 2, work_title: "Przegląd <techniczny>", date_start: `${inDays(5)} 23:00`, repeat: "yearly", remind: "604800" }] : [{ id: 4, date_to: inDays(1) }, { id: 5, date_to: inDays(1), is_paid: "1" }],
    }));
  });

  // Returns href and text pairs, so a missing line gives an empty array instead of an error.
  const line = (home: Home) => [...home.el.querySelectorAll(".reminder-line a")].map((a) => [a.getAttribute("href"), a.textContent]);

  it("shows the soonest of both lists above the tiles, as text, linking to it", async () => {
    const home = new Home(new Blank(), EVERY).render();
    await settle();
    expect(line(home)).toEqual([["#penalty/view/4", "Mandat do zapłaty — jutro i 1 inne"]]);
    expect(home.el.firstElementChild!.classList.contains("reminder-line")).toBe(true);
    // Sorted, because the order in which the two lists are requested is not part of the rule.
    expect(service.requests.map((r) => r.url).sort()).toEqual([DIARY_URL, PENALTY_URL]);
  });

  it("writes the line alone when it comes: the tiles, and the focus on one, stay where they were", async () => {
    const home = new Home(new Blank(), EVERY).render();
    // An element can take the focus only while it is in the document, so the screen is attached
    // before the tile is focused.
    document.body.append(home.el);
    const tile = home.el.querySelector<HTMLAnchorElement>(".tiles a")!;
    tile.focus();
    await settle();
    expect(line(home)).toEqual([["#penalty/view/4", "Mandat do zapłaty — jutro i 1 inne"]]);
    // Redrawing the whole screen for the late line would replace the tiles and lose the focus.
    expect([home.el.querySelector(".tiles a"), document.activeElement]).toEqual([tile, tile]);
    // Taken out again so that later tests start without this screen in the shared document.
    home.el.remove();
  });

  // The title in angle brackets must come back whole in the text; had it been parsed as markup,
  // "<techniczny>" would vanish from it.
  it.each<[string, Modules, string[][]]>([
    ["the diary alone", { diary: true }, [["#diary/view/2", "Przegląd <techniczny> — za 5 dni"]]],
    ["neither module", { refuel: true }, []],
  ])("asks only the switched-on lists: %s", async (_case, modules, expected) => {
    const home = new Home(new Blank(), modules).render();
    await settle();
    expect(line(home)).toEqual(expected);
    // Each expected line here stands for one switched-on list, so the number of lines is also the
    // number of requests.
    expect(service.requests).toHaveLength(expected.length);
  });

  // The stub gives the same answer to both lists. In the first case the record has a long past
  // deadline and no diary reminder, so neither list yields an item.
  it.each<[string, () => FakeAnswer]>([
    ["none are due", () => ({ body: [{ id: 4, date_to: "2001-01-01" }] })],
    ["the requests fail", () => ({ status: 404, body: {} })],
  ])("shows nothing when %s", async (_, answer) => {
    service.answer(answer);
    const home = new Home(new Blank(), EVERY).render();
    await settle();
    expect(home.el.querySelector(".reminder-line")).toBeNull();
    expect(home.el.querySelectorAll(".tiles")).toHaveLength(2);
  });
});

describe("the device's reminders", () => {
  let ctx: TestContext;
  let service: FakeService;
  let diary: Array<{ [key: string]: unknown }>;
  const inDays = (n: number) => dayjs().add(n, "day").format("YYYY-MM-DD");
  // Puts route and local time into one text per reminder and keeps the platform's order, so the
  // comparisons check the time order too.
  const scheduled = () => ctx.platform.notifications!.scheduled.map((r) => `${r.route} ${dayjs(r.at).format("YYYY-MM-DD HH:mm")}`);

  beforeEach(() => {
    forgetLists();
    cancelReminders();
    ctx = createTestContext({ storage: { userToken: "u-1", vehicleToken: "v-1" }, modules: { diary: true, penalty: true } });
    ctx.G.identity.set({ is_verified: true, is_logged: true });
    installRequestSetup("test");
    installReminders();
    // With a lead of 86400 seconds, this event on day 10 at 09:00 is reminded of on day 9 at
    // 09:00.
    diary = [{ id: 1, work_title: "OC", date_start: `${inDays(10)} 09:00`, repeat: "yearly", remind: "86400", remind_after: "0" }];
    // The method is tested first, so a save gets the new id 2 whatever its address. `diary` is
    // read at each request, so a test can reassign it to change the next answer.
    service = stubFetch((r) => {
      if (r.method === "POST") return { body: { id: 2 } };
      if (r.url === DIARY_URL) return { body: diary };
      if (r.url === PENALTY_URL) return { body: [{ id: 7, date_to: inDays(5) }] };
      return { status: 200, body: {} };
    });
  });
  afterEach(() => cancelReminders());

  // Fetching the diary as a screen would is what sets off the scheduling; no test calls the
  // scheduler directly.
  const readDiary = async () => {
    new DiaryCollection().fetch();
    await settle();
  };

  it("sets both lists' reminders when one is read, asking the other once", async () => {
    await readDiary();
    expect(scheduled()).toEqual([`penalty/view/7 ${inDays(4)} 09:00`, `diary/view/1 ${inDays(9)} 09:00`]);
    // Only the diary was read, so this single request for the fines was made to complete the set.
    expect(service.requests.filter((r) => r.url === PENALTY_URL)).toHaveLength(1);
  });

  it("replaces the set as a whole on a save, an edit and a delete", async () => {
    await readDiary();
    const added = new Diary();
    // An hour before 10:00 is 09:00 on day 3, which puts the new event ahead of the two reminders
    // already set.
    added.save({ work_title: "Olej", date_start: `${inDays(3)} 10:00`, repeat: "none", remind: "3600", remind_after: "0" });
    await settle();
    expect(scheduled()).toEqual([`diary/view/2 ${inDays(3)} 09:00`, `penalty/view/7 ${inDays(4)} 09:00`, `diary/view/1 ${inDays(9)} 09:00`]);
    // A reminder of "0" means none, so the edited event leaves the set while the others stay.
    added.save({ remind: "0" });
    await settle();
    expect(scheduled()).toEqual([`penalty/view/7 ${inDays(4)} 09:00`, `diary/view/1 ${inDays(9)} 09:00`]);
    // This model holds nothing but an id, so the deleted event has to be recognised by its id
    // alone.
    new Diary({ id: 1 }).destroy();
    await settle();
    expect(scheduled()).toEqual([`penalty/view/7 ${inDays(4)} 09:00`]);
    // The list read again holds no deleted event: nothing doubles, nothing is left behind.
    diary = [];
    await readDiary();
    expect(scheduled()).toEqual([`penalty/view/7 ${inDays(4)} 09:00`]);
  });

  it.each<[string, (c: TestContext) => void]>([
    ["at logout", (c) => (c.G.identity.clearUserToken(), c.G.identity.clearVehicleToken())],
    ["when another vehicle is chosen", (c) => c.G.identity.setVehicleToken("v-2")],
  ])("cancels every reminder %s", async (_case, change) => {
    await readDiary();
    expect(scheduled()).toHaveLength(2);
    change(ctx);
    // There is no waiting between the change and this check: the reminders must be gone by the
    // time the token setters return.
    expect(scheduled()).toEqual([]);
  });

  it("keeps the set when the other list cannot be read, rather than dropping its reminders", async () => {
    await readDiary();
    forgetLists();
    cancelReminders();
    // A hand-made entry serves as a marker. A set rebuilt from the diary alone would hold
    // "diary/view/1" in its place.
    ctx.platform.notifications!.scheduled = [{ at: 1, title: "x", body: "", route: "penalty/view/7" }];
    service.answer((r) => (r.url === DIARY_URL ? { body: diary } : { status: 503, body: {} }));
    await readDiary();
    expect(ctx.platform.notifications!.scheduled.map((r) => r.route)).toEqual(["penalty/view/7"]);
  });

  it("opens the screen of a tapped reminder", () => {
    ctx.platform.notifications!.tap("diary/view/1");
    expect(ctx.navigations).toEqual(["diary/view/1"]);
  });

  it("schedules nothing where the device has no notifications", async () => {
    ctx.platform.notifications = undefined;
    await readDiary();
    // The diary request is the one made by the fetch itself. The fines are not asked for, since
    // there is nowhere to put the reminders.
    expect(service.requests.map((r) => r.url)).toEqual([DIARY_URL]);
  });
});
