// Rows of a CSV file through csv-parse, each with the line it starts on; a file it cannot read is a 400 naming
// the line.
import { CsvError, parse } from "csv-parse/sync";
import { ImportProblem, MAX_IMPORT_ROWS } from "./plan";

export interface CsvRow {
  line: number;
  cells: string[];
}

/** What csv-parse's codes mean, in the words the 400 uses. */
const CSV_PROBLEMS: Record<string, string> = {
  CSV_QUOTE_NOT_CLOSED: "cudzysłów nie został zamknięty",
  CSV_INVALID_CLOSING_QUOTE: "po zamykającym cudzysłowie stoi inny znak niż separator",
  CSV_NON_TRIMABLE_CHAR_AFTER_CLOSING_QUOTE: "po zamykającym cudzysłowie stoi inny znak niż separator",
};

export function csvRows(text: string, delimiter: string): CsvRow[] {
  try {
    const rows = parse(text, {
      delimiter,
      bom: true,
      info: true,
      relax_column_count: true,
      skip_empty_lines: true,
      trim: true,
      // One past the limit, to tell a file over it from one at it.
      to: MAX_IMPORT_ROWS + 2,
    }) as unknown as Array<{ record: string[]; info: { lines: number } }>;
    // info.lines is the line the record ends on; a record spans as many lines as its quoted breaks add.
    return rows.map(({ record, info }) => ({ line: info.lines - record.reduce((n, cell) => n + (cell.match(/\n/g)?.length ?? 0), 0), cells: record }));
  } catch (error) {
    if (error instanceof CsvError) {
      const line = (error as CsvError & { lines?: number }).lines;
      const what = CSV_PROBLEMS[error.code] ?? "nie da się odczytać pliku CSV";
      throw new ImportProblem("file", line ? `Wiersz ${line}: ${what}.` : `Plik: ${what}.`);
    }
    throw error;
  }
}

/** The separator of the header line: the one of ";" and "," that it holds more of outside quotes. */
export function guessDelimiter(text: string): ";" | "," {
  const firstLine = text.replace(/^\uFEFF/, "").split(/\r?\n/, 1)[0] ?? "";
  const unquoted = firstLine.replace(/"[^"]*"/g, "");
  const count = (c: string) => unquoted.split(c).length - 1;
  return count(";") > count(",") ? ";" : ",";
}

/** More data rows than an import takes. */
export function checkRowCount(dataRows: number): void {
  if (dataRows > MAX_IMPORT_ROWS) throw new ImportProblem("file", `Plik ma więcej niż ${MAX_IMPORT_ROWS === 20_000 ? "20 000" : MAX_IMPORT_ROWS} wierszy danych: podziel go na mniejsze.`);
}
