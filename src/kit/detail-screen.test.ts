/*
 * Drives a real DetailScreen against a fake service and a test platform, and checks what it draws,
 * sends and navigates to. Before each test the context, region and service are set up anew; the
 * test then installs its answers and shows the screen, in that order, because showing it already
 * sends the GET. Answers arrive asynchronously, so `settle` separates the state before an answer
 * from the state after it. The helpers are imported for their side effect alone: they must be
 * registered before a template renders.
 */
import { beforeEach, describe, expect, it } from "vitest";
import "../helpers/register";
import type { Region } from "../core/region";
import { View } from "../core/view";
import { createTestContext, type TestContext } from "../testing/context";
import { settle, stubFetch, type FakeAnswer, type FakeService } from "../testing/fake-service";
import { DetailScreen } from "./detail-screen";
import { detailConfig, installNoteCatalogue, Note, NOTE_URL, testRegion } from "./fixtures/notes";
import { showScreen } from "./show";
import linkBody from "./fixtures/note-link.hbs";

let ctx: TestContext;
let region: Region;
let service: FakeService;
const NOTE = { id: 5, title: "Olej", amount: "7,5" };

/**
 * Picks the answer by request method; a method the test left out gets a 404. DELETE may be a
 * promise, which lets a test hold the answer back until it chooses.
 */
function open(answers: { GET?: FakeAnswer; DELETE?: FakeAnswer | Promise<FakeAnswer> }) {
  service.answer((request) => answers[request.method as "GET" | "DELETE"] ?? { status: 404, body: {} });
  return showScreen(region, new DetailScreen(new Note({ id: "5" }), detailConfig));
}

const cells = (screen: DetailScreen<Note>) => [...screen.el.querySelectorAll("td")].map((td) => td.textContent);
/**
 * Returns while the delete is still under way, since the screen asks and sends asynchronously; a
 * test settles before it looks at the outcome.
 */
const pressDelete = (screen: DetailScreen<Note>) => screen.find(".top-bar button.remove")!.click();

// Tests compare whole lists of requests and navigations, so nothing recorded by one may reach the
// next.
beforeEach(() => {
  ctx = createTestContext();
  installNoteCatalogue();
  region = testRegion();
  service = stubFetch();
});

describe("a detail screen", () => {
  it("shows at once with only its id, fetches its record and shows the answer", async () => {
    const screen = open({ GET: { body: NOTE } });
    // Read before settling, while the record holds only its id: the title is empty and the missing
    // amount shows as zero.
    expect(cells(screen)).toEqual(["", "0,00 PLN"]);
    expect(screen.find(".top-bar a.button:not(.back)")!.getAttribute("href")).toBe("#note/edit/5");
    await settle();
    // Comparing the whole list also proves that no second request went out.
    expect(service.requests).toEqual([
      { method: "GET", url: `${NOTE_URL}/id/5`, headers: { "x-user-token": "", "x-vehicle-token": "" }, body: undefined },
    ]);
    // The amount "7,5" has a decimal comma and is expected as 7,00, not 7,50.
    expect(cells(screen)).toEqual(["Olej", "7,00 PLN"]);
    const bar = [...screen.el.querySelectorAll(".top-bar > *")].map((el) => [el.tagName, el.getAttribute("href"), el.textContent]);
    expect(bar).toEqual([
      ["A", "#note", "\u00a0«\u00a0"],
      ["A", "#note/edit/5", "Edytuj"],
      ["BUTTON", null, "Usuń"],
    ]);
  });
});

describe("delete", () => {
  it("answered no sends nothing and stays", async () => {
    const screen = open({ GET: { body: NOTE }, DELETE: { body: {} } });
    await settle();
    // Without this line the question is answered yes, which the other delete tests rely on.
    ctx.platform.confirmAnswer = false;
    pressDelete(screen);
    await settle();
    expect(ctx.platform.confirmations).toEqual(["Czy jesteś pewien?"]);
    expect(service.requests.map((r) => r.method)).toEqual(["GET"]);
    expect([screen.closed, ctx.navigations]).toEqual([false, []]);
  });

  it("answered yes sends DELETE without a body and goes to the list once the service confirms", async () => {
    const screen = open({ GET: { body: NOTE }, DELETE: { body: {} } });
    await settle();
    pressDelete(screen);
    await settle();
    expect(service.requests[1]).toEqual({
      method: "DELETE",
      url: `${NOTE_URL}/id/5`,
      headers: { "x-user-token": "", "x-vehicle-token": "" },
      body: undefined,
    });
    expect(ctx.navigations).toEqual(["note"]);
  });

  it("that fails leaves the screen as it was, with the line that says so under the bar", async () => {
    const screen = open({ GET: { body: NOTE }, DELETE: { status: 404, body: {} } });
    await settle();
    const before = screen.el.innerHTML;
    pressDelete(screen);
    await settle();
    // The `+` demands that the notice directly follows the bar. Its text is read first, because
    // the notice is then removed so that the rest can be compared with the markup from before the
    // press.
    const line = screen.find(".top-bar + .failure-notice")?.textContent;
    screen.find(".failure-notice")?.remove();
    expect([screen.el.innerHTML, ctx.navigations, line]).toEqual([before, [], "Nie udało się usunąć. Sprawdź połączenie i spróbuj ponownie."]);
  });

  it("confirmed by the service after the screen was left still goes to the list", async () => {
    let release!: (a: FakeAnswer) => void;
    const screen = open({ GET: { body: NOTE }, DELETE: new Promise((resolve) => (release = resolve)) });
    await settle();
    pressDelete(screen);
    // Lets the DELETE go out before the screen is left; a screen closed while the question is
    // still open sends nothing.
    await settle();
    region.show(new (class extends View {})());
    release({ body: {} });
    await settle();
    expect([screen.closed, ctx.navigations]).toEqual([true, ["note"]]);
  });

  it("answered after the screen was left sends nothing", async () => {
    let answer!: (yes: boolean) => void;
    ctx.platform.confirm = () => new Promise((resolve) => (answer = resolve));
    const screen = open({ GET: { body: NOTE }, DELETE: { body: {} } });
    await settle();
    // No settling here: the click must reach `confirm` before it returns, or `answer` would still
    // be unset when it is called below.
    pressDelete(screen);
    region.show(new (class extends View {})());
    answer(true);
    await settle();
    expect(service.requests.map((r) => r.method)).toEqual(["GET"]);
  });
});

