// One import file read into what it would store: its text decoded, then read in its format. Pure and
// synchronous, so that it can run in a worker thread as well as on the request's own.
import { type ColumnChoice, readAnyCsv } from "./any-csv";
import { readFuelio } from "./fuelio";
import { type FuelType, ImportProblem, type ImportPlan } from "./plan";

export interface ImportRequest {
  format: "fuelio" | "csv";
  file: Uint8Array;
  choice: ColumnChoice;
  fuels: FuelType[];
  /** The vehicle's own fuel type, for a tank the file names by a code alone. */
  vehicleFuel: number | null;
}

/** UTF-8 (with or without its byte-order mark); a file that is not is read as Windows-1250, as Polish Excel writes. */
export function decodeText(file: Uint8Array): string {
  try {
    return new TextDecoder("utf-8", { fatal: true }).decode(file).replace(/^\uFEFF/, "");
  } catch {
    return new TextDecoder("windows-1250").decode(file);
  }
}

export function readImport({ format, file, choice, fuels, vehicleFuel }: ImportRequest): ImportPlan {
  const text = decodeText(file);
  if (text.trim() === "") throw new ImportProblem("file", "Plik jest pusty.");
  return format === "fuelio" ? readFuelio(text, fuels, vehicleFuel) : readAnyCsv(text, choice, fuels);
}
