// The mileage log for spreadsheets: UTF-8 with a byte-order mark, semicolons, decimal commas, one header row,
// then the table's rows (the vehicle's registration number in the first column of each).
import type { MileageLog } from "./content";
import { plainText, quoted as field } from "../exports/polish-csv";
import { type Row, entryColumns, tableRows } from "./labels";

const TYPED = new Set(["purpose", "route", "driver"]);

export function mileageLogCsv(log: MileageLog): Buffer {
  const columns = entryColumns(log);
  const line = (cells: string[]) => cells.map(field).join(";");
  const cellsOf = (row: Row) =>
    columns.map((c) => {
      if (row.kind === "sum") return row.cells[c.id] ?? "";
      const text = c.cell(row.entry);
      return TYPED.has(c.id) ? plainText(text) : text;
    });
  const lines = [
    line(["Numer rejestracyjny", ...columns.map((c) => c.title)]),
    ...tableRows(log).map((row) => line([plainText(log.plate), ...cellsOf(row)])),
  ];
  return Buffer.from(`\uFEFF${lines.join("\r\n")}\r\n`, "utf8");
}
