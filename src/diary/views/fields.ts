// The controls of both event forms, in their order, under their section headings.
import type { FormEntry } from "../../kit";
import { REMINDER_ENTRIES, REPEAT_ENTRIES } from "../models/reminders";

/**
 * The edit form's list is mapped from this one, so a change to an entry here reaches both forms,
 * and only entries of kind "date-time" are copied with an extra flag. The names tie the forms to
 * the other screens: the event list reads date_start and date_end, and the detail screen reads
 * repeat, remind and remind_after, so renaming one here means renaming it there. Both reminder
 * selects share one list of entries, which the detail screen also uses to turn the stored values
 * into text.
 */
export const diaryFields: readonly FormEntry[] = [
  { kind: "heading", text: "Opis zdarzenia" },
  { kind: "text", name: "work_title", label: "Nazwa robocza" },
  {
    kind: "select",
    name: "fk_workshop_type_id",
    label: "Typ zdarzenia",
    blank: "always",
    dictionary: { key: "workshopTypes", attribute: "workshopType" },
  },
  { kind: "number", name: "price", label: "Kwota za pracę", placeholder: "PLN", min: 0, max: 99999, step: 0.01, money: true },
  { kind: "heading", text: "Termin" },
  { kind: "date-time", name: "date_start", label: "Rozpoczęcie", date: "start_date", time: "start_time", parts: "start" },
  { kind: "date-time", name: "date_end", label: "Zakończenie", date: "end_date", time: "end_time", parts: "end" },
  { kind: "heading", text: "Warsztat" },
  { kind: "text", name: "workshop_name", label: "Nazwa" },
  { kind: "text", name: "workshop_city", label: "Miasto" },
  { kind: "text", name: "workshop_address", label: "Adres" },
  { kind: "text", name: "workshop_postal_code", label: "Kod pocztowy" },
  { kind: "heading", text: "Przypomnienia" },
  { kind: "select", name: "repeat", label: "Powtarzaj co", blank: "never", entries: REPEAT_ENTRIES },
  { kind: "select", name: "remind", label: "Przypomnij przed", blank: "never", entries: REMINDER_ENTRIES },
  { kind: "select", name: "remind_after", label: "Powtórz przypomnienie", blank: "never", entries: REMINDER_ENTRIES },
  { kind: "heading", text: "Opis" },
  { kind: "textarea", name: "content_description", label: "Opis", labelledByHeading: true, rows: 4 },
];

/** The edit form shows a stored date alone at 0:00; the add form leaves such a value aside. */
export const diaryEditFields: readonly FormEntry[] = diaryFields.map((entry) =>
  entry.kind === "date-time" ? { ...entry, dateAloneAtMidnight: true } : entry,
);
