// The mileage log as a PDF: A4 landscape, DejaVu Sans (it has the Polish letters), the readings above the
// table, the table's header on every page and "Strona i z n" at the foot of each.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import PDFDocument from "pdfkit";
import type { MileageLog } from "./content";
import { type Column, type ColumnId, type Row, TITLE, decimal, entryColumns, labels, rateText, readings, tableRows } from "./labels";

/**
 * An ES module has no require of its own, so one is made from this module's address to find the
 * font package wherever it is installed.
 */
const font = (file: string) => readFileSync(createRequire(import.meta.url).resolve(`dejavu-fonts-ttf/ttf/${file}`));
let fonts: { regular: Buffer; bold: Buffer } | undefined;
/**
 * Both fonts are read from disk at the first PDF and kept for later ones. Each worker thread loads
 * its own copy of this module, and so its own fonts.
 */
const loadFonts = () => (fonts ??= { regular: font("DejaVuSans.ttf"), bold: font("DejaVuSans-Bold.ttf") });

const MARGIN = 36;
/**
 * Height kept free above the bottom margin. On a page 595 points high rows end by 541, and the
 * foot starts at 551.
 */
const FOOTER = 18;
const SIZE = 8;
const PAD = 3;
const MIN_ENTRY_HEIGHT = 18;
// Shares of the table's width.
const WEIGHTS: Record<ColumnId, number> = { number: 3, date: 7.5, purpose: 15, route: 17, km: 6, odometer: 7.5, driver: 12, rate: 5.5, refund: 6.5, signature: 8 };
const RIGHT = new Set<ColumnId>(["number", "km", "odometer", "rate", "refund"]);

type Doc = InstanceType<typeof PDFDocument>;

interface Placed {
  column: Column;
  x: number;
  width: number;
}

/**
 * Widths are shared among the columns present, so they always fill the table: the number column
 * gets 3/88 of the width with a rate, and 3/76 without the two refund columns.
 */
function place(columns: Column[], width: number): Placed[] {
  const total = columns.reduce((sum, c) => sum + WEIGHTS[c.id], 0);
  let x = MARGIN;
  return columns.map((column) => {
    const w = (WEIGHTS[column.id] / total) * width;
    const placed = { column, x, width: w };
    x += w;
    return placed;
  });
}

type Style = "header" | "entry" | "sum";

/** One table row of texts; starts a new page with the header first when it does not fit. */
function drawRow(doc: Doc, cells: Placed[], texts: string[], style: Style, header: () => void): void {
  const bold = style !== "entry";
  // The font must be set before measuring, since heightOfString uses the current font and size.
  doc.font(bold ? "bold" : "regular").fontSize(SIZE);
  // The tallest cell sets the row's height. An empty text is measured as a space, so that it still
  // counts as one line.
  const text = Math.max(...cells.map((c, i) => doc.heightOfString(texts[i] || " ", { width: c.width - 2 * PAD }))) + 2 * PAD;
  // Room for the signature.
  const height = style === "entry" ? Math.max(text, MIN_ENTRY_HEIGHT) : text;
  const bottom = doc.page.height - MARGIN - FOOTER;
  if (doc.y + height > bottom) {
    doc.addPage();
    header();
    // Drawing the header left the bold font on, so the row's own font is set again.
    doc.font(bold ? "bold" : "regular").fontSize(SIZE);
  }
  // Each text call moves the document's position, so the row's top is kept here for all its cells,
  // and the position is set below the row afterwards.
  const y = doc.y;
  cells.forEach((cell, i) => {
    doc.lineWidth(0.5).rect(cell.x, y, cell.width, height).stroke();
    doc.text(texts[i] ?? "", cell.x + PAD, y + PAD, { width: cell.width - 2 * PAD, align: RIGHT.has(cell.column.id) && style !== "header" ? "right" : "left" });
  });
  doc.x = MARGIN;
  doc.y = y + height;
}

const rowTexts = (cells: Placed[], row: Row) =>
  cells.map(({ column }) => (row.kind === "entry" ? column.cell(row.entry) : (row.cells[column.id] ?? "")));

function heading(doc: Doc, log: MileageLog): void {
  doc.font("bold").fontSize(16).text(TITLE);
  doc.moveDown(0.5).fontSize(10);
  // The continued option keeps the value on the label's line although the font changes between
  // them.
  const line = (label: string, value: string) => doc.font("regular").text(`${label}: `, { continued: true }).font("bold").text(value);
  line(labels.plate, log.plate);
  line(labels.period, `${log.from} – ${log.to}`);
  for (const [label, date, km] of readings(log)) line(`${label} (${date})`, `${decimal(km)} km`);
  if (log.rate !== null) line(labels.rate, `${rateText(log.rate)} zł`);
  if (log.months.every((m) => m.entries.length === 0)) doc.font("regular").text(labels.noEntries);
  doc.moveDown(0.8);
}

export function mileageLogPdf(log: MileageLog, now = new Date()): Promise<Buffer> {
  const { regular, bold } = loadFonts();
  // Pages stay buffered until the end, because "z n" needs the page count, known only once all
  // rows are drawn.
  const doc = new PDFDocument({
    size: "A4",
    layout: "landscape",
    margin: MARGIN,
    bufferPages: true,
    info: { Title: `${TITLE} ${log.plate} ${log.from} – ${log.to}`, CreationDate: now },
  });
  doc.registerFont("regular", regular);
  doc.registerFont("bold", bold);
  const chunks: Buffer[] = [];
  doc.on("data", (chunk: Buffer) => chunks.push(chunk));
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on("end", () => resolve(Buffer.concat(chunks)));
    doc.on("error", reject);
  });

  const cells = place(entryColumns(log), doc.page.width - 2 * MARGIN);
  // The header's own header does nothing, so that drawing it on a new page cannot call itself
  // again.
  const header = () => drawRow(doc, cells, cells.map((c) => c.column.title), "header", () => undefined);
  heading(doc, log);
  header();
  for (const row of tableRows(log)) drawRow(doc, cells, rowTexts(cells, row), row.kind, header);

  const { start, count } = doc.bufferedPageRange();
  for (let i = start; i < start + count; i++) {
    doc.switchToPage(i);
    // Below the bottom margin: without this the foot would open a page of its own.
    doc.page.margins.bottom = 0;
    doc.font("regular").fontSize(SIZE).text(`Strona ${i - start + 1} z ${count}`, MARGIN, doc.page.height - MARGIN - SIZE, {
      width: doc.page.width - 2 * MARGIN,
      align: "right",
      lineBreak: false,
    });
  }
  // Writes out the buffered pages and ends the stream, which resolves the promise. The listeners
  // above must be in place by then.
  doc.end();
  return done;
}
