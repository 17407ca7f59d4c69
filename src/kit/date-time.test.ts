/*
 * Checks the date-time helpers as plain functions, with no page and no platform. Most cases are
 * tables in which a row holds the arguments and the expected result, so a new case is usually a
 * new row. The groups follow a value's way through a form: the selector's entries, the split of a
 * wire value into parts, the join back, and the picker's start and answer. One test closes the
 * circle by joining, splitting and choosing again for each entry of the selector.
 */
import dayjs from "dayjs";
import { describe, expect, it } from "vitest";
import { joinDateTime, pickedDate, pickerStart, splitDateTime } from "./date-time";
import { QUARTER_HOURS, timeChoices } from "./time-select";

describe("the quarter-hour time selector", () => {
  it("has a blank entry, then 0:00 to 23:45 by quarter hours, value and text alike", () => {
    const choices = timeChoices(undefined, undefined);
    // 24 hours of 4 quarters make 96 entries, and the blank one makes 97.
    expect(choices).toHaveLength(97);
    expect(choices.slice(0, 6).map((c) => c.value)).toEqual(["", "0:00", "0:15", "0:30", "0:45", "1:00"]);
    expect(choices.slice(-2).map((c) => c.text)).toEqual(["23:30", "23:45"]);
    expect(choices.every((c) => c.value === c.text)).toBe(true);
    expect(new Set(QUARTER_HOURS).size).toBe(96);
  });

  // The count tells how the pair was taken: 98 means a valid time off the quarters got an entry of
  // its own, 97 that it was on a quarter or unusable. The hour has to be an integer number from 0
  // to 23 and the minute a text of two digits, so "8" and "5" end at the blank entry.
  it.each<[unknown, unknown, string, number]>([
    [8, "15", "8:15", 97],
    [0, "00", "0:00", 97],
    [23, "45", "23:45", 97],
    [8, "10", "8:10", 98],
    [23, "59", "23:59", 98],
    [undefined, undefined, "", 97],
    [null, "", "", 97],
    [24, "00", "", 97],
    [8, "60", "", 97],
    [8, "5", "", 97],
    ["8", "15", "", 97],
    [8.5, "15", "", 97],
  ])("with hour %j and minute %j chooses %j among %i entries", (hour, minute, chosen, count) => {
    const choices = timeChoices(hour, minute);
    expect(choices).toHaveLength(count);
    expect(choices.filter((c) => c.selected).map((c) => c.value)).toEqual([chosen]);
  });

  it("puts a kept off-quarter time right after the blank entry", () => {
    expect(timeChoices(8, "10").slice(0, 3).map((c) => c.value)).toEqual(["", "8:10", "0:00"]);
  });
});

describe("the split on load", () => {
  // The split cuts by position. "2014-05-01 " has 11 characters and passes the length check, but
  // its hour slice is empty and becomes null; the minute is passed on unchecked, as "yy" shows.
  it.each<[unknown, ReturnType<typeof splitDateTime>]>([
    ["2014-05-01 08:15:00", { date: "2014-05-01", hour: 8, minute: "15" }],
    ["2014-05-01 23:45", { date: "2014-05-01", hour: 23, minute: "45" }],
    ["2014-05-01 08:10:00", { date: "2014-05-01", hour: 8, minute: "10" }],
    ["2014-05-01 ", { date: "2014-05-01", hour: null, minute: "" }],
    ["2014-05-01 xx:yy", { date: "2014-05-01", hour: null, minute: "yy" }],
    ["2014-05-01", undefined],
    [" ", undefined],
    ["", undefined],
    [null, undefined],
    [20140501081500, undefined],
  ])("of %j gives %j", (value, parts) => {
    expect(splitDateTime(value)).toEqual(parts);
  });
});

describe("the join on save", () => {
  it.each<[string, string, boolean, string]>([
    ["2014-05-01", "8:15", true, "2014-05-01 08:15"],
    ["2014-05-01", "23:45", true, "2014-05-01 23:45"],
    ["2014-05-01", "0:00", true, "2014-05-01 00:00"],
    ["2014-05-01", "8:10", true, "2014-05-01 08:10"],
    ["2014-05-01", "", true, "2014-05-01 "],
    ["", "", true, " "],
    ["2014-05-01", "8:15", false, "2014-05-01 8:15"],
  ])("of %j and %j (pad %s) gives %j", (date, time, pad, wire) => {
    expect(joinDateTime(date, time, pad)).toBe(wire);
  });

  it("gives back what the split read, for every entry of the selector", () => {
    for (const entry of QUARTER_HOURS) {
      // The joined text has 16 characters, so the split gives parts and the `!` holds. "0:00"
      // becomes "2014-05-01 00:00", then hour 0 and minute "00", which must choose "0:00" again.
      const parts = splitDateTime(joinDateTime("2014-05-01", entry))!;
      expect(timeChoices(parts.hour, parts.minute).find((c) => c.selected)?.value).toBe(entry);
    }
  });
});

describe("the date picker", () => {
  // Months count from 0, so 4 is May. The fixed day keeps the fallback rows independent of the day
  // the tests run.
  const today = dayjs(new Date(2014, 4, 1, 12));

  // "2014-02-30" fits the pattern but is no calendar day, while "2014-04-30 10:00" is readable but
  // fails the pattern; both open at today.
  it.each<[string, string]>([
    ["2014-04-30", "2014-04-30"],
    ["", "2014-05-01"],
    ["2014-02-30", "2014-05-01"],
    ["30-04-2014", "2014-05-01"],
    ["2014-04-30 10:00", "2014-05-01"],
  ])("opens for a field holding %j at %j", (text, start) => {
    expect(pickerStart(text, today)).toBe(start);
  });

  it.each<[string | null, string | undefined]>([
    ["2014-05-03", "2014-05-03"],
    ["2014-05-03 00:00", "2014-05-03"],
    [null, undefined],
    ["", undefined],
    ["2014-13-01", undefined],
    ["soon", undefined],
  ])("answered %j writes %j", (answer, written) => {
    expect(pickedDate(answer)).toBe(written);
  });
});
