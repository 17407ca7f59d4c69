/*
 * Checks what list, detail and form screens show when the service fails or cannot be reached. The
 * first block calls failureNotice alone. The later ones tell a fake service what to answer, draw a
 * screen into a test region, wait with settle and then compare the failure line, the retry button,
 * the bar and the requests sent. A test that goes on to a retry changes the service's answer
 * first, then taps or submits again. The context, region and service are shared variables,
 * replaced before every test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import "../helpers/register";
import type { Failure } from "../core/http";
import type { Region } from "../core/region";
import { createTestContext, type TestContext } from "../testing/context";
import { heldAnswer, settle, stubFetch, type FakeAnswer, type FakeService } from "../testing/fake-service";
import { submitForm, typeText } from "../testing/form";
import { DetailScreen } from "./detail-screen";
import { DELETE_FAILED, failureNotice, FETCH_FAILED, NEEDS_CONNECTION, NOT_FOUND, SAVE_FAILED, type Operation } from "./failure";
import { byLabel, detailConfig, formConfig, installNoteCatalogue, KINDS_URL, listConfig, Note, NOTE_URL, Notes, testRegion } from "./fixtures/notes";
import { FormScreen } from "./form-screen";
import { ListScreen } from "./list-screen";
import { showScreen } from "./show";

/**
 * Holds the G whose offline flag failureNotice reads, and the navigations that a finished save or
 * delete is checked against.
 */
let ctx: TestContext;
let region: Region;
/**
 * Its requests pile up from the start of a test, so counts below include the fetch that opened the
 * screen.
 */
let service: FakeService;

/**
 * The title "Olej" is what the tests look for as proof that the record was drawn.
 */
const NOTE = { id: 5, title: "Olej", amount: 7 };
const ONE_URL = `${NOTE_URL}/id/5`;

/** Every way a request can fail short of a 400 or an ended session, as the fake service gives it. */
const FAILURES: ReadonlyArray<[string, FakeAnswer | "offline"]> = [
  ["no connection", "offline"],
  ["a 404", { status: 404, body: "<h1>Not Found</h1>" }],
  ["a 409", { status: 409, body: {} }],
  ["a 502 page", { status: 502, body: "<h1>Bad Gateway</h1>" }],
  ["a 503", { status: 503, body: {} }],
  ["a success that is not JSON", { status: 200, body: "<!doctype html><p>proxy" }],
];
/** The fetch failures that end in "Nie udało się pobrać danych." (a 404 of one record says it is not there). */
const FETCH_FAILURES = FAILURES.filter(([name]) => name !== "a 404");
/**
 * Status 401 becomes ["401", { status: 401, body: {} }]. The name is a text because it fills the
 * %s of the test titles.
 */
const SESSION_ENDS: ReadonlyArray<[string, FakeAnswer]> = [401, 403, 500].map((status) => [String(status), { status, body: {} }]);

/** The failure line shown, and whether "Spróbuj ponownie" comes with it. */
const shown = (screen: { el: HTMLElement }) => {
  // The child combinators and the role are part of the check: a line outside the notice, or one
  // without role="alert", counts as not shown.
  const line = screen.el.querySelector(".failure-notice > p.failure[role=alert]");
  // Null means no line at all, [text, null] a line without a retry button. A record's 404 gives
  // [NOT_FOUND, null], its 503 [FETCH_FAILED, "Spróbuj ponownie"].
  return line ? [line.textContent, screen.el.querySelector(".failure-notice > button.failure-retry")?.textContent ?? null] : null;
};
/**
 * A control that is missing makes the click throw, so the test fails here and not at a later
 * comparison.
 */
const tap = (screen: { find(selector: string): HTMLElement | null }, selector: string) => screen.find(selector)!.click();
/**
 * The texts of the bar's direct children in order, so that one comparison also shows that nothing
 * else is offered.
 */
const bar = (screen: { el: HTMLElement }) => [...screen.el.querySelectorAll(".top-bar > *")].map((el) => el.textContent);

beforeEach(() => {
  ctx = createTestContext();
  installNoteCatalogue();
  region = testRegion();
  service = stubFetch();
});

