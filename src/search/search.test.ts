/*
 * Drives the search form, the result list and the workshop details through their DOM, with a fake
 * service for requests and a fake platform for positions and opened addresses. The hook supplies a
 * new signed-in context, service and region for each test, and `show` places a screen in that
 * region and waits for it to settle. Form tests end at the route navigated to, without a request.
 * List and details tests start from a query or an id and check the request, the rendered text and
 * what taps lead to.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import "../helpers/register";
import { history } from "../core/history";
import { Region } from "../core/region";
import { View } from "../core/view";
import { type RecordScreen } from "../kit";
import { TEST_BASE, type TestContext } from "../testing/context";
import { heldAnswer, type FakeAnswer, type FakeService } from "../testing/fake-service";
import { submitForm, typeText } from "../testing/form";
import { resultsFor } from "./collections/result";
import { Details } from "./models/details";
import { SearchDetails } from "./views/details";
import { FormView } from "./views/form";
import { SearchResult } from "./views/result";
import { showSettled, signedInScreens } from "../testing/screens";

const SEARCH_URL = `${TEST_BASE}/search/mobile?`;
const DETAILS_URL = `${TEST_BASE}/search/mobile/id/`;
/**
 * The flags mix 1, 0 and "1" because numbers and strings must both be read. The angle brackets in
 * the name show that it is rendered as text, not markup. The ids 7 and 57 differ so that a link
 * built from the wrong one is noticed.
 */
const WORKSHOP = {
  id: 7,
  firm_name: "Auto Serwis <Mokotów>",
  address: "ul. Puławska 182",
  postal_code: "02-670",
  city: "Warszawa",
  has_assistance: 1,
  has_service: 0,
  has_workshop: "1",
  phone: "22 843 17 20",
  phone_mobile: "601 220 431",
  center_lat: 52.1,
  center_lng: 21.0,
  fk_user_user_id: 57,
};

let ctx: TestContext;
let service: FakeService;
let region: Region;

// The parentheses make this a destructuring assignment to the three shared variables; `void` keeps
// the assigned object from becoming the hook's return value.
beforeEach(() => void ({ ctx, service, region } = signedInScreens()));

const show = <S extends RecordScreen>(screen: S): Promise<S> => showSettled(region, screen);

/**
 * The event bubbles so that a listener on an ancestor also receives taps on inner elements, such
 * as the Tak and Nie parts of a toggle.
 */
const tap = (element: Element) => element.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));
const links = (screen: RecordScreen, selector: string) =>
  [...screen.el.querySelectorAll(selector)].map((a) => [a.getAttribute("href"), a.textContent]);

