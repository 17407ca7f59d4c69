/*
 * These tests show the message screens in a region against a stubbed service and read the result
 * back from the page: link addresses, texts and classes. The list and thread views are tested with
 * good, empty, failed and malformed answers. The route tests then start from an address and go
 * through the real routers, which need the page regions and a signed-in context in place first.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import "../helpers/register";
import { history } from "../core/history";
import { Region } from "../core/region";
import type { RecordScreen } from "../kit";
import { showScreen } from "../kit";
import { createRegions, regions } from "../regions";
import { createRouters } from "../routers";
import { createTestContext, TEST_BASE, type TestContext } from "../testing/context";
import { settle, type FakeService } from "../testing/fake-service";
import { RequestCollection } from "./collections/request";
import { Post } from "./models/details";
import { Request } from "./models/lead";
import { RequestList } from "./views/list";
import { RequestSendChange } from "./views/send-change";
import { RequestSendNew } from "./views/send-new";
import { RequestSendReject } from "./views/send-reject";
import { RequestSendReply } from "./views/send-reply";
import { RequestView } from "./views/view";
import { showSettled, signedInScreens } from "../testing/screens";

const LIST_URL = `${TEST_BASE}/request/mobile`;
const THREAD_URL = `${TEST_BASE}/request/mobile/id/12`;
const TYPES_URL = `${TEST_BASE}/dictionary/mobile?model=workshop_type`;

let ctx: TestContext;
let service: FakeService;
let region: Region;

// The outer parentheses make the destructuring an expression, and `void` drops its value so the
// hook returns nothing.
beforeEach(() => void ({ ctx, service, region } = signedInScreens()));

const show = <S extends RecordScreen>(screen: S): Promise<S> => showSettled(region, screen);

/**
 * Gives the top bar as address and label pairs in page order, with the back link first.
 */
const bar = (screen: RecordScreen) => [...screen.el.querySelectorAll(".top-bar a")].map((a) => [a.getAttribute("href"), a.textContent]);
/**
 * Each post becomes three values: whether it is the user's own, its text and its date. Reading
 * `textContent` means that escaped markup comes back as the characters that were sent.
 */
const posts = (screen: RecordScreen) =>
  [...screen.el.querySelectorAll(".post")].map((p) => [p.classList.contains("me"), p.querySelector(".message")!.textContent, p.querySelector(".date")!.textContent]);
/**
 * The spaces around the sign are non-breaking ones, so a comparison with ordinary spaces would
 * fail.
 */
const BACK = ["#request", "\u00a0«\u00a0"];

describe("the thread list", () => {
  it("fetches the threads and shows each with its workshop, service type, status and date, leading to its view", async () => {
    service.serve({
      [`GET ${LIST_URL}`]: {
        body: [
          { id: 12, workshop_name: "Auto Serwis Mokotów", workshop_type_name: "Przegląd", status_name: "Oferta", updated_at: "2025-03-12 16:05:00", unread_user_count: 1 },
          { id: 9, workshop_name: "Serwis <i>Ochota</i>", workshop_type_name: "Opony", status_name: "Nowe", updated_at: "2025-03-14 10:02", unread_user_count: 0 },
        ],
      },
    });
    const list = await show(new RequestList(new RequestCollection()));
    expect(service.requests.map((r) => `${r.method} ${r.url}`)).toEqual([`GET ${LIST_URL}`]);
    expect(bar(list)).toEqual([["#", "\u00a0«\u00a0"]]);
    const rows = [...list.el.querySelectorAll("a.row")].map((row) => [
      row.getAttribute("href"),
      row.classList.contains("unread"),
      row.querySelector(".subject")!.textContent,
      row.querySelector(".status")!.textContent,
      row.querySelector(".when")!.textContent,
    ]);
    // The rows keep the order of the answer: thread 12 comes first although thread 9 has the later
    // date. Times with and without seconds both shorten to the day, so "2025-03-12 16:05:00" reads
    // "12-03-2025".
    expect(rows).toEqual([
      ["#request/view/12", true, "Auto Serwis Mokotów, Przegląd", "Oferta", "12-03-2025"],
      ["#request/view/9", false, "Serwis <i>Ochota</i>, Opony", "Nowe", "14-03-2025"],
    ]);
  });

  // The count may come as a number, a text, a flag or not at all. Zero, empty text, false, null
  // and a missing value all leave the row read.
  it.each<[unknown, boolean]>([
    [0, false],
    [2, true],
    ["1", true],
    ["", false],
    [true, true],
    [false, false],
    [null, false],
    [undefined, false],
  ])("marks a row with unread_user_count %j as unread: %j", async (count, unread) => {
    service.serve({ [`GET ${LIST_URL}`]: { body: [{ id: 1, unread_user_count: count }] } });
    const list = await show(new RequestList(new RequestCollection()));
    expect(list.find("a.row")!.classList.contains("unread")).toBe(unread);
  });

  it("shows only the back link for an empty or failed answer", async () => {
    // A new screen and collection for each answer, so no rows can carry over from the round
    // before. The last answer is a valid object but not a list, and it must be treated as holding
    // no threads.
    for (const answer of [{ body: [] }, { status: 404, body: {} }, { body: { not: "a list" } }]) {
      service.answer(() => answer);
      const list = await show(new RequestList(new RequestCollection()));
      expect([bar(list), list.el.querySelectorAll("a.row").length]).toEqual([[["#", "\u00a0«\u00a0"]], 0]);
    }
  });
});