describe("the line of a failed request", () => {
  // A text of undefined stands for a case where failureNotice gives no notice.
  type Case = { operation: Operation; status: number; reason?: Failure["reason"]; offline?: boolean; text: string | undefined };
  // Four operations times three statuses make twelve cases without a line, because failureNotice
  // tests for the end of the session before it looks at the operation.
  const sessionEnds = (["list", "record", "save", "delete"] as const).flatMap((operation) =>
    [401, 403, 500].map((status): Case => ({ operation, status, text: undefined })),
  );

  // The order of the tests in failureNotice shows in these rows: a record's 404 stays NOT_FOUND
  // even offline, as it is decided before G.offline is read, and a save keeps SAVE_FAILED offline,
  // as the flag counts for fetches alone. A 400 is silent for a save or delete but not for a list.
  it.each<Case>([
    { operation: "list", status: 0, text: FETCH_FAILED },
    { operation: "list", status: 0, reason: "timeout", text: FETCH_FAILED },
    { operation: "list", status: 200, reason: "unreadable", text: FETCH_FAILED },
    { operation: "list", status: 400, text: FETCH_FAILED },
    { operation: "list", status: 404, text: FETCH_FAILED },
    { operation: "list", status: 0, offline: true, text: NEEDS_CONNECTION },
    { operation: "record", status: 0, text: FETCH_FAILED },
    { operation: "record", status: 503, text: FETCH_FAILED },
    { operation: "record", status: 404, text: NOT_FOUND },
    { operation: "record", status: 0, offline: true, text: NEEDS_CONNECTION },
    { operation: "record", status: 404, offline: true, text: NOT_FOUND },
    { operation: "save", status: 0, text: SAVE_FAILED },
    { operation: "save", status: 0, reason: "timeout", offline: true, text: SAVE_FAILED },
    { operation: "save", status: 200, reason: "unreadable", text: SAVE_FAILED },
    { operation: "save", status: 404, text: SAVE_FAILED },
    { operation: "save", status: 502, text: SAVE_FAILED },
    { operation: "save", status: 400, text: undefined },
    { operation: "delete", status: 0, text: DELETE_FAILED },
    { operation: "delete", status: 409, text: DELETE_FAILED },
    { operation: "delete", status: 400, text: undefined },
    ...sessionEnds,
  ])("of a $operation answered $status $reason (offline: $offline) is $text", ({ operation, status, reason, offline, text }) => {
    // Written for every case, so that a row without `offline` runs with false.
    ctx.G.offline = offline === true;
    // The `?.` turns a missing notice into undefined, which is what the silent rows expect.
    // Whether a retry is offered is left to the screen tests below.
    expect(failureNotice(operation, { status, headers: new Headers(), body: undefined, reason })?.text).toBe(text);
  });
});

describe("a list whose fetch fails", () => {
  // The answer is set before the screen is shown, because showing it already sends the fetch. A
  // promise is accepted too, so that a test can hold the answer back.
  const open = (answer: FakeAnswer | "offline" | Promise<FakeAnswer>) => {
    service.answer(() => answer);
    return showScreen(region, new ListScreen(new Notes(), listConfig));
  };

  it.each(FAILURES)("after %s says so instead of an empty list, and fetches again on Spróbuj ponownie", async (_, answer) => {
    const list = open(answer);
    await settle();
    expect(shown(list)).toEqual([FETCH_FAILED, "Spróbuj ponownie"]);
    // An empty `ul.list` would read as "there are no notes", so the list must be missing
    // altogether. Adding a note stays possible.
    expect([list.find("ul.list"), bar(list)]).toEqual([null, ["\u00a0«\u00a0", "Dodaj notatkę"]]);

    // Replaced before the tap, since the retry asks the service anew.
    service.answer(() => ({ body: [NOTE] }));
    tap(list, ".failure-retry");
    await settle();
    // One request for the opening and one for the tap: a screen that fetched again by itself would
    // add a third.
    expect(service.requests.map((r) => `${r.method} ${r.url}`)).toEqual([`GET ${NOTE_URL}`, `GET ${NOTE_URL}`]);
    expect([shown(list), list.el.querySelectorAll("ul.list > li")]).toEqual([null, expect.objectContaining({ length: 1 })]);
  });

  // An empty list and an ended session both reach the screen as an undefined notice, so both draw
  // the list element and no line.
  it.each<[string, FakeAnswer]>([["an empty list", { body: [] }], ...SESSION_ENDS])("after %s shows no line", async (_, answer) => {
    const list = open(answer);
    await settle();
    expect([shown(list), list.el.querySelectorAll("ul.list").length]).toEqual([null, 1]);
  });

  it("is marked busy exactly while its fetch is out", async () => {
    // The test gets the pending answer and the function that releases it, and so can look at the
    // screen in between.
    const [answer, release] = heldAnswer();
    const list = open(answer);
    // Read without waiting: markBusy runs before the fetch is sent.
    expect(list.el.getAttribute("aria-busy")).toBe("true");
    // A failure is released here because the error path has to clear the mark as well as the
    // success path.
    release({ status: 503, body: {} });
    await settle();
    expect(list.el.hasAttribute("aria-busy")).toBe(false);
  });
});

