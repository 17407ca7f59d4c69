// The recording screen: the journey's distance, the position state, and pause, resume and stop of the recorder.
import { G } from "../../context";
import type { DomEvents } from "../../core/view";
import { RecordScreen } from "../../kit";
import template from "../templates/record.hbs";
import { distanceText } from "./distance";
import "../delegation.css";

/**
 * Each value is the class on the matching .status element; the status listener shows the elements
 * that carry it and hides the rest.
 */
const STATUS_CLASS = { "in-progress": "in-progress", success: "success", error: "error" } as const;

const PROBLEMS = {
  denied: "Aplikacja nie ma dostępu do położenia. Zezwól na dostęp do lokalizacji w ustawieniach telefonu lub przeglądarki.",
  unavailable: "Nie można ustalić położenia. Sprawdź, czy lokalizacja (GPS) jest włączona.",
} as const;

/**
 * Local time of day from epoch milliseconds, each part padded to two digits: 9, 5 and 3 give
 * 09:05:03. The date is not shown.
 */
const clock = (ms: number) => {
  const at = new Date(ms);
  return [at.getHours(), at.getMinutes(), at.getSeconds()].map((n) => String(n).padStart(2, "0")).join(":");
};

export class Record extends RecordScreen {
  protected override template = template;

  constructor() {
    super("Delegacje", { className: "record-screen" });
    // The screen is drawn once; the events change its parts in place.
    this.listenTo(G.vent, "record:distance", (km) => {
      // An undefined text leaves the distance already on screen untouched instead of blanking it.
      const text = distanceText(km);
      if (text !== undefined) this.setText(".distance", text);
    });
    this.listenTo(G.vent, "record:status", (status) => {
      for (const el of this.el.querySelectorAll<HTMLElement>(".status")) el.hidden = !el.classList.contains(STATUS_CLASS[status]);
      // A problem text is tied to the error status: moving to another status clears and hides it,
      // while error itself leaves the text that record:position-error set.
      if (status !== "error") this.showProblem(undefined);
    });
    this.listenTo(G.vent, "record:position-error", (problem) => this.showProblem(PROBLEMS[problem]));
    this.listenTo(G.vent, "record:full", () => {
      const el = this.find(".route-full");
      if (el) el.hidden = false;
    });
    this.listenTo(G.vent, "record:backlog", ({ waiting, acceptedAt }) => {
      this.setText(".waiting", `Punkty do wysłania: ${waiting}`);
      this.setText(".accepted", `Ostatnie wysłanie: ${acceptedAt === undefined ? "—" : clock(acceptedAt)}`);
    });
  }

  start(): void {}

  protected override onRender(): void {
    // Sent after drawing because the listeners write straight into elements and skip those not
    // found, so values that arrived before the drawing would be lost.
    G.vent.trigger("record:update");
  }

  protected override domEvents(): DomEvents {
    return {
      ...super.domEvents(),
      "click .pause": () => this.pauseRecorder(),
      "click .resume": () => this.resumeRecorder(),
      "click .stop": () => this.stopRecorder(),
    };
  }

  pauseRecorder(): void {
    G.vent.trigger("record:pause");
    // The buttons change at once, without waiting for a status event to confirm the pause.
    this.swapButtons(true);
  }

  resumeRecorder(): void {
    G.vent.trigger("record:resume");
    this.swapButtons(false);
  }

  stopRecorder(): void {
    G.vent.trigger("record:stop");
  }

  private swapButtons(paused: boolean): void {
    const pause = this.find(".pause");
    const resume = this.find(".resume");
    if (pause) pause.hidden = paused;
    if (resume) resume.hidden = !paused;
  }

  /**
   * Undefined empties and hides the element; a text fills and reveals it.
   */
  private showProblem(text: string | undefined): void {
    const el = this.find(".position-problem");
    if (!el) return;
    el.textContent = text ?? "";
    el.hidden = text === undefined;
  }

  private setText(selector: string, text: string): void {
    const el = this.find(selector);
    if (el) el.textContent = text;
  }
}
