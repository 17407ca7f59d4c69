/*
 * Checks when a diary event next occurs and when its reminders fall due, with times written as
 * Warsaw wall-clock texts. One table gives each event and a fixed "now" to both nextOccurrence and
 * reminderPlan, a second lists settings that must yield no plan, and single cases cover an unknown
 * repeat, a penalty and the zone conversion. The tables' expected times pass through the same
 * instantOf as the code under test, so they check recurrence and spacing, while the last test
 * holds that conversion to fixed UTC texts.
 */
import { describe, expect, it } from "vitest";
import { instantOf, nextOccurrence, penaltyDeadline, readWallClock, reminderPlan, type ReminderSettings } from "./reminders";

/**
 * One hour ahead of UTC in winter and two in summer, so the cases can cross a change of clocks.
 */
const ZONE = "Europe/Warsaw";
/** A Warsaw wall-clock text as an instant. */
const at = (text: string) => instantOf(readWallClock(text)!, ZONE);
/**
 * Passes undefined through because toISOString throws on an invalid date; as texts, differing
 * moments are also readable in a failure.
 */
const iso = (ms: number | undefined) => (ms === undefined ? undefined : new Date(ms).toISOString());

describe("the reminder rule", () => {
  // The weekly row traced: from 4 January 08:00 to 20 January 10:00 is about 2.3 weeks, so the
  // search starts at n = 1, passes 11 and 18 January and returns the 25th at 08:00; 3600 seconds
  // earlier is 07:00. In the summer-time row 09:00 is 07:00 UTC, and 24 hours earlier is still
  // winter time, hence 08:00.
  it.each<[string, ReminderSettings, string, string | undefined, string[]]>([
    // case, event, now (Warsaw), next occurrence (Warsaw), reminder moments (Warsaw)
    ["once, ahead", { date_start: "2027-03-10 09:00", repeat: "none", remind: "86400", remind_after: "0" }, "2027-03-01 12:00", "2027-03-10 09:00", ["2027-03-09 09:00"]],
    ["once, past", { date_start: "2027-03-10 09:00", repeat: "none", remind: "86400", remind_after: "0" }, "2027-03-10 09:01", undefined, []],
    ["once, at its very minute", { date_start: "2027-03-10 09:00", repeat: "none", remind: "1800" }, "2027-03-10 09:00", "2027-03-10 09:00", ["2027-03-10 08:30"]],
    ["weekly", { date_start: "2027-01-04 08:00", repeat: "weekly", remind: "3600", remind_after: "0" }, "2027-01-20 10:00", "2027-01-25 08:00", ["2027-01-25 07:00"]],
    ["monthly from the 31st rolls to February's last day", { date_start: "2027-01-31 10:00", repeat: "monthly", remind: "86400" }, "2027-02-01 00:00", "2027-02-28 10:00", ["2027-02-27 10:00"]],
    ["monthly from the 31st comes back to the 31st", { date_start: "2027-01-31 10:00", repeat: "monthly", remind: "86400" }, "2027-03-01 00:00", "2027-03-31 10:00", ["2027-03-30 10:00"]],
    ["monthly from the 31st in a leap February", { date_start: "2027-12-31 10:00", repeat: "monthly", remind: "86400" }, "2028-02-01 00:00", "2028-02-29 10:00", ["2028-02-28 10:00"]],
    ["quarterly from the 30th of November", { date_start: "2026-11-30 09:00", repeat: "quaterly", remind: "604800" }, "2027-01-15 00:00", "2027-02-28 09:00", ["2027-02-21 09:00"]],
    ["yearly from the 29th of February in a common year", { date_start: "2024-02-29 09:00", repeat: "yearly", remind: "86400" }, "2026-06-01 00:00", "2027-02-28 09:00", ["2027-02-27 09:00"]],
    ["yearly back on the 29th in the next leap year", { date_start: "2024-02-29 09:00", repeat: "yearly", remind: "86400" }, "2027-03-01 00:00", "2028-02-29 09:00", ["2028-02-28 09:00"]],
    ["yearly, years after its start", { date_start: "2001-05-15 12:00", repeat: "yearly", remind: "604800" }, "2027-05-15 12:01", "2028-05-15 12:00", ["2028-05-08 12:00"]],
    ["across the change to summer time the occurrence keeps its wall clock, the reminder its span", { date_start: "2027-03-21 09:00", repeat: "weekly", remind: "86400" }, "2027-03-22 00:00", "2027-03-28 09:00", ["2027-03-27 08:00"]],
    ["a date alone is midnight", { date_start: "2027-06-01", repeat: "none", remind: "7200" }, "2027-05-01 00:00", "2027-06-01 00:00", ["2027-05-31 22:00"]],
    ["reminder already past, occurrence still ahead", { date_start: "2027-03-10 09:00", repeat: "none", remind: "604800" }, "2027-03-08 00:00", "2027-03-10 09:00", ["2027-03-03 09:00"]],
    ["repeated every day from a week before", { date_start: "2027-03-10 09:00", repeat: "none", remind: "604800", remind_after: "86400" }, "2027-03-01 00:00", "2027-03-10 09:00", ["2027-03-03 09:00", "2027-03-04 09:00", "2027-03-05 09:00", "2027-03-06 09:00", "2027-03-07 09:00", "2027-03-08 09:00", "2027-03-09 09:00"]],
    ["repeated every 30 minutes from an hour before", { date_start: "2027-03-10 09:00", repeat: "none", remind: 3600, remind_after: 1800 }, "2027-03-01 00:00", "2027-03-10 09:00", ["2027-03-10 08:00", "2027-03-10 08:30"]],
    ["remind_after longer than remind: once", { date_start: "2027-03-10 09:00", repeat: "none", remind: "3600", remind_after: "86400" }, "2027-03-01 00:00", "2027-03-10 09:00", ["2027-03-10 08:00"]],
  ])("%s", (_case, event, now, occurrence, moments) => {
    const plan = reminderPlan(event, at(now), ZONE);
    // A row without an occurrence keeps its undefined here, since `at` can only convert a readable
    // text.
    expect(iso(nextOccurrence(event, at(now), ZONE))).toBe(occurrence && iso(at(occurrence)));
    // No plan at all counts as an empty list, which is what the "once, past" row expects.
    expect(plan?.moments.map(iso) ?? []).toEqual(moments.map((m) => iso(at(m))));
  });

  // The first three rows stop at reminderSeconds, which gives 0 whatever remind_after holds; the
  // last two have a valid remind and stop at readWallClock, as 30 February exceeds that month's 28
  // days.
  it.each<[string, ReminderSettings]>([
    ["remind 0", { date_start: "2027-03-10 09:00", repeat: "yearly", remind: "0", remind_after: "3600" }],
    ["remind absent", { date_start: "2027-03-10 09:00", repeat: "yearly" }],
    ["remind not one of the offered values", { date_start: "2027-03-10 09:00", repeat: "yearly", remind: "999999" }],
    ["no start", { date_start: " ", repeat: "yearly", remind: "86400" }],
    ["a start that is no day", { date_start: "2027-02-30 09:00", repeat: "yearly", remind: "86400" }],
  ])("no reminder: %s", (_case, event) => {
    // This "now" lies before the March start, so a missing plan comes from the settings and not
    // from an event already past.
    expect(reminderPlan(event, at("2027-01-01 00:00"), ZONE)).toBeUndefined();
  });

  it("reads an unknown repeat as none", () => {
    const event = { date_start: "2027-01-10 09:00", repeat: "daily", remind: "86400" };
    // Fifteen hours after the start: any recurrence would give a later date, so undefined shows
    // that "daily" was read as a single event.
    expect(nextOccurrence(event, at("2027-01-11 00:00"), ZONE)).toBeUndefined();
  });

  it("reminds of a penalty at 09:00 the day before its deadline", () => {
    // The deadline event stands at 09:00 on 1 March; 86400 seconds earlier is 28 February, and a
    // remind_after of 0 adds no second moment.
    expect(reminderPlan(penaltyDeadline("2027-03-01"), at("2027-02-20 00:00"), ZONE)?.moments.map(iso)).toEqual([iso(at("2027-02-28 09:00"))]);
  });

  it("reads wall clocks in the zone given, not the machine's", () => {
    expect(iso(at("2027-01-15 09:00"))).toBe("2027-01-15T08:00:00.000Z");
    expect(iso(at("2027-07-15 09:00"))).toBe("2027-07-15T07:00:00.000Z");
    // New York is four hours behind UTC in July, so 09:00 there is 13:00 UTC.
    expect(iso(instantOf(readWallClock("2027-07-15 09:00")!, "America/New_York"))).toBe("2027-07-15T13:00:00.000Z");
    // 02:30 does not exist on the night clocks go forward: it moves on to 03:30 summer time.
    expect(iso(at("2027-03-28 02:30"))).toBe("2027-03-28T01:30:00.000Z");
  });

});
