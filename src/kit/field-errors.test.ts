/*
 * Checks which error labels a 400 body reaches and what they then hold. Each test gets a new form
 * whose labels all say "old", so an untouched label can be told from an emptied one. The same form
 * is searched by both look-ups, which differ in whether the label under a date-time pair is found.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { errorLabels, showErrorMessages, type ErrorLookup } from "./field-errors";

const FIELDS = ["liters", "price", "description", "suggest_date"];

/**
 * The layouts differ on purpose: two controls directly followed by a label, one followed by
 * another element, and a pair whose label follows the container instead of the date field.
 */
function fixture(): HTMLFormElement {
  const form = document.createElement("form");
  form.innerHTML = `
    <input name="liters"><span class="field-error">old</span>
    <select name="price"></select><span class="field-error">old</span>
    <textarea name="description"></textarea><p>not a label</p>
    <div class="date-time suggest_date"><input name="suggest_date"><select name="suggest_time"></select></div><span class="field-error">old</span>`;
  return form;
}

const texts = (form: HTMLFormElement) => [...form.querySelectorAll(".field-error")].map((l) => l.textContent);

let form: HTMLFormElement;
beforeEach(() => {
  form = fixture();
});

describe("the look-up by control name only", () => {
  it("fills the one field named and empties the other labels, leaving fields without a label alone", () => {
    showErrorMessages(form, FIELDS, { liters: "Za dużo", description: "Za długi" }, "name");
    // The pair's date field is followed by the time selector, so its message finds no label.
    expect(texts(form)).toEqual(["Za dużo", "", "old"]);
  });
});

describe("the look-up by control name or container marker", () => {
  it("shows a pair's message once, under the pair, when the date field bears the container's name", () => {
    // Two elements match: the date field, whose next sibling is the time selector, and the
    // container, whose next sibling is the label. Only the second yields a label.
    expect(errorLabels(form, "suggest_date", "name-or-container")).toHaveLength(1);
    showErrorMessages(form, FIELDS, { suggest_date: "Zły termin" }, "name-or-container");
    expect(texts(form)).toEqual(["", "", "Zły termin"]);
  });
});

describe("a 400 body that is not a JSON object", () => {
  it.each<[ErrorLookup, unknown]>([
    ["name", undefined],
    ["name-or-container", undefined],
    ["name-or-container", "Bad Request"],
    ["name-or-container", ["liters"]],
    ["name-or-container", null],
  ])("(look-up %s, body %j) empties every listed label", (lookup, body) => {
    // The look-up by name gets just the first two fields, so the pair's label keeps "old"; the
    // other look-up gets the pair too and empties it.
    showErrorMessages(form, FIELDS.slice(0, 2).concat(lookup === "name" ? [] : ["suggest_date"]), body, lookup);
    expect(texts(form)).toEqual(["", "", lookup === "name" ? "old" : ""]);
  });
});

describe("messages", () => {
  it("are plain text, and only non-empty texts count as messages", () => {
    // The number 12 is no text and counts as no message, so that label is emptied like the one
    // with the empty text.
    showErrorMessages(form, FIELDS, { liters: "<b>1</b>", price: 12, suggest_date: "" }, "name-or-container");
    expect(form.querySelector(".field-error")!.innerHTML).toBe("&lt;b&gt;1&lt;/b&gt;");
    expect(texts(form)).toEqual(["<b>1</b>", "", ""]);
  });
});
