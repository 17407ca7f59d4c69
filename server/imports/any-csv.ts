// Any CSV with a header row (another app's export, a spreadsheet): which column holds what is proposed from
// the header's words, Polish or English, and can be chosen; each row with a day and litres is a refuel.
import { checkRowCount, csvRows, guessDelimiter } from "./csv-rows";
import { CSV_ROLES, type CsvColumns, type CsvRole, type FuelType, ImportProblem, type ImportPlan, type ImportedRefuel } from "./plan";
import { ProblemList } from "./problems";
import { matchFuel, readDecimal, readFlag, readMoment, twoPlaces } from "./values";

/** The words that mark each role's column, tried in this order so that "Cena za litr" is no amount. */
const ROLE_WORDS: Array<[CsvRole, RegExp, RegExp?]> = [
  ["date", /\b(data|date|dzień|dzien|day|kiedy|when)\b|^data|^date/],
  ["liters", /litr|liter|litre|ilość|ilosc|\bl\b|volume|quantity|\bfuel \(|objętość|tankowano/, /cena|price|\/l|za l|per l/],
  ["odometer", /przebieg|licznik|odo|mileage|kilometr|\bkm\b|stan/],
  ["full", /pełn|peln|\bfull\b|do pełna/],
  ["amount", /kwota|koszt|cost|total|amount|\bprice\b|\bcena\b|zapłac|paid|wartość|\bpln\b|\bzł\b/, /litr|\/l|za l|per l|unit/],
  ["note", /uwag|komentarz|opis|notat|note|comment|description|memo/],
  ["fuel", /rodzaj|paliwo|fuel|typ|type|gatunek/],
];

/** The column proposed for each role: the first header, not taken by an earlier role, that has its words. */
export function proposeColumns(headers: readonly string[]): Record<CsvRole, number | null> {
  const chosen = Object.fromEntries(CSV_ROLES.map((role) => [role, null])) as Record<CsvRole, number | null>;
  const taken = new Set<number>();
  for (const [role, words, unless] of ROLE_WORDS) {
    const index = headers.findIndex((h, i) => !taken.has(i) && words.test(h.toLowerCase()) && !(unless?.test(h.toLowerCase()) ?? false));
    if (index >= 0) {
      chosen[role] = index;
      taken.add(index);
    }
  }
  return chosen;
}

/** A chosen column: its index in the header, or none ("" or absent keeps the proposal, "-" leaves it out). */
export type ColumnChoice = Partial<Record<CsvRole, number | null>>;

export function readAnyCsv(text: string, choice: ColumnChoice, fuels: readonly FuelType[]): ImportPlan {
  const rows = csvRows(text, guessDelimiter(text));
  const header = rows[0];
  if (!header || header.cells.length < 2) {
    throw new ImportProblem("file", "Nie znaleziono wiersza nagłówka: pierwszy wiersz ma podawać nazwy kolumn rozdzielone przecinkiem lub średnikiem.");
  }
  checkRowCount(rows.length - 1);
  const headers = header.cells;
  const chosen = { ...proposeColumns(headers) };
  for (const role of CSV_ROLES) {
    const pick = choice[role];
    if (pick === undefined) continue;
    if (pick !== null && (pick < 0 || pick >= headers.length)) throw new ImportProblem(`column_${role}`, `Plik nie ma kolumny nr ${pick + 1}.`);
    chosen[role] = pick;
  }
  const columns: CsvColumns = { headers, chosen };
  const plan: ImportPlan = { format: "csv", refuels: [], events: [], penalties: [], skipped: [], notes: [], columns };
  // Without them nothing can be read; the preview still offers the columns to choose from.
  const missing = (["date", "liters"] as const).filter((role) => chosen[role] === null);
  if (missing.length > 0) return { ...plan, missing: [...missing] };

  const problems = new ProblemList();
  const unknownFuels = new Set<string>();
  for (const { line, cells } of rows.slice(1)) {
    const cell = (role: CsvRole) => {
      const index = chosen[role];
      return index === null ? "" : (cells[index] ?? "").trim();
    };
    const at = (role: CsvRole) => ({ line, column: headers[chosen[role]!]! });
    const dateText = cell("date");
    if (dateText === "") {
      plan.skipped.push({ line, reason: "brak daty" });
      continue;
    }
    const moment = readMoment(dateText);
    if (!moment) problems.add(at("date"), `nieprawidłowa data „${dateText}” (RRRR-MM-DD, DD.MM.RRRR lub DD-MM-RRRR)`);
    const litersText = cell("liters");
    if (litersText === "") {
      plan.skipped.push({ line, reason: "brak ilości paliwa" });
      continue;
    }
    const liters = readDecimal(litersText);
    if (liters === undefined) problems.add(at("liters"), `„${litersText}” nie jest liczbą`);
    const number = (role: "odometer" | "amount") => {
      const text = cell(role);
      if (text === "") return null;
      const value = readDecimal(text);
      if (value === undefined || value < 0) problems.add(at(role), `„${text}” nie jest liczbą nieujemną`);
      return value ?? null;
    };
    const odometer = number("odometer");
    const amount = number("amount");
    const fullText = cell("full");
    const full = fullText === "" ? true : readFlag(fullText);
    if (full === undefined) problems.add(at("full"), `„${fullText}” nie jest ani „tak”, ani „nie” (1 lub 0)`);
    if (!moment || liters === undefined || full === undefined) continue;
    if (liters <= 0 || liters > 999) {
      plan.skipped.push({ line, reason: liters <= 0 ? "ilość paliwa nie jest większa od zera" : "ilość paliwa ponad 999 l" });
      continue;
    }
    const fuelText = cell("fuel");
    const fuel = matchFuel(fuelText, fuels);
    if (fuelText !== "" && !fuel) unknownFuels.add(fuelText);
    const refuel: ImportedRefuel = {
      line,
      date_refuel: moment.day,
      course_after: odometer === null ? null : twoPlaces(odometer),
      liters: twoPlaces(liters),
      price: amount === null ? null : twoPlaces(amount),
      fk_refuel_fuel_type_id: fuel?.id ?? null,
      fuel_name: fuel?.name ?? null,
      full_tank: full ? 1 : 0,
      missed_before: 0,
      description: cell("note") || null,
    };
    plan.refuels.push(refuel);
  }
  problems.throwIfAny();
  for (const name of unknownFuels) plan.notes.push(`Nieznany rodzaj paliwa „${name}”: te tankowania zostaną zapisane bez rodzaju paliwa.`);
  return plan;
}
