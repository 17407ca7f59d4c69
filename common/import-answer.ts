// What the service answers to an import, previewed or stored: the wire shape the app reads.

export interface ImportCounts {
  refuels: number;
  events: number;
  penalties: number;
}

/** A refuel as the preview lists it. */
export interface PreviewRefuel {
  date_refuel: string;
  course_after: number | null;
  liters: number;
  price: number | null;
  fuel_name: string | null;
  full_tank: 0 | 1;
  missed_before: 0 | 1;
  description: string | null;
}

export const IMPORT_COLUMN_ROLES = ["date", "odometer", "liters", "amount", "full", "fuel", "note"] as const;
export type ImportColumnRole = (typeof IMPORT_COLUMN_ROLES)[number];

export interface ImportAnswer {
  format: "fuelio" | "csv";
  stored: boolean;
  /** What the file holds … */
  found: ImportCounts;
  /** … what of it the vehicle does not hold yet (what is, or was, stored) … */
  new: ImportCounts;
  /** … and what it holds already, or the file more than once. */
  duplicates: ImportCounts;
  first: PreviewRefuel[];
  /** The first hundred rows left out, by their line in the file. */
  skipped: Array<{ line: number; reason: string }>;
  skipped_count: number;
  notes: string[];
  /** A CSV's header and the column read for each role (an index into it, or none). */
  columns?: { headers: string[]; chosen: Record<ImportColumnRole, number | null> };
  /** Roles a CSV needs that have no column yet: nothing was read. */
  missing?: Array<"date" | "liters">;
}
