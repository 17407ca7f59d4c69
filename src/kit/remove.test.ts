/*
 * Checks the delete button of a form from the press to the navigation. `openForm` serves record 5
 * and an answer to its DELETE, then shows an edit form with a delete target; the test context
 * stands in for the platform's question and records confirmations and navigations. Each test
 * compares the requests sent with the routes taken, which shows where the sequence of question,
 * DELETE and navigation stopped.
 */
import { beforeEach, describe, expect, it } from "vitest";
import "../helpers/register";
import type { Region } from "../core/region";
import { View } from "../core/view";
import { createTestContext, type TestContext } from "../testing/context";
import { heldAnswer, settle, stubFetch, type FakeAnswer, type FakeService } from "../testing/fake-service";
import { formConfig, installNoteCatalogue, KINDS_URL, Note, NOTE_URL, testRegion } from "./fixtures/notes";
import { FormScreen } from "./form-screen";
import { showScreen } from "./show";

let ctx: TestContext;
let region: Region;
let service: FakeService;

beforeEach(() => {
  ctx = createTestContext();
  installNoteCatalogue();
  region = testRegion();
  service = stubFetch();
});

/**
 * The DELETE answer can be a promise, which lets a test leave the form while the delete is still
 * under way.
 */
async function openForm(deleted: FakeAnswer | Promise<FakeAnswer> = { body: {} }) {
  service.serve({ [`GET ${NOTE_URL}/id/5`]: { body: { id: 5, title: "Olej" } }, [`DELETE ${NOTE_URL}/id/5`]: deleted });
  const form = showScreen(region, new FormScreen(new Note({ id: "5" }), formConfig("edit", { remove: { success: "note" } })));
  await settle();
  return form;
}

const pressDelete = (form: FormScreen<Note>) => form.find<HTMLButtonElement>(".buttons button.remove")!.click();
/** The record's requests, the form's dictionary left out. */
const methods = () => service.requests.filter((r) => r.url !== KINDS_URL).map((r) => r.method);

describe("a form with Usuń", () => {
  it("shows it between the back link and the submit button, as a button that submits nothing", async () => {
    const form = await openForm();
    expect([...form.el.querySelectorAll(".buttons > *")].map((el) => [el.tagName, el.getAttribute("type"), el.textContent])).toEqual([
      ["A", null, "\u00a0«\u00a0"],
      ["BUTTON", "button", "Usuń"],
      ["BUTTON", "submit", "Zapisz"],
    ]);
  });

  // Columns: the user's answer, the DELETE answer, the methods expected and the routes expected.
  // Navigation is only recorded here, so the form counts as open even after a successful delete.
  it.each<[string, boolean, FakeAnswer, string[], string[]]>([
    ["answered no sends nothing", false, { body: {} }, ["GET"], []],
    ["answered yes deletes and goes to its target", true, { body: {} }, ["GET", "DELETE"], ["note"]],
    ["whose delete fails stays", true, { status: 404, body: {} }, ["GET", "DELETE"], []],
  ])("%s, and never saves", async (_, yes, deleted, sent, navigated) => {
    const form = await openForm(deleted);
    ctx.platform.confirmAnswer = yes;
    pressDelete(form);
    await settle();
    expect(ctx.platform.confirmations).toEqual(["Czy jesteś pewien?"]);
    expect(methods()).toEqual(sent);
    expect([form.closed, ctx.navigations]).toEqual([false, navigated]);
  });

  it("still goes to its target when the service confirms after the form was left", async () => {
    const [deleted, release] = heldAnswer();
    const form = await openForm(deleted);
    pressDelete(form);
    // Settling lets the question be answered and the DELETE go out before the form is left. Had
    // the form closed earlier, `confirmAndRemove` would find it closed after the yes and send
    // nothing.
    await settle();
    region.show(new (class extends View {})());
    release({ body: {} });
    await settle();
    // The form is closed, yet the navigation still follows the released answer.
    expect([form.closed, methods(), ctx.navigations]).toEqual([true, ["GET", "DELETE"], ["note"]]);
  });
});

describe("a form without Usuń", () => {
  it("has no such button", async () => {
    const form = showScreen(region, new FormScreen(new Note(), formConfig("add")));
    expect(form.find(".buttons button.remove")).toBeNull();
  });
});