describe("the search form", () => {
  // Returns a list, not one string, so that two status texts visible at once would fail the
  // comparison.
  const shownStatus = (form: FormView) =>
    [...form.el.querySelectorAll<HTMLElement>(".position-status")].filter((s) => !s.hidden).map((s) => s.textContent);
  const hidden = (form: FormView, name: string) => form.find<HTMLInputElement>(`input[name="${name}"]`)!.value;
  // Finds a toggle as assistive technology does: the label's text gives its id, and the control
  // naming that id in `aria-labelledby` is the toggle.
  const toggle = (form: FormView, label: string) => {
    const id = [...form.el.querySelectorAll(".toggle-label")].find((l) => l.textContent === label)!.id;
    return form.find(`[aria-labelledby="${id}"]`)!;
  };

  it("sets its title, seeks the position at once and shows it when found", async () => {
    const titles: string[] = [];
    // Subscribed before the form is shown, since the title is announced during showing and would
    // otherwise be missed.
    ctx.G.vent.on("header-title:change", (t) => titles.push(t));
    const form = await show(new FormView());
    expect(titles).toEqual(["Wyszukiwarka"]);
    expect(shownStatus(form)).toEqual(["szukam…"]);
    expect(ctx.platform.positionRequests).toHaveLength(1);
    ctx.platform.answerPosition(52.2296756, 21.0);
    // The fields hold the numbers as plain strings, so 21.0 becomes "21".
    expect([hidden(form, "lat"), hidden(form, "lng"), shownStatus(form)]).toEqual(["52.2296756", "21", ["znaleziono"]]);
  });

  it("without a position says niedostępne, empties the coordinates, and a tap on it seeks again", async () => {
    const form = await show(new FormView());
    // Taking the request out of the queue before failing it lets the later count of one stand for
    // the new request alone.
    ctx.platform.positionRequests.shift()!.failure({ code: 1, message: "denied" });
    expect([hidden(form, "lat"), hidden(form, "lng"), shownStatus(form)]).toEqual(["", "", ["niedostępne"]]);

    tap(form.find(".position-status.unavailable")!);
    expect(shownStatus(form)).toEqual(["szukam…"]);
    expect(ctx.platform.positionRequests).toHaveLength(1);
    ctx.platform.answerPosition(50.06, 19.94);
    expect([hidden(form, "lat"), hidden(form, "lng"), shownStatus(form)]).toEqual(["50.06", "19.94", ["znaleziono"]]);
    // The two other texts do nothing when tapped.
    tap(form.find(".position-status.seeking")!);
    tap(form.find(".position-status.found")!);
    // The queue is empty after the answer, so zero means that neither tap asked for a position
    // again.
    expect(ctx.platform.positionRequests).toHaveLength(0);
  });

  it.each<[string, (form: FormView) => void, string]>([
    ["untouched, before any position", () => {}, "search/result/q=&lat=&lng="],
    [
      "with a text, a position and Serwis",
      (form) => {
        // Covers the encoding: a space becomes "+", "&" becomes "%26", and "ł" becomes its two
        // UTF-8 bytes "%C5%82". Left bare, the "&" would end the value of `q`.
        typeText(form.find<HTMLInputElement>('input[name="q"]')!, "Auto Serwis & ł");
        ctx.platform.answerPosition(52.1, 21);
        tap(toggle(form, "Serwis").querySelector(".yes")!);
      },
      "search/result/q=Auto+Serwis+%26+%C5%82&lat=52.1&lng=21&has_service=1",
    ],
    [
      "with Warsztat and Assistance on, then Warsztat off again by its Tak",
      (form) => {
        // A tap anywhere in the pair flips it, whichever half is hit. Assistance goes on through
        // its Nie; Warsztat goes on through the pair and off again through its Tak, leaving
        // has_assistance=1 as the sole flag.
        tap(toggle(form, "Assistance").querySelector(".no")!);
        tap(toggle(form, "Warsztat"));
        tap(toggle(form, "Warsztat").querySelector(".yes")!);
      },
      "search/result/q=&lat=&lng=&has_assistance=1",
    ],
  ])("submitted %s goes to the result list of its query", async (_, act, route) => {
    const form = await show(new FormView());
    act(form);
    submitForm(form);
    expect(ctx.navigations).toEqual([route]);
    // Submitting just navigates; the search request belongs to the result screen.
    expect(service.requests).toEqual([]);
  });

  it("shows Tak highlighted while a toggle is on and Nie while off", async () => {
    const form = await show(new FormView());
    const pair = toggle(form, "Warsztat");
    expect(pair.getAttribute("aria-checked")).toBe("false");
    tap(pair.querySelector(".no")!);
    expect(pair.getAttribute("aria-checked")).toBe("true");
  });

  it("offers the offline group with its warning and Wyświetl", async () => {
    const form = await show(new FormView());
    const offline = form.find(".when-offline")!;
    expect(offline.querySelector(".warning")!.textContent).toBe("Bez dostępu do internetu możesz tylko przeglądać lokalną kopię listy serwisów.");
    expect([...offline.querySelectorAll("a")].map((a) => [a.getAttribute("href"), a.textContent])).toEqual([
      ["#", "\u00a0«\u00a0"],
      ["#search/local-list", "Wyświetl"],
    ]);
  });

  it("ignores a position that arrives after it was left", async () => {
    const form = await show(new FormView());
    // The position request is still open when the form is replaced, so the answer below reaches a
    // form already left and must not fill its fields.
    region.show(new (class extends View {})());
    ctx.platform.answerPosition(52.1, 21);
    expect(hidden(form, "lat")).toBe("");
  });
});

describe("the result list", () => {
  // Already form-encoded. "+" and "%C5%82" must reach the service and the map link as they stand;
  // decoding or encoding them once more would change the search.
  const QUERY = "q=Auto+%C5%82&lat=52.1&lng=21&has_service=1";
  const rowTexts = (list: SearchResult) =>
    [...list.el.querySelectorAll("a.row")].map((row) => [row.getAttribute("href"), [...row.querySelectorAll(".line")].map((l) => l.textContent)]);

  it("sends the query unchanged and shows one row per workshop", async () => {
    // The second workshop has no flags and an empty address. Its row still has three lines, and
    // the middle one keeps just its separators: a comma and two spaces.
    service.serve({ [`GET ${SEARCH_URL}${QUERY}`]: { body: [WORKSHOP, { id: 8, firm_name: "Bez flag", address: "", postal_code: "", city: "" }] } });
    const list = await show(new SearchResult(resultsFor(QUERY)));
    expect(service.requests.map((r) => [r.url, r.headers["x-user-token"]])).toEqual([[`${SEARCH_URL}${QUERY}`, "u-1"]]);
    expect(rowTexts(list)).toEqual([
      ["#search/details/7", ["Auto Serwis <Mokotów>", "ul. Puławska 182, 02-670 Warszawa", "assistance, warsztat"]],
      ["#search/details/8", ["Bez flag", ",  ", ""]],
    ]);
    expect(links(list, ".top-bar a")).toEqual([
      ["#search", "\u00a0«\u00a0"],
      [`#search/result-map/${QUERY}`, "Widok mapy"],
    ]);
  });

  // The first two cases arrive without an error status, so the list must judge the body as well as
  // the status. Each case shows one message, not several.
  it.each<[string, FakeAnswer]>([
    ["an answer that is not a list", { body: { error: "x" } }],
    ["a page instead of JSON", { body: "<html></html>" }],
    ["a failed search", { status: 404, body: {} }],
  ])("after %s shows no rows and says that nothing could be fetched", async (_, answer) => {
    service.answer(() => answer);
    const list = await show(new SearchResult(resultsFor("q=&lat=&lng=")));
    expect(list.el.querySelectorAll("a.row")).toHaveLength(0);
    expect([...list.el.querySelectorAll(".failure")].map((n) => n.textContent)).toEqual(["Nie udało się pobrać danych."]);
  });
});

