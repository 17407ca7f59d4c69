/*
 * Pins how doubles become decimal texts, either at shortest length without an exponent or rounded
 * to a given number of places.
 */
import { describe, expect, it } from "vitest";
import { fixedDecimals, shortestDecimal } from "./decimal";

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
    // `toBe` compares with Object.is, so the text must give back the identical double, not merely
    // a close one.
    expect(Number(text)).toBe(value);
  });
});

describe("fixedDecimals", () => {
  it.each<[number, number, string]>([
    [21.05590577523718, 5, "21.05591"],
    [52.2297, 5, "52.22970"],
    [21, 5, "21.00000"],
    [-33.868820123, 5, "-33.86882"],
    [-0.000004, 5, "0.00000"],
    [0.000005, 5, "0.00001"],
    [-0.000005, 5, "-0.00001"],
    [1.005, 2, "1.01"],
    [179.999996, 5, "180.00000"],
    [1e-7, 2, "0.00"],
    [2.5, 0, "3"],
  ])("writes %s with %s decimals as %s", (value, places, text) => {
    // At five places 0.000005 has its 5 as the deciding digit and becomes 0.00001, while -0.000004
    // rounds to zero and loses its minus.
    expect(fixedDecimals(value, places)).toBe(text);
  });
});
