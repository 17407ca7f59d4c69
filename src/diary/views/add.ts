// A new service event; saving goes to the event list.
import { FormScreen } from "../../kit";
import type { Diary } from "../models/diary";
import { diaryFields } from "./fields";

export class DiaryAdd extends FormScreen<Diary> {
  constructor(diary: Diary) {
    super(diary, {
      title: "Dziennik zdarzeń",
      mode: "add",
      moduleId: "diary/views/add",
      fields: diaryFields,
      back: "diary",
      success: "diary",
      errorLookup: "name-or-container",
    });
  }
}
