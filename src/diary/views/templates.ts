// Dates every Polish driver keeps, filled in two taps: title, type, a yearly repeat and a reminder a week before.
import { dictionaryEntries, type DictionarySource } from "../../kit";

export interface DiaryTemplate {
  title: string;
  /** Names of the workshop type to choose, as the dictionary may call it; none found leaves the type as it is. */
  types: readonly string[];
}

export const DIARY_TEMPLATES: readonly DiaryTemplate[] = [
  { title: "Przegląd techniczny", types: ["Przegląd techniczny", "Przegląd okresowy", "Przegląd"] },
  { title: "Ubezpieczenie OC", types: ["Ubezpieczenie", "Inne"] },
  { title: "Wymiana oleju", types: ["Wymiana oleju"] },
];

const normal = (text: string) => text.trim().toLocaleLowerCase("pl");

/** The attributes a template sets, its type looked up by name in the workshop-type dictionary. */
export function templateValues(template: DiaryTemplate, dictionary: unknown, source: DictionarySource): { [name: string]: unknown } {
  const entries = dictionaryEntries(dictionary, source);
  let type: unknown;
  for (const name of template.types) {
    type = entries.find(([, text]) => normal(text) === normal(name))?.[0];
    if (type !== undefined) break;
  }
  return {
    work_title: template.title,
    ...(type !== undefined ? { fk_workshop_type_id: type } : {}),
    repeat: "yearly",
    remind: "604800",
    remind_after: "0",
  };
}
