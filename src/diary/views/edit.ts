// A stored service event, filled from the service; both saving and the back link lead to the event list.
import { ReminderForm } from "../../reminders/reminder-form";
import type { Diary } from "../models/diary";
import { diaryEditFields } from "./fields";

export class DiaryEdit extends ReminderForm<Diary> {
  constructor(diary: Diary) {
    super(diary, {
      title: "Dziennik zdarzeń",
      mode: "edit",
      moduleId: "diary/views/edit",
      fields: diaryEditFields,
      back: "diary",
      success: "diary",
      errorLookup: "name-or-container",
    });
  }
}
