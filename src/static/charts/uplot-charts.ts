// The three charts drawn with uPlot into the screen's chart areas; fetched with its library on the charts route only.
import uPlot, { type AlignedData, type Axis, type Options, type Series } from "uplot";
import "uplot/dist/uPlot.min.css";
import { monthTotal, type ChartData, type ChartPoint } from "../chart-data";
import { UNITS, decimal, monthText, withUnit } from "../chart-text";
import { drawnSeries } from "../views/chart-sections";

/** Draws the charts of `data` into the chart areas inside `root`; the result removes them again. */
export type DrawCharts = (root: HTMLElement, data: ChartData) => () => void;

const HEIGHT = 220;
const FONT = "12px system-ui, sans-serif";
const COLOURS = { line: "#1f6f8b", average: "#5f6a72", fuel: "#1f6f8b", service: "#b35c00", penalties: "#c62828", axis: "#1d2329", grid: "#dfe4e8" };

/** "DD-MM-YYYY" of a moment in seconds, local time. */
function dayOfSeconds(seconds: number): string {
  const d = new Date(seconds * 1000);
  const two = (n: number) => String(n).padStart(2, "0");
  return `${two(d.getDate())}-${two(d.getMonth() + 1)}-${d.getFullYear()}`;
}

const secondsOf = (day: string): number => {
  const [y, m, d] = day.split("-").map(Number) as [number, number, number];
  return new Date(y, m - 1, d).getTime() / 1000;
};

/** As many decimals as the axis steps need, with a decimal comma; the unit written along the axis. */
const valueAxis = (unit: string): Axis => ({
  label: unit,
  labelFont: FONT,
  labelSize: 18,
  font: FONT,
  stroke: COLOURS.axis,
  size: 56,
  grid: { stroke: COLOURS.grid, width: 1 },
  ticks: { stroke: COLOURS.grid, width: 1 },
  values: (_u, splits) => {
    const step = splits.length > 1 ? Math.abs(splits[1]! - splits[0]!) : 1;
    const places = step >= 1 ? 0 : step >= 0.1 ? 1 : 2;
    return splits.map((v) => decimal(v, places));
  },
});

const timeAxis = (): Axis => ({
  font: FONT,
  stroke: COLOURS.axis,
  space: 90,
  grid: { show: false },
  ticks: { stroke: COLOURS.grid, width: 1 },
  values: (_u, splits) => splits.map(dayOfSeconds),
});

const shown = (unit: string): Series.Value => (_u, value) => (value == null ? "–" : withUnit(value, unit));

/** Points closer together than a thick line: a thin one shows the same, and a thick zigzag of thousands of them takes long to paint. */
const lineWidth = (plotWidth: number, points: number): number => (points * 3 > plotWidth ? 1 : 2);

/** One line per fuel; a second fuel's line and average in colours of their own. */
const FUEL_COLOURS = ["#1f6f8b", "#2e7d32", "#6a1b9a", "#b35c00"];

interface Line {
  /** The fuel's name, shown as the line's label when the chart has several. */
  fuel: string;
  points: readonly ChartPoint[];
  average: number | undefined;
  named: boolean;
}

interface LineChart {
  unit: string;
  label: string;
  lines: readonly Line[];
  /** Each line's average drawn dashed; a chart without them joins a line's points across refuels that have none. */
  averages: boolean;
}

function lineOptions(width: number, { unit, label, lines, averages }: LineChart): Options {
  const series: Series[] = [{ label: "Data", value: (_u, v) => (v == null ? "–" : dayOfSeconds(v)) }];
  const several = lines.length > 1 || lines.some((l) => l.named);
  lines.forEach((line, index) => {
    const colour = FUEL_COLOURS[index % FUEL_COLOURS.length]!;
    series.push({
      label: several ? line.fuel : label,
      stroke: colour,
      width: lineWidth(width, line.points.length),
      points: { size: 6, fill: colour },
      value: shown(unit),
      // Beside another fuel a line has a gap at each of that fuel's refuels: joined, or it would draw no line.
      spanGaps: !averages || several,
    });
  });
  if (averages) {
    lines.forEach((line, index) => {
      if (line.average === undefined) return;
      // The same value at every refuel: shown wherever the cursor is, drawn between the first and the last.
      const text = withUnit(line.average, unit);
      const stroke = several ? FUEL_COLOURS[index % FUEL_COLOURS.length]! : COLOURS.average;
      series.push({ label: several ? `Średnia (${line.fuel})` : "Średnia", stroke, width: 1.5, dash: [6, 4], points: { show: false }, spanGaps: true, value: () => text });
    });
  }
  return { width, height: HEIGHT, series, scales: { x: { time: true } }, axes: [timeAxis(), valueAxis(unit)], cursor: { drag: { x: false, y: false } } };
}

