// The cached workshops nearest to where the phone last was, for the breakdown screen.
import { distanceKm } from "../../common/distance";
import { workshopPosition, type Position, type WorkshopRecord } from "./workshop";

export interface NearWorkshop {
  workshop: WorkshopRecord;
  /** Undefined when there is no position to measure from. */
  km: number | undefined;
}

/**
 * The `limit` workshops nearest to `from`, nearest first (ties in stored order); those without a readable
 * position cannot be placed and are left out. Without `from`, the first ones in stored order.
 */
export function nearestWorkshops(workshops: readonly WorkshopRecord[], from: Position | undefined, limit: number): NearWorkshop[] {
  if (!from) return workshops.slice(0, limit).map((workshop) => ({ workshop, km: undefined }));
  const placed: Array<{ workshop: WorkshopRecord; km: number }> = [];
  for (const workshop of workshops) {
    const at = workshopPosition(workshop);
    if (at) placed.push({ workshop, km: distanceKm(from, at) });
  }
  return placed.sort((a, b) => a.km - b.km).slice(0, limit);
}
