// CSV as a Polish spreadsheet opens it right: UTF-8 with a byte-order mark, ";" between cells, decimal commas,
// CRLF line ends, one header row; a typed text that a spreadsheet would run as a formula is kept a text.
import { shortestDecimal } from "../../common/decimal";

export type Cell = string | number | null;

/** Quoted where the text holds a separator, a quote or a line break. */
export function quoted(text: string): string {
  return /[;"\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** A typed text that a spreadsheet would run as a formula is kept a text. */
export const plainText = (text: string) => (/^[=+\-@\t\r]/.test(text) ? `'${text}` : text);

/** A number with a decimal comma; a text as typed, kept from being read as a formula; nothing as empty. */
export function cellText(cell: Cell): string {
  if (cell === null) return "";
  if (typeof cell === "number") return Number.isFinite(cell) ? shortestDecimal(cell).replace(".", ",") : "";
  return quoted(plainText(cell));
}

export const csvLine = (cells: readonly Cell[]): string => `${cells.map(cellText).join(";")}\r\n`;

/** The file's start: the byte-order mark and the header row; its rows follow as `csvLine`s. */
export const csvHead = (header: readonly string[]): string => `\uFEFF${header.map((h) => quoted(h)).join(";")}\r\n`;
