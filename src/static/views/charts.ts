// Charts of the vehicle's fuel consumption, fuel price and costs over time, each with a summary line and its
// numbers as a table; the drawing code (and its chart library) is fetched only when this screen opens.
import { G } from "../../context";
import type { DomEvents } from "../../core/view";
import { RecordScreen, renderTopBar } from "../../kit";
import { platform } from "../../platform/current";
import { chartData, type ChartData } from "../chart-data";
import { loadChartRecords, type ChartRecords } from "../chart-records";
import type { DrawCharts } from "../charts/uplot-charts";
import rowsTemplate from "../templates/chart-rows.hbs";
import template from "../templates/charts.hbs";
import { chartRows, chartSections, type ChartKey } from "./chart-sections";
import "../charts.css";

export const FETCH_FAILED = "Nie udało się pobrać danych.";
export const NEEDS_CONNECTION = "Ta funkcja wymaga połączenia z internetem.";

export type DrawingLoader = () => Promise<DrawCharts>;

const loadDrawing: DrawingLoader = () => import("../charts/uplot-charts").then((m) => m.drawCharts);

export class ChartsView extends RecordScreen {
  protected override template = template;
  private failure = "";
  private data: ChartData | undefined;
  private drawing: Promise<DrawCharts | undefined> | undefined;
  private undraw: (() => void) | undefined;

  constructor(
    private readonly records: () => Promise<ChartRecords> = loadChartRecords,
    private readonly drawingCode: DrawingLoader = loadDrawing,
  ) {
    super("Wykresy", { className: "charts-screen" });
  }

  start(): void {
    if (G.offline) return this.fail(NEEDS_CONNECTION);
    this.el.setAttribute("aria-busy", "true");
    // The drawing code comes while the records do.
    this.drawing ??= this.drawingCode().catch((error: unknown) => {
      platform.log("error", `Chart code could not be loaded: ${String(error)}`);
      return undefined;
    });
    this.records().then(
      this.whileOpen((records: ChartRecords) => {
        this.data = chartData(records.refuels, records.services, records.penalties);
        this.failure = "";
        this.el.removeAttribute("aria-busy");
        this.render();
        void this.draw();
      }),
      this.whileOpen(() => this.fail(FETCH_FAILED)),
    );
  }

  protected override context(): object {
    return {
      topBar: renderTopBar({ back: "static/stat" }, undefined),
      failure: this.failure,
      charts: this.data ? chartSections(this.data) : [],
    };
  }

  protected override domEvents(): DomEvents {
    return {
      ...super.domEvents(),
      "click button.retry": () => this.retry(),
      "click button.table-toggle": (_event, button) => this.toggleTable(button),
    };
  }

  protected override onClose(): void {
    this.undraw?.();
  }

  private fail(line: string): void {
    this.failure = line;
    this.el.removeAttribute("aria-busy");
    this.render();
  }

  private retry(): void {
    this.failure = "";
    this.render();
    this.start();
  }

  private async draw(): Promise<void> {
    const draw = await this.drawing;
    if (!draw || this.closed || !this.data) return;
    this.undraw?.();
    this.undraw = draw(this.el, this.data);
  }

  /** Shows or hides a chart's table in place, so that the drawings stay as they are; its rows come when first shown. */
  private toggleTable(button: HTMLElement): void {
    const table = this.el.querySelector<HTMLTableElement>(`#${button.getAttribute("aria-controls") ?? ""}`);
    const key = table?.closest<HTMLElement>("section.chart")?.dataset.key as ChartKey | undefined;
    if (!table || !key || !this.data) return;
    const open = button.getAttribute("aria-expanded") !== "true";
    const body = table.tBodies[0];
    if (open && body && body.childElementCount === 0) body.innerHTML = rowsTemplate(chartRows(this.data, key));
    button.setAttribute("aria-expanded", String(open));
    table.hidden = !open;
  }
}
