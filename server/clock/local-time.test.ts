// @vitest-environment node
import { describe, expect, it } from "vitest";
import { laterDay, localSecond, timeZoneSetting } from "./local-time";

describe("the wall clock of a zone", () => {
  // Each pair of Warsaw instants is one second apart: in March the reading jumps an hour ahead, in
  // October it falls back, so local strings don't always sort by instant. Kiritimati is 14 hours
  // ahead of UTC, so 10:00Z lands on midnight, which must read 00 of the next day, not 24.
  it.each([
    // Warsaw's summer time begins at 02:00 on the last Sunday of March and ends at 03:00 on the last Sunday of October.
    ["2026-03-29T00:59:59Z", "Europe/Warsaw", "2026-03-29 01:59:59"],
    ["2026-03-29T01:00:00Z", "Europe/Warsaw", "2026-03-29 03:00:00"],
    ["2026-10-25T00:59:59Z", "Europe/Warsaw", "2026-10-25 02:59:59"],
    ["2026-10-25T01:00:00Z", "Europe/Warsaw", "2026-10-25 02:00:00"],
    ["2026-12-31T23:00:00Z", "Europe/Warsaw", "2027-01-01 00:00:00"],
    ["2026-12-31T10:00:00Z", "Pacific/Kiritimati", "2027-01-01 00:00:00"],
  ])("reads %s in %s as %s", (instant, zone, local) => {
    expect(localSecond(new Date(instant), zone)).toBe(local);
  });
});

describe("a later calendar day", () => {
  // Overflow is left to setUTCFullYear: ten years after 2028-02-29 asks for day 29 of February
  // 2038, which rolls over to 1 March.
  it.each([
    ["2026-12-31", { days: 1 }, "2027-01-01"],
    ["2028-02-28", { days: 1 }, "2028-02-29"],
    ["2026-03-28", { days: 1 }, "2026-03-29"],
    ["2028-02-29", { years: 10 }, "2038-03-01"],
    ["2026-01-04", { years: 10 }, "2036-01-04"],
  ])("%s and %o is %s", (date, step, later) => {
    expect(laterDay(date, step)).toBe(later);
  });
});

describe("the TIME_ZONE setting", () => {
  it("is Warsaw when unset, a zone's name when it names one, and stops the start otherwise", () => {
    expect([timeZoneSetting(undefined), timeZoneSetting(""), timeZoneSetting("America/New_York")]).toEqual(["Europe/Warsaw", "Europe/Warsaw", "America/New_York"]);
    // Intl's own RangeError wouldn't name the setting, so the pattern checks the rethrown message.
    expect(() => timeZoneSetting("Mars/Olympus")).toThrow(/TIME_ZONE/);
  });
});
