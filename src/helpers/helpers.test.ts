/*
 * Checks the formatting and comparison helpers by rendering small templates, so that their
 * registration and argument passing are covered along with their results. Most cases are tables of
 * a value and its expected text. The date and day blocks freeze the clock, because what counts as
 * today would otherwise change the outcome, and restore it after each test.
 */
import Handlebars from "handlebars";
import Runtime from "handlebars/runtime";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { looseEqual } from "./compare";
import "./register";

// Compiled here with the full compiler, rendered with the helpers registered on the shipped runtime.
const render = (source: string, context: unknown = {}) =>
  Handlebars.compile(source)(context, { helpers: Runtime.helpers });

describe("currency", () => {
  // Halves round away from zero on the decimal as written: 1.005 gives 1,01 although its double
  // lies slightly below. A nonzero amount that rounds to nothing still prints "0,00" without a
  // name, and -0.004 loses its minus sign. Texts are read up to the first character that doesn't
  // fit, so "7,5" is 7.
  it.each<[unknown, string, string]>([
    [12.5, "12,50", "12,50 PLN"],
    [0.125, "0,13", "0,13 PLN"],
    [-0.125, "-0,13", "-0,13 PLN"],
    [1.005, "1,01", "1,01 PLN"],
    [2.675, "2,68", "2,68 PLN"],
    [-3, "-3,00", "-3,00 PLN"],
    [0.004, "0,00", "0,00 PLN"],
    [-0.004, "0,00", "0,00 PLN"],
    [1234567.891, "1234567,89", "1234567,89 PLN"],
    [1e21, "1000000000000000000000,00", "1000000000000000000000,00 PLN"],
    [0, "", "0,00 PLN"],
    [undefined, "", "0,00 PLN"],
    [null, "", "0,00 PLN"],
    ["", "", "0,00 PLN"],
    ["abc", "", "0,00 PLN"],
    ["12.5", "12,50", "12,50 PLN"],
    ["  -7.5kg", "-7,50", "-7,50 PLN"],
    ["7,5", "7,00", "7,00 PLN"],
    ["1e2", "100,00", "100,00 PLN"],
    ["0", "", "0,00 PLN"],
    [Number.NaN, "", "0,00 PLN"],
    [true, "", "0,00 PLN"],
  ])("of %j gives %j without a name and %j with PLN, with a decimal comma", (amount, plain, named) => {
    expect(render("{{currency amount}}", { amount })).toBe(plain);
    expect(render("{{currency amount 'PLN'}}", { amount })).toBe(named);
  });
});

describe("date", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Months count from 0 here, so this is 1 May 2014.
    vi.setSystemTime(new Date(2014, 4, 1, 15, 30));
  });
  afterEach(() => vi.useRealTimers());

  // A bare date that is today prints midnight, and the same day and month of another year counts
  // as another day. Impossible dates, a "T" separator and numbers print nothing.
  it.each<[unknown, string]>([
    ["2014-05-01 08:05:00", "08:05"],
    ["2014-05-01 23:59", "23:59"],
    ["2014-05-01", "00:00"],
    ["2014-04-30 08:05:00", "30-04-2014"],
    ["2013-05-01 08:05", "01-05-2013"],
    ["2014-05-02", "02-05-2014"],
    ["2014-02-30", ""],
    ["2014-05-01 24:00", ""],
    ["2014-05-01T08:05:00", ""],
    ["01-05-2014", ""],
    ["yesterday", ""],
    ["", ""],
    [null, ""],
    [undefined, ""],
    [20140501, ""],
  ])("of %j prints %j", (value, printed) => {
    expect(render("{{date value}}", { value })).toBe(printed);
  });

  it("follows a pattern when one is given", () => {
    expect(render("{{date value 'YYYY/MM/DD HH:mm'}}", { value: "2014-05-01 08:05" })).toBe("2014/05/01 08:05");
  });

  it("moves with the device's day", () => {
    // One second past midnight the value is less than 16 hours old, yet it prints as a date: the
    // calendar day decides, not the elapsed time.
    vi.setSystemTime(new Date(2014, 4, 2, 0, 0, 1));
    expect(render("{{date value}}", { value: "2014-05-01 08:05" })).toBe("01-05-2014");
  });
});

describe("decimal", () => {
  // A text that is no number prints as it came, while NaN and flags print nothing.
  it.each<[unknown, string]>([
    [6.22, "6,22"],
    [45, "45"],
    [-0.5, "-0,5"],
    [1e21, "1000000000000000000000"],
    ["6.22", "6,22"],
    [" 12 ", "12"],
    ["45,5,5", "45,5,5"],
    ["abc", "abc"],
    ["", ""],
    [null, ""],
    [undefined, ""],
    [Number.NaN, ""],
    [true, ""],
  ])("of %j prints %j", (value, printed) => {
    expect(render("{{decimal value}}", { value })).toBe(printed);
  });
});

describe("day", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The clock stands on the day of the first two cases, which shows that today's dates get no
    // shorter form.
    vi.setSystemTime(new Date(2014, 4, 1, 15, 30));
  });
  afterEach(() => vi.useRealTimers());

  // Unlike the date formatter, unreadable texts and plain numbers are printed instead of dropped.
  it.each<[unknown, string]>([
    ["2014-05-01", "01-05-2014"],
    ["2014-05-01 08:05:00", "01-05-2014 08:05"],
    ["2013-12-24 18:30", "24-12-2013 18:30"],
    ["2014-02-30", "2014-02-30"],
    ["jutro", "jutro"],
    ["", ""],
    [null, ""],
    [20140501, "20140501"],
    [true, ""],
  ])("of %j prints %j, today's dates too", (value, printed) => {
    expect(render("{{day value}}", { value })).toBe(printed);
  });
});