describe("the workshop details", () => {
  // The model starts with nothing but its id, so the other fields stay empty until the answer
  // comes. A promise as answer lets a test look at that state.
  const open = (answer: FakeAnswer | Promise<FakeAnswer>) => {
    service.serve({ [`GET ${DETAILS_URL}7`]: answer });
    return show(new SearchDetails(new Details({ id: "7" }), "maps.example"));
  };
  const phoneLine = (details: SearchDetails) => details.find(".workshop-phones")!.textContent;

  it("fetches the workshop by its id and shows name, kinds, address and phones", async () => {
    const details = await open({ body: WORKSHOP });
    expect(service.requests.map((r) => `${r.method} ${r.url}`)).toEqual([`GET ${DETAILS_URL}7`]);
    expect(details.find("h2")!.textContent).toBe("Auto Serwis <Mokotów>");
    expect(details.find(".workshop-kinds")!.textContent).toBe("assistance warsztat");
    expect([...details.el.querySelectorAll(".workshop-address .line")].map((l) => l.textContent)).toEqual(["ul. Puławska 182", "02-670 Warszawa"]);
    // The label and number of both phones run together because `textContent` adds no space between
    // elements.
    expect(phoneLine(details)).toBe("Tel.: 22 843 17 20Kom.: 601 220 431");
    expect(details.find(".top-bar, a.back")).toBeNull();
    // The message goes to the user id 57 from `fk_user_user_id`, not to the workshop id 7.
    expect(links(details, ".buttons a")).toEqual([["#request/send/new/57", "Napisz"]]);
  });

  it("opens the map page, the dialler and nothing else outside the app", async () => {
    const details = await open({ body: WORKSHOP });
    tap(details.find(".workshop-address .line")!);
    for (const link of details.el.querySelectorAll(".workshop-phones a")) tap(link);
    // The exact list fixes the order as well as the absence of further openings. The host is the
    // screen's second argument, 21.0 is written as "21", and the numbers keep their spaces.
    expect(ctx.platform.opened).toEqual(["https://maps.example/maps?q=loc:52.1,21", "tel:22 843 17 20", "tel:601 220 431"]);
  });

  // Null and an empty string both mean no number, and the label disappears together with its
  // number.
  it.each<[string, object, string]>([
    ["no phone", { phone: null, phone_mobile: "" }, ""],
    ["only a mobile", { phone: "", phone_mobile: "601 220 431" }, "Kom.: 601 220 431"],
  ])("with %s shows the phone line %j", async (_, phones, line) => {
    const details = await open({ body: { ...WORKSHOP, ...phones } });
    expect(phoneLine(details)).toBe(line);
  });

  it("before its answer opens nothing from the empty address", async () => {
    // The function that would release the answer is not taken, so the screen stays in its waiting
    // state throughout the test.
    const [answer] = heldAnswer();
    const details = await open(answer);
    expect(details.find("h2")!.textContent).toBe("");
    tap(details.find(".workshop-address")!);
    expect(ctx.platform.opened).toEqual([]);
  });

  // A 404 means the workshop does not exist and has its own message; 503 gives the general one.
  // The way back must work in all three cases.
  it.each<[string, FakeAnswer, string]>([
    ["its answer", { body: WORKSHOP }, ""],
    ["a 404", { status: 404, body: {} }, "Nie znaleziono wpisu."],
    ["a failed fetch", { status: 503, body: {} }, "Nie udało się pobrać danych."],
  ])("after %s goes one step back in the history with «, the line %j above it", async (_, answer, line) => {
    // Replaced by an empty function so that the tap is counted without moving the test page's real
    // history.
    const back = vi.spyOn(history, "back").mockImplementation(() => {});
    const details = await open(answer);
    // The second value ties the message link to success: it is absent exactly when a failure line
    // is shown.
    expect([details.find(".failure")?.textContent ?? "", details.find("a[href^='#request']") === null]).toEqual([line, line !== ""]);
    tap(details.find(".history-back")!);
    expect(back).toHaveBeenCalledTimes(1);
  });
});