describe("a detail screen whose fetch fails", () => {
  // The extra link "Części" is there to show that a failed fetch hides the links too; it appears
  // once the retry succeeds.
  const open = (answer: FakeAnswer | "offline", config = detailConfig) => {
    service.answer(() => answer);
    return showScreen(region, new DetailScreen(new Note({ id: "5" }), { ...config, links: [{ text: "Części", route: "note/parts" }] }));
  };

  it("after a 404 says that there is no such record and offers nothing but the back link", async () => {
    const screen = open({ status: 404, body: {} });
    await settle();
    expect([shown(screen), bar(screen), screen.find("table")]).toEqual([[NOT_FOUND, null], ["\u00a0«\u00a0"], null]);
  });

  // The last two rows are answered with 200 but hold no record; fetchRecord turns them into
  // FETCH_FAILED. The 404 is left out, as it has its own text and no retry.
  it.each<[string, FakeAnswer | "offline"]>([
    ...FETCH_FAILURES,
    ["a success with null", { body: null }],
    ["a success with a list", { body: [NOTE] }],
  ])("after %s says so with only the back link, and fetches again on Spróbuj ponownie", async (_, answer) => {
    const screen = open(answer);
    await settle();
    expect([shown(screen), bar(screen), screen.find("table")]).toEqual([[FETCH_FAILED, "Spróbuj ponownie"], ["\u00a0«\u00a0"], null]);

    service.answer(() => ({ body: NOTE }));
    tap(screen, ".failure-retry");
    await settle();
    expect([shown(screen), bar(screen), screen.find("td")?.textContent]).toEqual([null, ["\u00a0«\u00a0", "Części", "Edytuj", "Usuń"], "Olej"]);
  });

  it("without a top bar keeps its way back in the history", async () => {
    // Copies the configuration without `back`, leaving the shared detailConfig as it was for the
    // other tests.
    const { back: _back, ...withoutBar } = detailConfig;
    const screen = open({ status: 503, body: {} }, { ...withoutBar, backInHistory: true });
    await settle();
    expect([shown(screen), screen.find("button.history-back")?.getAttribute("aria-label")]).toEqual([[FETCH_FAILED, "Spróbuj ponownie"], "Wstecz"]);
  });
});

