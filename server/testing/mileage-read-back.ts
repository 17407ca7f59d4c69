// Reads the log's files back as a spreadsheet and a PDF viewer would: for the tests and the bench.

/** Rows of fields of a CSV text with semicolons, quotes doubled inside quoted fields. */
export function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let field = "";
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i]!;
    if (quoted) {
      if (c === '"' && text[i + 1] === '"') (field += '"'), i++;
      else if (c === '"') quoted = false;
      else field += c;
    } else if (c === '"') quoted = true;
    else if (c === ";") row.push(field), (field = "");
    else if (c === "\r" && text[i + 1] === "\n") {
      row.push(field), rows.push(row), (row = []), (field = ""), i++;
    } else field += c;
  }
  if (field !== "" || row.length > 0) row.push(field), rows.push(row);
  return rows;
}

/** "1234,56" as 1234.56. */
export const commaNumber = (text: string) => Number(text.replace(",", "."));

/** Each page's text, its pieces joined by single blanks, and its size in points. */
export async function pdfRead(file: Uint8Array): Promise<Array<{ text: string; width: number; height: number }>> {
  const pdfjs = await import("pdfjs-dist/legacy/build/pdf.mjs");
  const doc = await pdfjs.getDocument({ data: new Uint8Array(file), useSystemFonts: false }).promise;
  const pages: Array<{ text: string; width: number; height: number }> = [];
  for (let n = 1; n <= doc.numPages; n++) {
    const page = await doc.getPage(n);
    const { width, height } = page.getViewport({ scale: 1 });
    const content = await page.getTextContent();
    const pieces = content.items.map((item) => ("str" in item ? item.str : ""));
    pages.push({ text: pieces.join(" ").replace(/\s+/g, " ").trim(), width: Math.round(width), height: Math.round(height) });
  }
  await doc.destroy();
  return pages;
}

/** Each page's text. */
export const pdfPages = async (file: Uint8Array) => (await pdfRead(file)).map((page) => page.text);