describe("link buttons worked out from the record", () => {
  it("follow the fixed links and come before Edytuj, drawn anew with each answer", async () => {
    service.answer(() => ({ body: { ...NOTE, next: ["a", "b"] } }));
    const screen = showScreen(
      region,
      new DetailScreen(new Note({ id: "5" }), {
        ...detailConfig,
        links: [{ text: "Lista", route: "note" }],
        // Gives no links until the answer brings `next`; then "a" becomes the link "A" to note/a,
        // and "b" likewise.
        linksOf: (note) => ((note.get("next") as string[] | undefined) ?? []).map((n) => ({ text: n.toUpperCase(), route: `note/${n}` })),
      }),
    );
    const links = () => [...screen.el.querySelectorAll(".top-bar a:not(.back)")].map((a) => a.textContent);
    expect(links()).toEqual(["Lista", "Edytuj"]);
    await settle();
    expect(links()).toEqual(["Lista", "A", "B", "Edytuj"]);
  });
});

describe("action buttons and outside links", () => {
  const withActions = (pressed: string[]) =>
    new DetailScreen(new Note({ id: "5" }), {
      ...detailConfig,
      body: linkBody,
      buttons: [
        { text: "Zapłać", shown: (note) => note.get("title") === "Olej", action: (note) => pressed.push(`pay ${String(note.id)}`) },
        { text: "Drukuj", action: () => pressed.push("print") },
      ],
    });
  const bar = (screen: DetailScreen<Note>) => [...screen.el.querySelectorAll(".top-bar > *")].map((el) => el.textContent);

  it("draws each button after the links while it is shown, and runs its action on a tap", async () => {
    const pressed: string[] = [];
    service.answer(() => ({ body: NOTE }));
    const screen = showScreen(region, withActions(pressed));
    expect(bar(screen)).toEqual(["\u00a0«\u00a0", "Edytuj", "Drukuj", "Usuń"]);
    await settle();
    expect(bar(screen)).toEqual(["\u00a0«\u00a0", "Edytuj", "Zapłać", "Drukuj", "Usuń"]);
    // Each button carries its index in the configured list, not its place among the drawn ones, so
    // hiding one doesn't shift the others' actions.
    for (const button of screen.el.querySelectorAll<HTMLButtonElement>(".top-bar .action")) button.click();
    expect(pressed).toEqual(["pay 5", "print"]);
  });

  it("opens a link marked external through the platform, not in the app", async () => {
    service.answer(() => ({ body: NOTE }));
    const screen = showScreen(region, withActions([]));
    await settle();
    // Must be cancelable, or `defaultPrevented` would stay false whatever the screen does; it
    // bubbles so that a handler above the link sees it.
    const click = new MouseEvent("click", { bubbles: true, cancelable: true });
    screen.find("a.external")!.dispatchEvent(click);
    expect([click.defaultPrevented, ctx.platform.opened, ctx.navigations]).toEqual([true, ["mailto:jan@example.pl"], []]);
  });
});

describe("a detail screen without a back link", () => {
  it("draws its body alone; a local one fetches nothing", async () => {
    // Drops only `back`; the edit and delete settings remain, yet without `back` no bar is drawn
    // to hold them.
    const { back: _back, ...withoutBar } = detailConfig;
    const screen = showScreen(region, new DetailScreen(new Note(NOTE), { ...withoutBar, local: true }));
    await settle();
    // Checked after settling, so a request sent late would be caught too.
    expect(service.requests).toEqual([]);
    expect(screen.find(".top-bar")).toBeNull();
    expect(cells(screen)).toEqual(["Olej", "7,00 PLN"]);
  });
});
