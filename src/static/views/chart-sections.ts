// What each chart's section shows besides the drawing: its title, a summary line and its numbers as a table.
import { drawn, monthTotal, summary, type ChartData, type FuelSeries } from "../chart-data";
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

const LEAST_POINTS = { consumption: 1, price: 2 } as const;

/**
 * The fuels of a refuel chart that have enough points to draw: one point of consumption takes two full fills in a
 * row with their mileage, a price line two priced refuels. Named by fuel only when the car used more than one.
 */
export function drawnSeries(data: ChartData, key: "consumption" | "price"): Array<FuelSeries & { values: number[]; named: boolean }> {
  const all = data[key];
  return all.flatMap((series) => {
    const values = drawn(series.points);
    return values.length >= LEAST_POINTS[key] ? [{ ...series, values, named: all.length > 1 }] : [];
  });
}

function refuelSection(key: "consumption" | "price", title: string, column: string, data: ChartData, unit: string): ChartSection {
  const series = drawnSeries(data, key);
  if (series.length === 0) return { key, title, tooFew: TOO_FEW_REFUELS };
  const lines = series.map((s) => {
    const text = summaryText(summary(s.values, s.average)!, unit);
    return s.named ? `${s.fuel}: ${text}` : text;
  });
  const columns = series.map((s) => (s.named ? `${column} (${s.fuel})` : column));
  return { key, title, summary: lines.join(" "), caption: title, columns: ["Data tankowania", ...columns] };
}

/** A refuel chart's rows: each refuel where one of its fuels has a value, a cell per fuel. */
function pointRows(data: ChartData, key: "consumption" | "price", unit: string): ChartRow[] {
  const series = drawnSeries(data, key);
  const dates = series[0]?.points.map((p) => p.date) ?? [];
  return dates.flatMap((date, i) => {
    const cells = series.map((s) => s.points[i]!.value);
    return cells.every((v) => v === null) ? [] : [{ head: dayText(date), cells: cells.map((v) => (v === null ? "" : withUnit(v, unit))) }];
  });
}

/** The costs' months count fuel, service and fines by their day; this says what has none and so is left out. */
const undatedText = (amount: number): string | undefined =>
  amount > 0 ? `Koszty bez daty (${withUnit(amount, UNITS.money)}) nie należą do żadnego miesiąca, ale liczą się w statystykach.` : undefined;

export function chartSections(data: ChartData): ChartSection[] {
  const totals = data.costs.map(monthTotal);
  const costs = summary(totals);
  const undated = undatedText(data.undatedCosts);
  return [
    refuelSection("consumption", "Spalanie", "Spalanie", data, UNITS.consumption),
    refuelSection("price", "Cena paliwa", "Cena litra", data, UNITS.price),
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
  if (key === "consumption") return pointRows(data, key, UNITS.consumption);
  if (key === "price") return pointRows(data, key, UNITS.price);
  return data.costs.map((m) => ({ head: monthText(m.month), cells: [m.fuel, m.service, m.penalties, monthTotal(m)].map((v) => decimal(v)) }));
}
