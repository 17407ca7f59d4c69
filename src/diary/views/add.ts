// A new service event, with templates for the dates a driver must keep; saving goes to the event list.
import type { DomEvents } from "../../core/view";
import { ReminderForm } from "../../reminders/reminder-form";
import type { Diary } from "../models/diary";
import { diaryFields } from "./fields";
import { DIARY_TEMPLATES, templateValues } from "./templates";

/**
 * Handed to templateValues together with the dictionary that the click handler reads from the
 * record.
 */
const TYPES = { key: "workshopTypes", attribute: "workshopType" };

/**
 * Adds a row of template buttons to the reminder form. Each button carries its index in
 * DIARY_TEMPLATES as its value, and a click turns that index back into attributes set on the
 * record.
 */
export class DiaryAdd extends ReminderForm<Diary> {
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

  /**
   * The spread keeps the form's own handlers, which would be lost if this map replaced them.
   */
  protected override domEvents(): DomEvents {
    return {
      ...super.domEvents(),
      "click .diary-template": (_event, button) => {
        // A value that is no valid index gives undefined, and the click then changes nothing.
        const template = DIARY_TEMPLATES[Number((button as HTMLButtonElement).value)];
        if (template) this.record.set(templateValues(template, this.record.get("workshopType"), TYPES));
      },
    };
  }

  /** The template buttons sit under the caption, drawn again with the form. */
  override render(): this {
    // The caption exists only once the form is drawn, so this call comes first.
    super.render();
    const caption = this.el.querySelector(".form-caption");
    if (!caption || this.closed) return this;
    const bar = document.createElement("div");
    bar.className = "diary-templates";
    bar.setAttribute("role", "group");
    bar.setAttribute("aria-label", "Szablony");
    DIARY_TEMPLATES.forEach((template, index) => {
      const button = document.createElement("button");
      // Without this type, a button inside a form submits it.
      button.type = "button";
      button.className = "button diary-template";
      button.value = String(index);
      button.textContent = template.title;
      bar.append(button);
    });
    caption.after(bar);
    return this;
  }
}
