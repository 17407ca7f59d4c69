// What the import screen shows of the service's answer: counts, the columns to choose, the first refuels,
// the rows left out and why. Read from the answer through one parse step; an answer of another shape is none.
import { IMPORT_COLUMN_ROLES, type ImportAnswer, type ImportColumnRole } from "../../common/import-answer";

const ROLE_LABELS: Record<ImportColumnRole, string> = {
  date: "Data",
  odometer: "Przebieg",
  liters: "Ilość paliwa",
  amount: "Kwota",
  full: "Do pełna",
  fuel: "Rodzaj paliwa",
  note: "Komentarz",
};

const isCounts = (v: unknown): boolean =>
  typeof v === "object" && v !== null && ["refuels", "events", "penalties"].every((k) => typeof (v as Record<string, unknown>)[k] === "number");

/** The answer when it has the shape the screen reads; its lists are taken as they come, its texts as plain text. */
export function readImportAnswer(data: unknown): ImportAnswer | undefined {
  if (typeof data !== "object" || data === null) return undefined;
  const a = data as Record<string, unknown>;
  const listed = Array.isArray(a.first) && Array.isArray(a.skipped) && Array.isArray(a.notes);
  return isCounts(a.found) && isCounts(a.new) && isCounts(a.duplicates) && listed && typeof a.skipped_count === "number" ? (data as ImportAnswer) : undefined;
}

const decimal = (value: number | null, unit: string): string => (value === null ? "" : `${String(value).replace(".", ",")} ${unit}`);

/** "3 tankowania" with the Polish plural of the count. */
function counted(n: number, forms: [string, string, string]): string {
  const tens = n % 100;
  const ones = n % 10;
  const form = n === 1 ? forms[0] : ones >= 2 && ones <= 4 && (tens < 12 || tens > 14) ? forms[1] : forms[2];
  return `${n} ${form}`;
}

const REFUELS: [string, string, string] = ["tankowanie", "tankowania", "tankowań"];
const EVENTS: [string, string, string] = ["zdarzenie serwisowe", "zdarzenia serwisowe", "zdarzeń serwisowych"];
const PENALTIES: [string, string, string] = ["kara", "kary", "kar"];

export function previewContext(answer: ImportAnswer) {
  const n = answer.new;
  const d = answer.duplicates;
  const what = [counted(n.refuels, REFUELS), counted(n.events, EVENTS), counted(n.penalties, PENALTIES)].join(", ");
  const held = d.refuels + d.events + d.penalties;
  const counts = [
    `${answer.stored ? "Zapisano" : "Do zapisania"}: ${what}.`,
    ...(held > 0 ? [`Już zapisane wcześniej (pominięte): ${held}.`] : []),
    ...(answer.skipped_count > 0 ? [`Pominięte wiersze: ${answer.skipped_count}.`] : []),
  ];
  const columns = answer.columns
    ? IMPORT_COLUMN_ROLES.map((role) => ({
        role,
        label: ROLE_LABELS[role],
        none: answer.columns!.chosen[role] === null,
        choices: answer.columns!.headers.map((text, index) => ({ value: String(index), text, selected: answer.columns!.chosen[role] === index })),
      }))
    : undefined;
  return {
    columns,
    result: answer.stored ? "Import zakończony." : undefined,
    counts,
    notes: answer.notes,
    first: answer.first.map((r) => ({
      day: r.date_refuel,
      odometer: decimal(r.course_after, "km"),
      liters: decimal(r.liters, "l"),
      price: decimal(r.price, "PLN"),
      fuel: r.fuel_name ?? "",
      full: r.full_tank === 0 ? "nie" : "tak",
    })),
    skipped: answer.skipped,
    moreSkipped: answer.skipped_count > answer.skipped.length ? `… i ${answer.skipped_count - answer.skipped.length} więcej.` : undefined,
  };
}
