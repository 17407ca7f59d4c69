// The recorder's trails, one per journey, kept in storage on every change so that a killed app or a
// reloaded page loses no point: what is not yet accepted, and where the journey's count stands.
import { platform } from "../platform/current";
import { isObject, type JourneyId } from "./journey-info";
import { storedPoint, type Point } from "./point";

export const TRAILS_KEY = "delegation/recorder/trails";
/** A trail untouched for this long is dropped: its journey is long gone. */
export const KEEP_MS = 7 * 24 * 60 * 60 * 1000;

export interface Trail {
  /** The journey's id, as the service sent it. */
  id: JourneyId;
  /** Journey-wide index of `points[0]`; null while unknown (then batches carry no index). */
  from: number | null;
  /** Points not yet accepted by the service, oldest first. */
  points: Point[];
  /** Stopped by the user: its points are delivered, then the journey is closed. */
  closing: boolean;
  /** Time of the last change, ms. */
  at: number;
}

const keyOf = (id: JourneyId) => `${typeof id}:${id}`;

function storedTrail(value: unknown): Trail | undefined {
  if (!isObject(value)) return undefined;
  const { id, from, points, closing, at } = value;
  if ((typeof id !== "number" && typeof id !== "string") || !Array.isArray(points) || typeof at !== "number") return undefined;
  return {
    id,
    from: typeof from === "number" && Number.isSafeInteger(from) && from >= 0 ? from : null,
    points: points.map(storedPoint).filter((p): p is Point => p !== undefined),
    closing: closing === true,
    at,
  };
}

export class TrailStore {
  private readonly trails = new Map<string, Trail>();
  /** Storage writes so far (read by the benchmark). */
  writes = 0;

  /** Reads the stored trails; those older than `KEEP_MS` are dropped with a log line. */
  constructor(now = Date.now()) {
    let stored: unknown;
    try {
      stored = JSON.parse(platform.getItem(TRAILS_KEY) ?? "[]");
    } catch {
      stored = [];
    }
    for (const value of Array.isArray(stored) ? stored : []) {
      const trail = storedTrail(value);
      if (!trail) continue;
      if (now - trail.at > KEEP_MS) {
        platform.log("error", `trail dropped: journey ${trail.id}, ${trail.points.length} points older than 7 days`);
        continue;
      }
      this.trails.set(keyOf(trail.id), trail);
    }
  }

  get(id: JourneyId): Trail | undefined {
    return this.trails.get(keyOf(id));
  }

  /** The journey's trail, made (empty, counting from `from`) when there is none. */
  open(id: JourneyId, from: number | null): Trail {
    let trail = this.get(id);
    if (!trail) {
      trail = { id, from, points: [], closing: false, at: Date.now() };
      this.trails.set(keyOf(id), trail);
    }
    return trail;
  }

  delete(trail: Trail): void {
    this.trails.delete(keyOf(trail.id));
  }

  all(): Trail[] {
    return [...this.trails.values()];
  }

  /** Points held over all trails. */
  waiting(): number {
    let count = 0;
    for (const trail of this.trails.values()) count += trail.points.length;
    return count;
  }

  /** Writes every trail; a storage that refuses (full) leaves them in memory, with a log line. */
  save(): void {
    this.writes += 1;
    try {
      platform.setItem(TRAILS_KEY, JSON.stringify(this.all()));
    } catch (error) {
      platform.log("error", `trail not stored: ${String(error)}`);
    }
  }
}
