// Prints a titled table with aligned columns (numbers right-aligned).

export function printTable(title: string, headers: string[], rows: string[][]): void {
  // A column is as wide as its longest cell or header; a missing cell counts as empty.
  const widths = headers.map((h, i) => Math.max(h.length, ...rows.map((row) => (row[i] ?? "").length)));
  // "12.5" and "-3" go right; "NaN", "1,000" or an empty cell stay left, as do the headers.
  const numeric = (cell: string) => /^-?[\d.]+$/.test(cell);
  const line = (cells: string[]) =>
    cells.map((cell, i) => (numeric(cell) ? cell.padStart(widths[i] ?? 0) : cell.padEnd(widths[i] ?? 0))).join("  ");
  console.log(`\n${title}`);
  console.log(line(headers).trimEnd());
  console.log(widths.map((w) => "-".repeat(w)).join("  "));
  for (const row of rows) console.log(line(row).trimEnd());
}
