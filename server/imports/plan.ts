// What an import file holds once read: the records it would store, and the rows it leaves out and why. Plain
// data only, so that the reading can run in a worker thread and its result cross to the main one.
import type { ImportColumnRole as CsvRole } from "../../common/import-answer";

export interface ImportedRefuel {
  /** Where it stands in the file (1-based line), for the preview and the messages. */
  line: number;
  date_refuel: string;
  course_after: number | null;
  liters: number;
  price: number | null;
  fk_refuel_fuel_type_id: number | null;
  /** The fuel's name as the dictionary has it, for the preview. */
  fuel_name: string | null;
  full_tank: 0 | 1;
  missed_before: 0 | 1;
  description: string | null;
}

export interface ImportedEvent {
  line: number;
  work_title: string;
  price: number | null;
  /** "YYYY-MM-DD HH:MM". */
  date_start: string;
  repeat: "none" | "monthly" | "quaterly" | "yearly";
  content_description: string | null;
}

export interface ImportedPenalty {
  line: number;
  description: string;
  price: number | null;
  date_offense: string;
}

export interface SkippedRow {
  line: number;
  reason: string;
}

/** The columns a CSV's reading used: the header's texts and, per role, the chosen column's index (or none). */
export interface CsvColumns {
  headers: string[];
  chosen: Record<CsvRole, number | null>;
}

export { IMPORT_COLUMN_ROLES as CSV_ROLES, type ImportColumnRole as CsvRole } from "../../common/import-answer";

export interface ImportPlan {
  format: "fuelio" | "csv";
  refuels: ImportedRefuel[];
  events: ImportedEvent[];
  penalties: ImportedPenalty[];
  skipped: SkippedRow[];
  /** What was converted or assumed for the whole file ("Przebieg przeliczony z mil na kilometry."). */
  notes: string[];
  columns?: CsvColumns;
  /** The roles a CSV's reading needs that no column was found or chosen for; nothing was read. */
  missing?: Array<"date" | "liters">;
}

export const MISSING_COLUMN = { date: "Wskaż kolumnę z datą tankowania.", liters: "Wskaż kolumnę z ilością paliwa." } as const;

/** A fuel type of the dictionary, which the file's fuel names are matched against. */
export interface FuelType {
  id: number;
  name: string;
}

/** A file that cannot be read: the 400's message, naming the line and column where it can. */
export class ImportProblem extends Error {
  constructor(
    readonly field: string,
    message: string,
  ) {
    super(message);
  }
}

export const MAX_IMPORT_ROWS = 20_000;
export const MAX_IMPORT_BYTES = 5 * 1024 * 1024;
