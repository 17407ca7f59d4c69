// @vitest-environment node
import { describe, expect, it } from "vitest";
import { instantOf, readWallClock } from "../../common/reminders";
import { dueReminders } from "./due";

const ZONE = "Europe/Warsaw";
/**
 * Reads a wall-clock text as an instant in Warsaw, so the cases don't depend on the machine's own
 * zone.
 */
const at = (text: string) => instantOf(readWallClock(text)!, ZONE);
/**
 * Both reminder settings are in seconds: 86400 is a day before the start, and a remind_after of 0
 * means no repetition.
 */
const event = (id: number, date_start: string, remind: number, remind_after = 0, repeat = "none") => ({
  id, vehicle_id: 3, work_title: "Przegląd techniczny", date_start, repeat, remind, remind_after,
});

describe("the reminders due to be pushed", () => {
  // Keys carry the reminder's moment, not the time of asking, so later asks give the same key.
  // With 7200 and 1800 the moments before 09:00 are 07:00, 07:30, 08:00 and 08:30, so at 08:10 the
  // latest is 08:00. The yearly event's 604800 seconds are seven days, from 10 March back to 3
  // March.
  it.each<[string, ReturnType<typeof event>[], string, string[]]>([
    ["before its moment: none", [event(1, "2027-03-10 09:00", 86400)], "2027-03-09 08:59", []],
    ["at its moment", [event(1, "2027-03-10 09:00", 86400)], "2027-03-09 09:00", [`diary:1:${at("2027-03-09 09:00")}`]],
    ["past its moment, the occurrence ahead: still due, under the same key", [event(1, "2027-03-10 09:00", 86400)], "2027-03-10 08:59", [`diary:1:${at("2027-03-09 09:00")}`]],
    ["once the occurrence has come: none", [event(1, "2027-03-10 09:00", 86400)], "2027-03-10 09:01", []],
    ["a repetition: the latest moment come, a key of its own", [event(1, "2027-03-10 09:00", 7200, 1800)], "2027-03-10 08:10", [`diary:1:${at("2027-03-10 08:00")}`]],
    ["a yearly event's next year", [event(2, "2020-03-10 09:00", 604800, 0, "yearly")], "2027-03-05 12:00", [`diary:2:${at("2027-03-03 09:00")}`]],
  ])("%s", (_case, events, now, keys) => {
    expect(dueReminders(events, [], at(now), ZONE).map((r) => r.key)).toEqual(keys);
  });

  it("tells of a penalty at 09:00 the day before its deadline, in the service's zone", () => {
    const penalty = { id: 5, vehicle_id: 3, description: "Parkowanie", date_to: "2027-03-10" };
    // One minute short of the moment there is nothing yet, which pins the hour exactly.
    expect(dueReminders([], [penalty], at("2027-03-09 08:59"), ZONE)).toEqual([]);
    expect(dueReminders([], [penalty], at("2027-03-09 09:00"), ZONE)).toEqual([
      {
        key: `penalty:5:${at("2027-03-09 09:00")}`,
        vehicleId: 3,
        message: { title: "Mandat do zapłaty", body: "Termin zapłaty: 2027-03-10 – Parkowanie", route: "penalty/view/5", tag: `penalty:5:${at("2027-03-09 09:00")}` },
      },
    ]);
  });
});
