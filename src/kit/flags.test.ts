/*
 * Runs isSet over a table in which the text "0" counts as set while the number 0, NaN and an empty
 * object do not.
 */
import { describe, expect, it } from "vitest";
import { isSet } from "./flags";

describe("a service flag", () => {
  it.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    [-2, true],
    ["1", true],
    ["0", true],
    ["tak", true],
    [false, false],
    [0, false],
    [Number.NaN, false],
    ["", false],
    [null, false],
    [undefined, false],
    [{}, false],
  ])("%j counts as set: %j", (value, set) => {
    expect(isSet(value)).toBe(set);
  });
});
