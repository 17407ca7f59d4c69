// CSV as a Polish spreadsheet opens it right: UTF-8 with a byte-order mark, ";" between cells, decimal commas,
// CRLF line ends, one header row; a typed text that a spreadsheet would run as a formula is kept a text.
import { shortestDecimal } from "../../common/decimal";

export type Cell = string | number | null;

/** Quoted where the text holds a separator, a quote or a line break. */
function quoted(text: string): string {
  return /[;"\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

const plainText = (text: string) => (/^[=+\-@\t\r]/.test(text) ? `'${text}` : text);

/** A number with a decimal comma; a text as typed, kept from being read as a formula; nothing as empty. */
export function cellText(cell: Cell): string {
  if (cell === null) return "";
  if (typeof cell === "number") return Number.isFinite(cell) ? shortestDecimal(cell).replace(".", ",") : "";
  return quoted(plainText(cell));
}

export const csvLine = (cells: readonly Cell[]): string => `${cells.map(cellText).join(";")}\r\n`;

/** The whole file: the byte-order mark, the header and the rows. */
export function polishCsv(header: readonly string[], rows: Iterable<readonly Cell[]>): Buffer {
  let text = `\uFEFF${header.map((h) => quoted(h)).join(";")}\r\n`;
  for (const row of rows) text += csvLine(row);
  return Buffer.from(text, "utf8");
}