describe("the thread view", () => {
  it("shows the posts in order, the user's own marked, and one button per action in the answer's key order", async () => {
    service.serve({
      [`GET ${THREAD_URL}`]: {
        body: {
          id: 12,
          actions: { change: {}, message: { description: "Napisz coś" }, reject: {}, new: {}, archive: { description: "Archiwizuj" }, other: {} },
          objects: [
            { message: "Proszę o termin", date_on: "2025-03-10 09:12:00", user_type: "1", fk_workshop_type_id: 3 },
            { message: "Zapraszamy\nw czwartek", date_on: "2025-03-10 11:40", user_type: 2, fk_workshop_type_id: 5 },
            { message: "OK", date_on: "2025-03-11", user_type: 1 },
          ],
        },
      },
    });
    const view = await show(new RequestView(new Post({ id: "12" })));
    // The buttons follow the key order, but "new" gets none. A known action keeps its fixed label,
    // so "message" reads "Odpowiedz" despite its own description. The unknown "archive" takes its
    // label from the description, and "other", which has none, is left blank. The final 3 in each
    // address is the service type of the first post, not the 5 of the second.
    expect(bar(view)).toEqual([
      BACK,
      ["#request/send/change/12/3", "Zmień"],
      ["#request/send/message/12/3", "Odpowiedz"],
      ["#request/send/reject/12/3", "Odrzuć"],
      ["#request/send/archive/12/3", "Archiwizuj"],
      ["#request/send/other/12/3", ""],
    ]);
    // Both "1" and 1 mark a post as the user's own, while 2 does not. The line break inside the
    // second message is kept.
    expect(posts(view)).toEqual([
      [true, "Proszę o termin", "10-03-2025"],
      [false, "Zapraszamy\nw czwartek", "10-03-2025"],
      [true, "OK", "11-03-2025"],
    ]);
  });

  it("shows only the back link and no posts before the answer, and after a failed one", async () => {
    service.serve({ [`GET ${THREAD_URL}`]: { status: 404, body: { error: "Nie znaleziono." } } });
    // Shown without waiting, so the next check sees the screen as it stands before the answer
    // arrives.
    const view = showScreen(region, new RequestView(new Post({ id: "12" })));
    expect([bar(view), posts(view)]).toEqual([[BACK], []]);
    await settle();
    expect(service.requests.map((r) => `${r.method} ${r.url}`)).toEqual([`GET ${THREAD_URL}`]);
    // The failed answer leaves the screen as it was, with the way back still there.
    expect([bar(view), posts(view)]).toEqual([[BACK], []]);
  });

  // The wrong kinds are chosen to be iterable: an array of actions has the key "0", and a text can
  // be walked letter by letter. Neither may turn into buttons or posts.
  it.each<[string, unknown]>([
    ["without actions and posts", { id: 12 }],
    ["with actions and posts of the wrong kind", { id: 12, actions: ["message"], objects: "Dzień dobry" }],
    ["with null actions and posts", { id: 12, actions: null, objects: null }],
  ])("draws nothing but the back link for a thread %s", async (_, thread) => {
    service.serve({ [`GET ${THREAD_URL}`]: { body: thread } });
    const view = await show(new RequestView(new Post({ id: "12" })));
    expect([bar(view), posts(view)]).toEqual([[BACK], []]);
  });

  it("shows markup in a message as text, skips posts that are no objects, and leaves a missing date empty", async () => {
    service.serve({
      [`GET ${THREAD_URL}`]: {
        body: {
          id: 12,
          actions: { message: {} },
          objects: [
            { message: '<script>window.ran = true</script><img src=x onerror="window.ran = true">', user_type: 2 },
            "tekst",
            null,
            { message: 42, date_on: "nie data", user_type: null },
            { date_on: "2025-03-10 11:40" },
          ],
        },
      },
    });
    const view = await show(new RequestView(new Post({ id: "12" })));
    // Five entries give three posts: the bare text and the null are skipped. The number 42 is
    // shown as text, a date that cannot be read becomes empty, and a post without a message keeps
    // its date.
    expect(posts(view)).toEqual([
      [false, '<script>window.ran = true</script><img src=x onerror="window.ran = true">', ""],
      [false, "42", ""],
      [false, "", "10-03-2025"],
    ]);
    expect(view.el.querySelectorAll("script, img")).toHaveLength(0);
    // Had the markup been inserted as HTML, the failing image's handler could have set this flag.
    expect((window as { ran?: boolean }).ran).toBeUndefined();
    // A first post without its service type leaves the last segment empty.
    expect(bar(view)[1]).toEqual(["#request/send/message/12/", "Odpowiedz"]);
  });
});

