// The distance the recording screen shows while the journey is driven: the service's distance of the points it
// took, plus the legs of the points still on their way to it, by the service's own rule (common/trail-length.ts),
// so the figure grows with every fix and does not jump when a batch is taken.
import { EMPTY_TRAIL, extendTrail, type TrailEnd } from "../../common/trail-length";
import type { Point } from "./point";

export class LiveDistance {
  /** The last point the service took, as the next leg starts from it; none when the app did not see it. */
  private from: TrailEnd["from"] = null;
  /** Legs of batches the service took without answering a distance. */
  private unmeasured = 0;
  /** Legs of the waiting points, the first one joined to `from`. */
  private waiting: TrailEnd = EMPTY_TRAIL;

  /**
   * A journey attached with these points waiting. The service's last point is not known (after a restart), so
   * the leg from it to the first waiting point counts once the service has measured it.
   */
  restart(waiting: readonly Point[]): void {
    this.from = null;
    this.unmeasured = 0;
    this.waiting = extendTrail(EMPTY_TRAIL, waiting);
  }

  /** A fix was recorded. */
  added(point: Point): void {
    this.waiting = extendTrail(this.waiting, [point]);
  }

  /** The service took `sent`; `measured` when its answer carries the distance that now includes them. */
  took(sent: readonly Point[], measured: boolean, waiting: readonly Point[]): void {
    const end = extendTrail({ km: 0, from: this.from }, sent);
    this.from = end.from;
    this.unmeasured = measured ? 0 : this.unmeasured + end.km;
    this.waiting = extendTrail({ km: 0, from: this.from }, waiting);
  }

  /** The journey's distance so far, given the service's. */
  km(serviceKm: number): number {
    return serviceKm + this.unmeasured + this.waiting.km;
  }
}