function lineData(lines: readonly Line[], averages: boolean): AlignedData {
  const dates = lines[0]?.points ?? [];
  const xs = dates.map((p) => secondsOf(p.date));
  const data: AlignedData = [xs, ...lines.map((l) => l.points.map((p) => p.value))];
  if (!averages) return data;
  // A dashed line through thousands of points costs as much to paint as the data; two ends draw the same line.
  const ends = (average: number) => dates.map((_p, i) => (i === 0 || i === dates.length - 1 ? average : null));
  for (const line of lines) if (line.average !== undefined) data.push(ends(line.average));
  return data;
}

/** The stacked bars: each series draws the sum up to it, the last (fuel) on top, so each shows its own share. */
function costOptions(width: number, data: ChartData): [Options, AlignedData] {
  const months = data.costs;
  const bars = uPlot.paths.bars!({ size: [0.7, 48] });
  const own = (key: "fuel" | "service" | "penalties"): Series.Value => (_u, _v, _s, idx) =>
    idx == null || !months[idx] ? "–" : withUnit(months[idx]![key], UNITS.money);
  const step = (u: uPlot) => Math.max(1, Math.ceil((months.length * 70) / Math.max(1, u.bbox.width / devicePixelRatio)));
  const options: Options = {
    width,
    height: HEIGHT,
    series: [
      { label: "Miesiąc", value: (_u, v) => (v == null || !months[v] ? "–" : monthText(months[v]!.month)) },
      { label: "Kary", fill: COLOURS.penalties, stroke: COLOURS.penalties, paths: bars, points: { show: false }, value: own("penalties") },
      { label: "Serwis", fill: COLOURS.service, stroke: COLOURS.service, paths: bars, points: { show: false }, value: own("service") },
      { label: "Paliwo", fill: COLOURS.fuel, stroke: COLOURS.fuel, paths: bars, points: { show: false }, value: own("fuel") },
    ],
    scales: {
      x: { time: false, range: () => [-0.5, months.length - 0.5] },
      y: { range: (_u, _min, max) => [0, max > 0 ? max * 1.1 : 1] },
    },
    axes: [
      {
        font: FONT,
        stroke: COLOURS.axis,
        grid: { show: false },
        ticks: { stroke: COLOURS.grid, width: 1 },
        splits: (u) => months.flatMap((_m, i) => (i % step(u) === 0 ? [i] : [])),
        values: (_u, splits) => splits.map((i) => (months[i] ? monthText(months[i]!.month) : "")),
      },
      valueAxis(UNITS.money),
    ],
    cursor: { drag: { x: false, y: false } },
  };
  const fuel = months.map((m) => m.fuel);
  const service = months.map((m) => m.fuel + m.service);
  return [options, [months.map((_m, i) => i), months.map(monthTotal), service, fuel]];
}

/** Consumption with each fuel's average, prices without (their average is in the summary). */
function lineChart(width: number, data: ChartData, key: "consumption" | "price"): [Options, AlignedData] {
  const lines = drawnSeries(data, key);
  const chart: LineChart =
    key === "consumption" ? { unit: UNITS.consumption, label: "Spalanie", lines, averages: true } : { unit: UNITS.price, label: "Cena litra", lines, averages: false };
  return [lineOptions(width, chart), lineData(lines, chart.averages)];
}

export const drawCharts: DrawCharts = (root, data) => {
  const plots: uPlot[] = [];
  const observers: ResizeObserver[] = [];
  const areas = [...root.querySelectorAll<HTMLElement>(".chart-plot[data-chart]")];
  let pending = areas.length;
  const markDrawn = (area: HTMLElement) => {
    if (area.classList.contains("drawn")) return;
    area.classList.add("drawn");
    if (--pending === 0) root.setAttribute("data-drawn", "");
  };
  // Every width before any chart goes in: reading one after a chart was added would lay the page out again.
  const widths = areas.map((area) => Math.max(200, area.clientWidth));
  areas.forEach((area, index) => {
    const width = widths[index]!;
    const key = area.dataset.chart;
    const [options, aligned]: [Options, AlignedData] =
      key === "consumption" || key === "price"
        ? lineChart(width, data, key)
        : costOptions(width, data);
    options.hooks = { draw: [() => markDrawn(area)] };
    const plot = new uPlot(options, aligned, area);
    plots.push(plot);
    // The charts follow their column: a phone turned sideways, the wide-screen layout.
    const observer = new ResizeObserver(() => {
      const next = Math.max(200, area.clientWidth);
      if (next !== plot.width) plot.setSize({ width: next, height: HEIGHT });
    });
    observer.observe(area);
    observers.push(observer);
  });
  return () => {
    for (const observer of observers) observer.disconnect();
    for (const plot of plots) plot.destroy();
  };
};