describe("the message routes, signed in", () => {
  // Each row gives an address, the screen it must open, the requests that screen sends and the
  // route values it keeps. The reply form opens with or without the service type. Only the
  // new-message and change forms ask for the dictionary, while reply and reject ask for nothing.
  it.each<[string, unknown, string[], { [attribute: string]: unknown }]>([
    ["request", RequestList, [`GET ${LIST_URL}`], {}],
    ["request/view/12", RequestView, [`GET ${THREAD_URL}`], { id: "12" }],
    ["request/send/new/507", RequestSendNew, [`GET ${TYPES_URL}`], { user: "507" }],
    ["request/send/message/12", RequestSendReply, [], { id: "12" }],
    ["request/send/message/12/3", RequestSendReply, [], { id: "12" }],
    ["request/send/reject/12/3", RequestSendReject, [], { id: "12" }],
    ["request/send/change/12/3", RequestSendChange, [`GET ${TYPES_URL}`], { id: "12", work: "3" }],
  ])("%j shows its screen with its route values and asks for what it needs", async (fragment, screen, asked, values) => {
    // The four elements have to exist before `createRegions` runs, as the regions are bound to
    // them.
    document.body.innerHTML = '<div id="header"></div><div id="main"></div><div id="menu"></div><div id="overlays"></div>';
    createRegions();
    ctx = createTestContext({ modules: { request: true }, storage: { userToken: "u-1", vehicleToken: "v-1" } });
    // Signed in before the routers start, so the route leads to its own screen.
    ctx.G.identity.set({ is_verified: true, is_logged: true });
    createRouters();
    history.loadUrl(fragment);
    // The first visit fetches the module's screen code.
    await vi.waitFor(() => expect(regions.main.current).toBeDefined());
    await settle();
    const shown = regions.main.current as RequestView | RequestList | RequestSendNew;
    // Compares the exact class, so a screen derived from the expected one would not pass.
    expect(shown?.constructor).toBe(screen);
    expect(service.requests.map((r) => `${r.method} ${r.url}`)).toEqual(asked);
    // The check is skipped for a screen without a record. Other attributes are allowed, so the
    // reply row with a service type checks the id alone.
    if ("record" in shown) expect(shown.record.attributes).toMatchObject(values);
  });

  // The new-message route takes a single value, the workshop's user, as in "request/send/new/507".
  // With two values the address fits no message route, and the thread view draws no button for it.
  it("leaves the new-message link of a thread to the catch-all route", async () => {
    document.body.innerHTML = '<div id="header"></div><div id="main"></div><div id="menu"></div><div id="overlays"></div>';
    createRegions();
    ctx = createTestContext({ modules: { request: true } });
    ctx.G.identity.set({ is_verified: true, is_logged: true });
    createRouters();
    history.loadUrl("request/send/new/12/3");
    await settle();
    expect(regions.main.el.querySelector(".notice")?.textContent).toBe("Nie ma takiego ekranu.");
    // The user sees a notice, and the log gets a single error naming the full address.
    expect(ctx.platform.logs).toEqual([["error", 'Route "request/send/new/12/3" does not exist!']]);
  });
});

describe("a thread row", () => {
  it("cannot be fetched alone", () => {
    const row = new Request({ id: 3 });
    // `Request.url` reports the error and returns no address, so the fetch stops before anything
    // is sent and the result can be checked without waiting.
    row.fetch();
    expect([service.requests, ctx.platform.logs]).toEqual([[], [["error", "Single post cannot be fetched!"]]]);
  });
});
