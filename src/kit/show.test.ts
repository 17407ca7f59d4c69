/*
 * Checks that a screen whose code arrives late is shown only while its route still holds. Each
 * test starts `showLoaded` with a loader it settles by hand, so it can look at the region or
 * change the route between the request for the code and its arrival. The stubbed service records
 * requests, which tells whether the screen's fetch was started.
 */
import { beforeEach, describe, expect, it } from "vitest";
import "../helpers/register";
import { history } from "../core/history";
import type { Region } from "../core/region";
import { createTestContext, type TestContext } from "../testing/context";
import { settle, stubFetch, type FakeService } from "../testing/fake-service";
import { DetailScreen } from "./detail-screen";
import { detailConfig, installNoteCatalogue, Note, testRegion } from "./fixtures/notes";
import { showLoaded } from "./show";

let ctx: TestContext;
let region: Region;
let service: FakeService;

const noteScreens = { Note, DetailScreen };
type NoteScreens = typeof noteScreens;
const makeDetail = (s: NoteScreens) => new s.DetailScreen(new s.Note({ id: "5" }), detailConfig);

/** A loader whose code arrives when the test says so. */
function heldLoader() {
  // The `!` holds because a Promise runs its executor synchronously, so both are assigned before
  // this function returns.
  let arrive!: () => void;
  let fail!: (error: Error) => void;
  const code = new Promise<NoteScreens>((resolve, reject) => {
    arrive = () => resolve(noteScreens);
    fail = reject;
  });
  return { load: () => code, arrive, fail };
}

beforeEach(() => {
  ctx = createTestContext();
  installNoteCatalogue();
  region = testRegion();
  service = stubFetch();
  service.answer(() => ({ body: { id: 5, title: "Olej", amount: 7 } }));
});

describe("a screen shown once its code has arrived", () => {
  it("is shown and fetches when the route is unchanged", async () => {
    const loader = heldLoader();
    const shown = showLoaded(region, loader.load, makeDetail);
    // `showLoaded` is suspended on the load here, so the region must still be empty.
    expect(region.current).toBeUndefined();
    loader.arrive();
    const screen = await shown;
    await settle();
    expect(region.current).toBe(screen);
    expect(service.requests.map((r) => r.method)).toEqual(["GET"]);
  });

  it("is not shown, and fetches nothing, when another route ran meanwhile", async () => {
    const loader = heldLoader();
    const shown = showLoaded(region, loader.load, makeDetail);
    // Runs after `showLoaded` has noted `history.visits` and before the code arrives; the changed
    // count makes it return before `makeDetail` is called.
    history.loadUrl("somewhere/else");
    loader.arrive();
    expect(await shown).toBeUndefined();
    await settle();
    expect(region.current).toBeUndefined();
    expect(service.requests).toEqual([]);
  });

  it("leaves the screen as it was and logs when the code cannot be loaded", async () => {
    const loader = heldLoader();
    const shown = showLoaded(region, loader.load, makeDetail);
    // `showLoaded` catches the rejection, so its promise still resolves, to undefined; the log
    // line holds `String(error)`, hence the "Error: " inside it.
    loader.fail(new Error("Failed to fetch dynamically imported module"));
    expect(await shown).toBeUndefined();
    expect(region.current).toBeUndefined();
    expect(ctx.platform.logs).toEqual([["error", "Screen code could not be loaded: Error: Failed to fetch dynamically imported module"]]);
  });
});
