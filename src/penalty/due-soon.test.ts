/*
 * Checks duePenalties against a fixed day, so the edges of the seven-day window do not move with
 * the clock.
 */
import { describe, expect, it } from "vitest";
import dayjs from "dayjs";
import { duePenalties } from "./due-soon";

const TODAY = dayjs("2025-03-10T12:00:00");
const day = (offset: number) => TODAY.add(offset, "day").format("YYYY-MM-DD");

describe("the penalties due soon", () => {
  // The window runs from 2025-03-10 to 2025-03-17, both included, so offsets 0 and 7 pass while -1
  // and 8 fail. "10-03-2025" is left out because it does not have the year-first form.
  it.each<[string, unknown, string[]]>([
    ["unpaid, due today or within seven days", [{ id: 1, date_to: day(0) }, { id: 2, date_to: day(7) }], ["1", "2"]],
    ["due yesterday or in eight days", [{ id: 1, date_to: day(-1) }, { id: 2, date_to: day(8) }], []],
    ["paid in any form", [1, true, "1"].map((is_paid, i) => ({ id: i, date_to: day(2), is_paid })), []],
    ["unpaid in any form", [0, false, "", null].map((is_paid, i) => ({ id: i, date_to: day(2), is_paid })), ["0", "1", "2", "3"]],
    ["soonest first", [{ id: 1, date_to: day(5) }, { id: 2, date_to: day(1) }], ["2", "1"]],
    ["without a readable deadline", [{ id: 1 }, { id: 2, date_to: "10-03-2025" }, { id: 3, date_to: 20250310 }], []],
    ["without an id, or no records", [{ date_to: day(1) }, { id: "", date_to: day(1) }, null, "x", 4], []],
    ["an answer that is no list", { id: 1, date_to: day(1) }, []],
  ])("of penalties %s", (_, answer, ids) => {
    // Ids are compared as texts, since the function turns numeric ids into strings.
    expect(duePenalties(answer, TODAY, 7).map((p) => p.id)).toEqual(ids);
  });
});
