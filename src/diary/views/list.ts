// The service events of the current vehicle.
import { ListScreen, withId } from "../../kit";
import type { DiaryCollection } from "../collections/diary";
import type { Diary } from "../models/diary";
import row from "../templates/list-item.hbs";
import { timeLine } from "./time-line";
import "../diary.css";

/**
 * Shared by the bar and the empty note, so both lead to the same form.
 */
const ADD = { text: "Dodaj zdarzenie", route: "diary/add" };

export class DiaryList extends ListScreen<Diary> {
  constructor(events: DiaryCollection) {
    super(events, {
      title: "Dziennik zdarzeń",
      back: "",
      links: [ADD],
      empty: { text: "Nie ma jeszcze zdarzeń w dzienniku.", links: [ADD] },
      row,
      // The computed time_line comes after the spread, so it wins over an attribute of the same
      // name. Equal start and end texts give the start alone.
      rowContext: (event) => ({ ...event.attributes, time_line: timeLine(event.get("date_start"), event.get("date_end")) }),
      rowRoute: withId("diary/view/"),
    });
  }
}
