/*
 * Checks the consumption rule from the inside out: one fuel's stretches first, then several fuels
 * split and measured apart, then the steps that prepare fills by joining untyped ones and sorting
 * them. The wire flags that tell full and missed fills are read last. Fills are built by a small
 * helper whose date is constant, because the measuring goes by the order of the array and never
 * sorts.
 */
import { describe, expect, it } from "vitest";
import { wireFlag } from "./wire-flag";
import { type Fill, consumptionByFuel, inOrder, joinUntyped, stretchConsumption } from "./fuel-stretches";

/** A fill at `mileage` km of `liters` l; "F" full, "P" partial, "M" full after a missed one, "MP" partial after one. */
const fill = (mileage: number | undefined, liters: number | undefined, kind: "F" | "P" | "M" | "MP" = "F", fuel = "Pb95"): Fill => ({
  date: "2026-01-01",
  mileage,
  liters,
  full: kind === "F" || kind === "M",
  missedBefore: kind === "M" || kind === "MP",
  fuel,
});

describe("the stretch rule", () => {
  // Each case gives the fills, the l/100 km expected at each fill and the totals of closed
  // stretches. A broken fill still opens a stretch if it is full and has a reading: after the
  // missed fill at 1600, 30 l over 500 km gives 6. With the odometer standing still at 1000 the
  // distance is 0, so those 5 l enter neither a value nor the totals.
  const cases: Array<[string, Fill[], Array<number | null>, { liters: number; km: number }]> = [
    ["full to full", [fill(1000, 40), fill(1500, 35)], [null, 7], { liters: 35, km: 500 }],
    // The example: 20 l after 300 km, then the full fill; one stretch of 800 km with 20 + 40 l.
    ["full, partial, full", [fill(1000, 40), fill(1300, 20, "P"), fill(1800, 40)], [null, null, 7.5], { liters: 60, km: 800 }],
    ["two partials in a row", [fill(0, 50), fill(200, 10, "P"), fill(400, 15, "P"), fill(1000, 35)], [null, null, null, 6], { liters: 60, km: 1000 }],
    // The stretch across the missed fill is lost; the fill after it opens the next one.
    ["a missed fill", [fill(1000, 40), fill(1600, 30, "M"), fill(2100, 30)], [null, null, 6], { liters: 30, km: 500 }],
    ["a missed fill that was partial", [fill(1000, 40), fill(1600, 30, "MP"), fill(2100, 30), fill(2600, 40)], [null, null, null, 8], { liters: 40, km: 500 }],
    ["a reset odometer", [fill(90_000, 40), fill(100, 30), fill(600, 40)], [null, null, 8], { liters: 40, km: 500 }],
    ["a first fill that is partial", [fill(1000, 20, "P"), fill(1400, 30), fill(1900, 35)], [null, null, 7], { liters: 35, km: 500 }],
    ["a missing reading", [fill(1000, 40), fill(undefined, 30), fill(1900, 35), fill(2400, 30)], [null, null, null, 6], { liters: 30, km: 500 }],
    ["missing litres", [fill(1000, 40), fill(1500, undefined), fill(2000, 30)], [null, null, 6], { liters: 30, km: 500 }],
    ["an odometer that stood still", [fill(1000, 40), fill(1000, 5), fill(1500, 35)], [null, null, 7], { liters: 35, km: 500 }],
    ["partials only", [fill(1000, 20, "P"), fill(1300, 20, "P")], [null, null], { liters: 0, km: 0 }],
  ];
  it.each(cases)("%s", (_name, fills, values, totals) => {
    const result = stretchConsumption(fills);
    // Rounded to six decimals because the division leaves binary noise: 35 / 500 * 100 is not
    // exactly 7.
    expect(result.values.map((v) => (v === null ? null : Number(v.toFixed(6))))).toEqual(values);
    expect({ liters: result.liters, km: result.km }).toEqual(totals);
  });
});

describe("fuels apart", () => {
  it("measures each fuel from its own fill to its own fill", () => {
    // LPG every 400 km, petrol now and then between them: neither's stretch is cut by the other's fills.
    const fills = [
      fill(1000, 40, "F", "LPG"),
      fill(1100, 30, "F", "Pb95"),
      fill(1400, 40, "F", "LPG"),
      fill(1600, 20, "P", "Pb95"),
      fill(1800, 44, "F", "LPG"),
      fill(2100, 20, "F", "Pb95"),
    ];
    const byFuel = consumptionByFuel(fills);
    // Map keys keep insertion order, so LPG comes first because its fill does.
    expect([...byFuel.keys()]).toEqual(["LPG", "Pb95"]);
    expect(byFuel.get("LPG")).toMatchObject({ values: [null, 10, 11], liters: 84, km: 800, positions: [0, 2, 4] });
    // The partial 20 l at 1600 waits for the full 20 l at 2100: 40 l over the 1000 km from 1100
    // gives 4. Positions point back into the mixed list, so values can be matched to their fills.
    expect(byFuel.get("Pb95")).toMatchObject({ values: [null, null, 4], liters: 40, km: 1000, positions: [1, 3, 5] });
  });
});

describe("fills without a fuel type", () => {
  // Only exactly one distinct named fuel lets the untyped fills join it; with two, the choice
  // would be a guess.
  it.each<[string, string[], string[]]>([
    ["join the one fuel named", ["Pb95", "", "Pb95", ""], ["Pb95", "Pb95", "Pb95", "Pb95"]],
    ["stay apart beside two fuels", ["Pb95", "", "LPG"], ["Pb95", "", "LPG"]],
    ["stay as they are alone", ["", ""], ["", ""]],
  ])("%s", (_name, fuels, joined) => {
    expect(joinUntyped(fuels.map((fuel) => ({ fuel }))).map((f) => f.fuel)).toEqual(joined);
  });
});

describe("the order of fills", () => {
  it("goes by day, then by mileage within a day, readings missing last", () => {
    const fills = [
      { date: "2026-02-01", mileage: 10, id: "a" },
      { date: "2026-01-01", mileage: undefined, id: "b" },
      { date: "2026-01-01", mileage: 500, id: "c" },
      { date: "2026-01-01", mileage: 400, id: "d" },
    ];
    // A missing mileage sorts as Infinity, which puts "b" after 400 and 500 but still before the
    // later day.
    expect(inOrder(fills).map((f) => f.id)).toEqual(["d", "c", "b", "a"]);
  });
});

describe("the flags' wire forms", () => {
  // The middle column is the value for an absent flag: true as for a full tank, false as for a
  // missed fill. An unknown word such as "tak" reads as false.
  it.each<[unknown, boolean, boolean]>([
    ["1", false, true],
    [1, false, true],
    ["0", true, false],
    [0, true, false],
    [undefined, true, true],
    [null, false, false],
    ["", true, true],
    ["tak", false, false],
  ])("%j with %s when absent reads as %s", (value, absent, expected) => {
    expect(wireFlag(value, absent)).toBe(expected);
  });
});
