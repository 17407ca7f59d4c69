// One service event in detail, with edit, delete and its parts.
import { DetailScreen, fixedEntryText, withId } from "../../kit";
import type { Diary } from "../models/diary";
import { REMINDER_ENTRIES, REPEAT_ENTRIES } from "../models/reminders";
import body from "../templates/view.hbs";
import "../diary.css";

export class DiaryView extends DetailScreen<Diary> {
  constructor(diary: Diary) {
    super(diary, {
      title: "Dziennik zdarzeń",
      back: "diary",
      body,
      // The template gets the raw attributes plus three texts under their own _text keys, so the
      // stored values stay available beside them. The lookups use the same entry lists as the
      // form's selects; remind and remind_after share one.
      context: (event) => ({
        ...event.attributes,
        repeat_text: fixedEntryText(REPEAT_ENTRIES, event.get("repeat")),
        remind_text: fixedEntryText(REMINDER_ENTRIES, event.get("remind")),
        remind_after_text: fixedEntryText(REMINDER_ENTRIES, event.get("remind_after")),
      }),
      edit: withId("diary/edit/"),
      remove: { success: "diary" },
      trailingLinks: [{ text: "Części", route: withId("diary/parts/") }],
    });
  }
}