describe("eq and neq", () => {
  // Two texts are compared by characters, so "08" differs from "8", while a number against "01"
  // compares as 1. A text that reads as no number, such as "8a", "0x8" or "true", equals no number
  // or flag.
  it.each<[unknown, unknown, boolean]>([
    [8, "8", true],
    [1, "01", true],
    [1, " 1 ", true],
    [0, "", true],
    [0, "0", true],
    [8, "8a", false],
    [8, "0x8", false],
    ["08", "8", false],
    ["abc", "abc", true],
    ["a", "A", false],
    [1.5, "1.50", true],
    [2, 2, true],
    [2, 3, false],
    [true, 1, true],
    [false, 0, true],
    [true, "1", true],
    [false, "", true],
    [true, "true", false],
    [true, true, true],
    [true, false, false],
    [null, undefined, true],
    [null, null, true],
    [null, 0, false],
    [undefined, "", false],
    [null, false, false],
  ])("%j and %j are equal: %s", (a, b, equal) => {
    expect(looseEqual(a, b)).toBe(equal);
    // Swapping the operands must not change the answer.
    expect(looseEqual(b, a)).toBe(equal);
    expect(render("{{#eq a b}}yes{{else}}no{{/eq}}", { a, b })).toBe(equal ? "yes" : "no");
    expect(render("{{#neq a b}}yes{{else}}no{{/neq}}", { a, b })).toBe(equal ? "no" : "yes");
  });

  it("keeps the context inside the block and works as a sub-expression", () => {
    const context = { id: 3, chosen: "3", name: "ON" };
    expect(render("{{#eq id chosen}}{{name}}{{/eq}}", context)).toBe("ON");
    // As a sub-expression the helper has no block to render, so its result itself must work as the
    // condition.
    expect(render("{{#if (eq id chosen)}}selected{{/if}}", context)).toBe("selected");
  });
});

describe("len-eq, len-gt and len-lt", () => {
  // An undefined length marks a value that cannot be measured; the three helpers then all take the
  // else branch, even len-lt. The text "żółw" counts 4 characters, not its bytes.
  it.each<[string, unknown, number | undefined]>([
    ["a list", [1, 2], 2],
    ["a text", "żółw", 4],
    ["a map", { a: 1, b: 2 }, 2],
    ["an empty list", [], 0],
    ["a number", 12, undefined],
    ["a flag", true, undefined],
    ["null", null, undefined],
    ["an absent value", undefined, undefined],
  ])("of %s", (_, value, length) => {
    const test = (helper: string, n: number) => render(`{{#${helper} value ${n}}}in{{else}}out{{/${helper}}}`, { value });
    for (const n of [0, 1, 2, 3]) {
      expect(test("len-eq", n)).toBe(length === n ? "in" : "out");
      expect(test("len-gt", n)).toBe(length !== undefined && length > n ? "in" : "out");
      expect(test("len-lt", n)).toBe(length !== undefined && length < n ? "in" : "out");
    }
  });
});

describe("range", () => {
  // The end is excluded, so 0 to 10 by 4 stops at 8. A step that is zero, negative or no number
  // renders nothing instead of looping on.
  it.each<[string, string]>([
    ["{{#range 0 24 1}}{{this}},{{/range}}", Array.from({ length: 24 }, (_, i) => `${i},`).join("")],
    ["{{#range 0 3 1}}[{{this}}]{{/range}}", "[0][1][2]"],
    ["{{#range 0 10 4}}{{this}} {{/range}}", "0 4 8 "],
    ["{{#range 5 5 1}}x{{/range}}", ""],
    ["{{#range 6 5 1}}x{{/range}}", ""],
    ["{{#range 0 3 0}}x{{/range}}", ""],
    ["{{#range 0 3 -1}}x{{/range}}", ""],
    ["{{#range 0 3 'a'}}x{{/range}}", ""],
  ])("%s renders %j", (source, rendered) => {
    expect(render(source)).toBe(rendered);
  });

  it("ends when the step is too small to move the number", () => {
    // Adding 1 to 1e300 gives the same double, so the counter would never reach the end; one round
    // is rendered.
    expect(render("{{#range from to 1}}x{{/range}}", { from: 1e300, to: 2e300 })).toBe("x");
  });

  it("renders the 41 registration years 1975 to 2015", () => {
    // Without the trim, the space after the last year would add an empty 42nd piece.
    const years = render("{{#range 1975 2016 1}}{{this}} {{/range}}").trim().split(" ");
    expect(years).toHaveLength(41);
    expect([years[0], years[40]]).toEqual(["1975", "2015"]);
  });
});

describe("printing", () => {
  it("escapes service texts in every helper's result", () => {
    // The currency name passes through the helper into its result, so the result must be escaped
    // like a plain value.
    expect(render("{{name}} {{currency amount name}}", { name: "<b>&", amount: 1 })).toBe("&lt;b&gt;&amp; 1,00 &lt;b&gt;&amp;");
  });
});
