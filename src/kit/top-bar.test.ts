/*
 * Checks the rendered top bar of a detail screen as a whole, and the text found for a stored value
 * among fixed entries. The first test renders through `showScreen` and reads the bar's children in
 * document order. The second gives the same values to `fixedEntryText` and `dropDownChoices`, so
 * that the two cannot drift apart.
 */
import { beforeEach, describe, expect, it } from "vitest";
import "../helpers/register";
import { createTestContext } from "../testing/context";
import { stubFetch } from "../testing/fake-service";
import { DetailScreen } from "./detail-screen";
import { dropDownChoices, fixedEntryText } from "./dictionary";
import { detailConfig, installNoteCatalogue, Note, testRegion } from "./fixtures/notes";
import { withId } from "./route";
import { showScreen } from "./show";

beforeEach(() => {
  createTestContext();
  installNoteCatalogue();
  stubFetch();
});

describe("a detail screen's top bar", () => {
  it("lists the back link, the module's links, Edytuj, Usuń, then the links that follow Usuń", () => {
    const screen = showScreen(
      testRegion(),
      new DetailScreen(new Note({ id: "5" }), {
        ...detailConfig,
        links: [{ text: "Mapa", route: withId("note/map/") }],
        trailingLinks: [{ text: "Części", route: withId("note/parts/") }],
      }),
    );
    // Order counts as well as content; a button has no href attribute, hence the null in its row.
    expect([...screen.el.querySelectorAll(".top-bar > *")].map((el) => [el.tagName, el.getAttribute("href"), el.textContent])).toEqual([
      ["A", "#note", "\u00a0«\u00a0"],
      ["A", "#note/map/5", "Mapa"],
      ["A", "#note/edit/5", "Edytuj"],
      ["BUTTON", null, "Usuń"],
      ["A", "#note/parts/5", "Części"],
    ]);
  });
});

describe("the text of a fixed entry", () => {
  const entries = [
    { value: "0", text: "Nigdy" },
    { value: "1800", text: "30 minut wcześniej" },
    { value: "none", text: "Nie powtarzaj" },
  ];
  // The number 1800 finds the entry "1800", but the text "01800" finds none, although its numeric
  // value is equal.
  it.each<[unknown, string]>([
    ["1800", "30 minut wcześniej"],
    [1800, "30 minut wcześniej"],
    [0, "Nigdy"],
    // Two texts compare as texts.
    ["", ""],
    ["none", "Nie powtarzaj"],
    ["01800", ""],
    [999, ""],
    [null, ""],
    [undefined, ""],
    [{ value: "0" }, ""],
  ])("of %j is %j, by the rule that chooses a drop-down's entry", (value, text) => {
    expect(fixedEntryText(entries, value)).toBe(text);
    const chosen = dropDownChoices(entries.map((e) => [e.value, e.text] as const), entries.length, "never", value).find((c) => c.selected);
    // No chosen entry and a chosen blank one both count as the empty text.
    expect(chosen?.text ?? "").toBe(text);
  });
});
