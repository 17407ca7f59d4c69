// @vitest-environment node
import { describe, expect, it } from "vitest";
import { dietFor } from "./allowance";

describe("the allowance", () => {
  it.each<[string, string, number]>([
    ["2025-06-02 06:00", "2025-06-02 13:45", 0],
    ["2025-06-02 06:00", "2025-06-02 14:00", 22.5],
    ["2025-06-02 06:00", "2025-06-02 18:00", 22.5],
    ["2025-06-02 06:00", "2025-06-02 18:15", 45],
    ["2025-06-02 06:00", "2025-06-03 06:00", 45],
    ["2025-06-02 06:00", "2025-06-03 14:00", 67.5],
    ["2025-06-02 06:00", "2025-06-03 14:15", 90],
    // A night of the change to summer time counts by the clock.
    ["2025-03-29 20:00", "2025-03-30 20:00", 45],
    ["2025-06-02 06:00", "2025-06-02 06:00", 0],
  ])("from %s to %s is %d PLN", (start, end, diet) => {
    expect(dietFor(start, end)).toBe(diet);
  });
});
