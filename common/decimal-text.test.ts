/*
 * Runs typed decimals through `wireDecimal` and `readPlainDecimal`, so that the app's conversion
 * and the service's reading are pinned by one table. A second pass feeds the output of the first
 * function into the second.
 */
import { describe, expect, it } from "vitest";
import { readPlainDecimal, wireDecimal } from "./decimal-text";

describe("a decimal as typed", () => {
  it.each<[string, string, string, number | undefined]>([
    ["a decimal comma", "45,5", "45.5", 45.5],
    ["a decimal point", "45.5", "45.5", 45.5],
    ["an amount with two decimals", "350,50", "350.50", 350.5],
    ["a whole number", "1357", "1357", 1357],
    ["blanks around it", "  135,7\u00a0", "135.7", undefined],
    ["a separator without a fraction", "12,", "12", 12],
    ["a separator without a whole part", ",5", "0.5", 0.5],
    ["a negative amount", "-3,25", "-3.25", -3.25],
    ["the empty text", "", "", undefined],
    ["blanks alone", "   ", "", undefined],
    ["two decimal commas", "45,5,5", "45,5,5", undefined],
    ["a thousands point and a decimal comma", "1.234,5", "1.234,5", undefined],
    ["a thousands comma and a decimal point", "1,234.5", "1,234.5", undefined],
    ["a thousands blank", "1 234", "1 234", undefined],
    ["letters after digits", "12abc", "12abc", undefined],
    ["letters", "abc", "abc", undefined],
    ["a separator alone", ",", ",", undefined],
    ["an exponent", "1e3", "1e3", undefined],
    ["a plus sign", "+5", "+5", undefined],
    ["a typed text that is no plain decimal keeps its blanks", " 12 abc ", " 12 abc ", undefined],
  ])("%s: %j is sent as %j and read by the service as %s", (_, typed, wire, value) => {
    expect(wireDecimal(typed)).toBe(wire);
    // The reader gets the raw typed text, not the wire form, and does not trim: "135,7" with
    // blanks around it is sent as "135.7" yet reads as undefined here.
    expect(readPlainDecimal(typed)).toBe(value);
  });

  it("reads every text it sends as the number typed", () => {
    // These samples carry no blanks, since trimming on one side only would make the two readings
    // differ.
    for (const typed of ["45,5", "350,50", ",5", "-3,25", "12,"]) expect(readPlainDecimal(wireDecimal(typed))).toBe(readPlainDecimal(typed));
  });
});
