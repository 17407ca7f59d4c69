/*
 * Runs one table of numbers through shortestDecimal in both directions: the number must give the
 * text, and the text must read back as the identical double.
 */
import { describe, expect, it } from "vitest";
import { shortestDecimal } from "./decimal";

describe("shortestDecimal", () => {
  it.each<[number, string]>([
    [52.2296756, "52.2296756"],
    [21.0, "21"],
    [-0.5, "-0.5"],
    [0.1 + 0.2, "0.30000000000000004"],
    [1e-7, "0.0000001"],
    [-1.5e-7, "-0.00000015"],
    [1.2345e-10, "0.00000000012345"],
    [1e21, "1000000000000000000000"],
    [1.5e22, "15000000000000000000000"],
    [0, "0"],
  ])("writes %s as %s, which reads back as the same number", (value, text) => {
    expect(shortestDecimal(value)).toBe(text);
    // Catches lost digits: "0.3" is a different double from 0.1 + 0.2.
    expect(Number(text)).toBe(value);
  });
});