describe("a delete that fails", () => {
  it.each(FAILURES)("after %s says so under the bar, keeps the record, and Usuń works again", async (_, answer) => {
    // The record has to arrive first, so that the failure seen afterwards can only be the
    // delete's.
    service.serve({ [`GET ${ONE_URL}`]: { body: NOTE } });
    const screen = showScreen(region, new DetailScreen(new Note({ id: "5" }), detailConfig));
    await settle();
    service.answer((r) => (r.method === "DELETE" ? answer : { body: NOTE }));
    tap(screen, ".top-bar .remove");
    await settle();
    // No retry button comes with the line, as that button fetches; "Usuń" itself is the way to try
    // again.
    expect([shown(screen), bar(screen), screen.find("td")?.textContent]).toEqual([[DELETE_FAILED, null], ["\u00a0«\u00a0", "Edytuj", "Usuń"], "Olej"]);
    expect(screen.find(".top-bar + .failure-notice")).not.toBeNull();

    service.answer(() => ({ body: {} }));
    tap(screen, ".top-bar .remove");
    await settle();
    // Both deletes were sent but there is one navigation, so the failed one did not leave the
    // screen.
    expect([service.requests.filter((r) => r.method === "DELETE").length, ctx.navigations]).toEqual([2, ["note"]]);
  });

  it.each<[string, FakeAnswer]>([["a 400", { status: 400, body: {} }], ...SESSION_ENDS])("after %s shows no line", async (_, answer) => {
    service.answer((r) => (r.method === "DELETE" ? answer : { body: NOTE }));
    const screen = showScreen(region, new DetailScreen(new Note({ id: "5" }), detailConfig));
    await settle();
    tap(screen, ".top-bar .remove");
    await settle();
    expect(shown(screen)).toBeNull();
  });
});

describe("a save that fails", () => {
  const KINDS = [{ id: 1, name: "Prywatna" }];
  // Filters before parsing, because a GET has no body to parse.
  const sentBodies = () => service.requests.filter((r) => r.method === "POST").map((r) => JSON.parse(r.body!).title as unknown);

  // Six failures, each with redrawing on and off, make twelve cases, such as "a 409" and "a 409
  // (drawn once)".
  it.each(FAILURES.flatMap(([name, answer]) => [true, false].map((redraws) => [`${name}${redraws ? "" : " (drawn once)"}`, answer, redraws] as const)))(
    "after %s says so above the buttons, keeps what was typed and sends again",
    async (_, answer, redraws) => {
      // The promise runs its function at once, so releaseKinds is set by the next statement; the
      // `!` tells TypeScript so.
      let releaseKinds!: (answer: FakeAnswer) => void;
      const kinds = new Promise<FakeAnswer>((resolve) => (releaseKinds = resolve));
      // The dictionary's request stays open while the save is already answered, which puts its
      // arrival after the failure.
      service.answer((r) => (r.url === KINDS_URL ? kinds : answer));
      const form = showScreen(region, new FormScreen(new Note(), formConfig("add", { renderOnChange: redraws })));
      typeText(byLabel(form.el, "Tytuł"), "Przegląd");
      typeText(byLabel<HTMLTextAreaElement>(form.el, "Uwagi"), "po zimie");
      submitForm(form);
      await settle();
      // Looks the controls up again at each call, since a redraw can replace the elements.
      const typed = () => [byLabel(form.el, "Tytuł").value, byLabel<HTMLTextAreaElement>(form.el, "Uwagi").value];
      expect([shown(form), typed()]).toEqual([[SAVE_FAILED, null], ["Przegląd", "po zimie"]]);
      expect(form.find(".failure-slot + .buttons button[type=submit]")).not.toBeNull();

      // A dictionary that comes after the failure draws the form again: the line and the values stay.
      releaseKinds({ body: KINDS });
      await settle();
      expect([shown(form), typed()]).toEqual([[SAVE_FAILED, null], ["Przegląd", "po zimie"]]);

      service.answer(() => ({ body: { id: 9 } }));
      submitForm(form);
      // Checked before settle: the old line goes when the new save starts, not when its answer
      // comes.
      expect(shown(form)).toBeNull();
      await settle();
      expect([sentBodies(), ctx.navigations]).toEqual([["Przegląd", "Przegląd"], ["note"]]);
    },
  );

  // The 400 names a field, so its message belongs in that field's label and not in the failure
  // line.
  it.each<[string, FakeAnswer]>([["a 400", { status: 400, body: { title: "Wymagane" } }], ...SESSION_ENDS])("after %s shows no line", async (_, answer) => {
    service.answer(() => answer);
    const form = showScreen(region, new FormScreen(new Note(), formConfig("add")));
    submitForm(form);
    await settle();
    expect(shown(form)).toBeNull();
  });
});

