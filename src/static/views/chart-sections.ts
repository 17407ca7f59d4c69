// What each chart's section shows besides the drawing: its title, a summary line and its numbers as a table.
import { drawn, monthTotal, summary, type ChartData, type ChartPoint, type Summary } from "../chart-data";
import { UNITS, dayText, decimal, monthText, summaryText, withUnit } from "../chart-text";

export const TOO_FEW_REFUELS = "Za mało tankowań, aby narysować wykres.";
export const NO_COSTS = "Brak kosztów do pokazania.";
export const CHART_UNAVAILABLE = "Wykres jest niedostępny bez połączenia.";
export const SHOW_TABLE = "Pokaż tabelę";
export const HIDE_TABLE = "Ukryj tabelę";

export type ChartKey = "consumption" | "price" | "costs";

export interface ChartSection {
  key: ChartKey;
  title: string;
  /** Shown instead of the chart, its summary and its table. */
  tooFew?: string;
  summary?: string;
  /** What the costs' months leave out: the amounts of records without a day. */
  undated?: string;
  caption?: string;
  columns?: string[];
}

/** One row of a chart's table: the day or month, then its numbers. */
export interface ChartRow {
  head: string;
  cells: string[];
}

const pointRows = (points: readonly ChartPoint[], unit: string): ChartRow[] =>
  points.flatMap((p) => (p.value === null ? [] : [{ head: dayText(p.date), cells: [withUnit(p.value, unit)] }]));

function refuelSection(key: ChartKey, title: string, column: string, points: readonly ChartPoint[], unit: string, average: number | undefined, least: number): ChartSection {
  const values = drawn(points);
  const s: Summary | undefined = values.length >= least ? summary(values, average) : undefined;
  if (!s) return { key, title, tooFew: TOO_FEW_REFUELS };
  return { key, title, summary: summaryText(s, unit), caption: title, columns: ["Data tankowania", column] };
}

/** The costs' months count fuel, service and fines by their day; this says what has none and so is left out. */
const undatedText = (amount: number): string | undefined =>
  amount > 0 ? `Koszty bez daty (${withUnit(amount, UNITS.money)}) nie należą do żadnego miesiąca, ale liczą się w statystykach.` : undefined;

export function chartSections(data: ChartData): ChartSection[] {
  const totals = data.costs.map(monthTotal);
  const costs = summary(totals);
  const undated = undatedText(data.undatedCosts);
  return [
    // One point takes two refuels in a row with their mileage: with none, fewer than two were usable.
    refuelSection("consumption", "Spalanie", "Spalanie", data.consumption, UNITS.consumption, data.averageConsumption, 1),
    refuelSection("price", "Cena paliwa", "Cena litra", data.price, UNITS.price, data.averagePrice, 2),
    costs
      ? {
          key: "costs",
          title: "Koszty w miesiącach",
          summary: summaryText(costs, UNITS.money),
          undated,
          caption: "Koszty w miesiącach, PLN",
          columns: ["Miesiąc", "Paliwo", "Serwis", "Kary", "Razem"],
        }
      : { key: "costs", title: "Koszty w miesiącach", tooFew: NO_COSTS, undated },
  ];
}

/** A chart's table rows, worked out when the table is first opened (thousands of refuels make thousands of rows). */
export function chartRows(data: ChartData, key: ChartKey): ChartRow[] {
  if (key === "consumption") return pointRows(data.consumption, UNITS.consumption);
  if (key === "price") return pointRows(data.price, UNITS.price);
  return data.costs.map((m) => ({ head: monthText(m.month), cells: [m.fuel, m.service, m.penalties, monthTotal(m)].map((v) => decimal(v)) }));
}
