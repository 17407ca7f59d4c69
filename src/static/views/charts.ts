// Charts of the vehicle's fuel consumption, fuel price and costs over time, each with a summary line and its
// numbers as a table; the drawing code (and its chart library) is fetched only when this screen opens.
import type { Failure } from "../../core/http";
import type { DomEvents } from "../../core/view";
import { RecordScreen, renderTopBar } from "../../kit";
import { failureNotice, noticeHtml, type FailureNotice } from "../../kit/failure";
import { markBusy, type Fetched } from "../../kit/fetching";
import { platform } from "../../platform/current";
import { chartData, type ChartData } from "../chart-data";
import { loadChartRecords, type ChartRecords } from "../chart-records";
import type { DrawCharts } from "../charts/uplot-charts";
import rowsTemplate from "../templates/chart-rows.hbs";
import template from "../templates/charts.hbs";
import { CHART_UNAVAILABLE, chartRows, chartSections, HIDE_TABLE, SHOW_TABLE, type ChartKey } from "./chart-sections";
import "../charts.css";

export type DrawingLoader = () => Promise<DrawCharts>;

const loadDrawing: DrawingLoader = () => import("../charts/uplot-charts").then((m) => m.drawCharts);

export class ChartsView extends RecordScreen {
  protected override template = template;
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
    this.startFetch();
  }

  /** Every list the charts read; any of them failing fails the screen (costs without it would read too low). */
  protected override sendFetch(done: Fetched): void {
    // The drawing code comes while the records do.
    this.drawing ??= this.drawingCode().catch((error: unknown) => {
      platform.log("error", `Chart code could not be loaded: ${String(error)}`);
      return undefined;
    });
    markBusy(this.el, true);
    this.records().then(
      this.whileOpen((records: ChartRecords) => {
        markBusy(this.el, false);
        this.data = chartData(records.refuels, records.services, records.penalties);
        done(undefined);
        this.render();
        void this.draw();
      }),
      this.whileOpen((failure: Failure) => {
        markBusy(this.el, false);
        done(failureNotice("list", failure));
      }),
    );
  }

  protected override context(): object {
    return {
      topBar: renderTopBar({ back: "static/stat" }, undefined),
      notice: noticeHtml(this.fetchFailure),
      charts: this.data ? chartSections(this.data) : [],
    };
  }

  protected override domEvents(): DomEvents {
    return {
      ...super.domEvents(),
      "click button.table-toggle": (_event, button) => this.toggleTable(button),
    };
  }

  protected override onClose(): void {
    this.undraw?.();
  }

  /** A failed or a new fetch draws the screen again without the charts of the answer before. */
  protected override showFetchFailure(notice: FailureNotice | undefined): void {
    this.undraw?.();
    this.undraw = undefined;
    this.data = undefined;
    super.showFetchFailure(notice);
  }

  private async draw(): Promise<void> {
    const draw = await this.drawing;
    if (this.closed || !this.data) return;
    if (!draw) return this.showUndrawable();
    this.undraw?.();
    this.undraw = draw(this.el, this.data);
  }

  /** Without its code no chart can be drawn: each area says so, and the summaries and tables still give every number. */
  private showUndrawable(): void {
    for (const area of this.el.querySelectorAll<HTMLElement>(".chart-plot")) {
      area.removeAttribute("aria-hidden");
      area.classList.add("unavailable");
      area.textContent = CHART_UNAVAILABLE;
    }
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
    button.textContent = open ? HIDE_TABLE : SHOW_TABLE;
    table.hidden = !open;
  }
}
