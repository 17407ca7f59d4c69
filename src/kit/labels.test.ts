/*
 * Checks how a drawn form names its controls: by a label that can carry a stored value, or by the
 * heading before the control. `open` serves record 5 from a stubbed service, shows an edit form
 * and waits for the answer; the tests then read the labels off the form's element. The context,
 * region and service are made anew before each test, because `open` relies on them.
 */
import { beforeEach, describe, expect, it } from "vitest";
import "../helpers/register";
import type { Region } from "../core/region";
import { createTestContext } from "../testing/context";
import { settle, stubFetch, type FakeService } from "../testing/fake-service";
import { chooseValue } from "../testing/form";
import type { FormEntry } from "./fields";
import { formConfig, installNoteCatalogue, Note, NOTE_URL, testRegion } from "./fixtures/notes";
import { FormScreen } from "./form-screen";
import { showScreen } from "./show";

let region: Region;
let service: FakeService;

beforeEach(() => {
  createTestContext();
  installNoteCatalogue();
  region = testRegion();
  service = stubFetch();
});

/**
 * The order counts: the textarea has to follow its heading directly, since that heading becomes
 * its name.
 */
const fields: readonly FormEntry[] = [
  { kind: "select", name: "unit", label: "Jednostka", labelValue: "unit", blank: "always", entries: [{ value: 1, text: "szt." }, { value: 3, text: "l" }] },
  { kind: "heading", text: "Opis" },
  { kind: "textarea", name: "note", label: "Opis", labelledByHeading: true },
  { kind: "text", name: "title", label: "Tytuł" },
];

async function open(stored: object) {
  service.serve({ [`GET ${NOTE_URL}/id/5`]: { body: stored } });
  const form = showScreen(region, new FormScreen(new Note({ id: "5" }), formConfig("edit", { fields })));
  await settle();
  return form;
}

/**
 * Pairs of control name and label text, in document order. The id prefix is cut, so `form12-unit`
 * gives `unit` and no test depends on the form's number.
 */
const labels = (form: FormScreen<Note>) => [...form.el.querySelectorAll("label")].map((l) => [l.htmlFor.replace(/^form\d+-/, ""), l.textContent]);

describe("a label that carries a value", () => {
  // The stored value follows the label as it is: 3 gives "Jednostka 3", not the entry's text "l".
  // A missing value or an object leaves only the trailing blank.
  it.each<[string, object, string]>([
    ["a stored value", { id: 5, unit: 3 }, "Jednostka 3"],
    ["a text value", { id: 5, unit: "szt" }, "Jednostka szt"],
    ["no value", { id: 5 }, "Jednostka "],
    ["a value of another kind", { id: 5, unit: { id: 3 } }, "Jednostka "],
  ])("shows the label, a blank and %s", async (_, stored, text) => {
    const form = await open(stored);
    expect(labels(form)[0]).toEqual(["unit", text]);
  });

  it("shows the value the form was drawn with, not the entry chosen since, until the record changes", async () => {
    const form = await open({ id: 5, unit: 3 });
    chooseValue(form.find<HTMLSelectElement>('[name="unit"]')!, "1");
    expect(labels(form)[0][1]).toBe("Jednostka 3");
    form.record.set({ unit: 1 });
    expect(labels(form)[0][1]).toBe("Jednostka 1");
  });
});

describe("a control named by its heading", () => {
  it("has no label of its own and is labelled by the heading right before it", async () => {
    const form = await open({ id: 5 });
    expect(labels(form)).toEqual([
      ["unit", "Jednostka "],
      ["title", "Tytuł"],
    ]);
    const note = form.find('[name="note"]')!;
    expect(document.getElementById(note.getAttribute("aria-labelledby")!)!.outerHTML).toMatch(/^<h3 class="form-section" id="form\d+-heading-1">Opis<\/h3>$/);
    expect(form.find('[name="title"]')!.hasAttribute("aria-labelledby")).toBe(false);
  });
});