describe("an edit form whose record cannot be fetched", () => {
  // The last column is the retry button's text, or null where none is offered.
  it.each<[string, FakeAnswer | "offline", string, string | null]>([
    ["a 404", { status: 404, body: {} }, NOT_FOUND, null],
    ...FETCH_FAILURES.map(([name, answer]): [string, FakeAnswer | "offline", string, string] => [name, answer, FETCH_FAILED, "Spróbuj ponownie"]),
    ["a success with null", { body: null }, FETCH_FAILED, "Spróbuj ponownie"],
  ])("after %s says so and offers no save of an empty record", async (_, answer, text, retry) => {
    // The dictionary succeeds with an empty list, so the record's fetch alone is what fails.
    service.answer((r) => (r.url === KINDS_URL ? { body: [] } : answer));
    const form = showScreen(region, new FormScreen(new Note({ id: "5" }), formConfig("edit")));
    await settle();
    // Without a form or a named control nothing can be submitted that would overwrite the record
    // with empty values. The back link still leads to it.
    expect([shown(form), form.find("form"), form.find("[name]"), form.find(".buttons a.back")?.getAttribute("href")]).toEqual([
      [text, retry], null, null, "#note/view/5",
    ]);
    // After a 404 there is no button to tap, so the case ends here.
    if (retry === null) return;

    service.answer(() => ({ body: NOTE }));
    tap(form, ".failure-retry");
    await settle();
    expect([shown(form), byLabel(form.el, "Tytuł").value, form.find("button[type=submit]")?.textContent]).toEqual([null, "Olej", "Zapisz"]);
  });
});

describe("a screen that needs the service, in offline mode", () => {
  // Runs after the outer beforeEach, so the flag lands on the context made for this test.
  beforeEach(() => void (ctx.G.offline = true));

  // The rows hold functions, not screens, so that a screen is created inside its test, after the
  // context is ready.
  it.each<[string, () => ListScreen<Note> | DetailScreen<Note> | FormScreen<Note>]>([
    ["a list", () => new ListScreen(new Notes(), listConfig)],
    ["a detail screen", () => new DetailScreen(new Note({ id: "5" }), detailConfig)],
    ["an edit form", () => new FormScreen(new Note({ id: "5" }), formConfig("edit"))],
  ])("%s says that it needs a connection, sends nothing until asked, then fetches", async (_, make) => {
    service.answer((r) => (r.url === KINDS_URL ? "offline" : { body: r.url === NOTE_URL ? [NOTE] : NOTE }));
    const screen = showScreen(region, make());
    await settle();
    expect(shown(screen)).toEqual([NEEDS_CONNECTION, "Spróbuj ponownie"]);
    // The form's dictionary is left out of the count: the rule is about the screen's own record or
    // list.
    expect(service.requests.filter((r) => r.url !== KINDS_URL)).toEqual([]);

    // The offline flag is still set, so a tap sends the request regardless of it.
    tap(screen, ".failure-retry");
    await settle();
    // The record's title, as a cell, a row or a control's value.
    expect([shown(screen), screen.el.innerHTML]).toEqual([null, expect.stringContaining("Olej")]);
  });

  it("an add form says so above its buttons and keeps its controls", async () => {
    service.answer(() => "offline");
    const form = showScreen(region, new FormScreen(new Note(), formConfig("add")));
    await settle();
    // An add form has no record to fetch again, so the line comes without a retry button and the
    // form stays usable.
    expect([shown(form), form.find("button[type=submit]")?.textContent]).toEqual([[NEEDS_CONNECTION, null], "Dodaj"]);
  });

  it("a list kept on the device shows its records with no line", async () => {
    const list = showScreen(region, new ListScreen(new Notes([NOTE]), { ...listConfig, local: true }));
    await settle();
    // The records were given to the collection, so there is no request and offline mode makes no
    // difference.
    expect([shown(list), list.el.querySelectorAll("ul.list > li").length, service.requests]).toEqual([null, 1, []]);
  });
});
