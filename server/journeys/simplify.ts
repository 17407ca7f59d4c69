// A recorded trail made light enough to draw: Douglas–Peucker on each segment, with one tolerance for the whole
// trail, the largest that keeps the drawn length within the asked share of the full one.
import { type Position, distanceKm } from "./geo";

export interface SimplifyOptions {
  /** Points kept at most, segment ends included (more only when the ends alone are more). */
  maxPoints: number;
  /** The share of the full length that the kept points must still draw. */
  keptLength: number;
}

export const DRAWING: SimplifyOptions = { maxPoints: 2000, keptLength: 0.99 };

/** The drawn length of a trail: the legs inside each segment, none across a pause. */
export function drawnKm(segments: ReadonlyArray<ReadonlyArray<Position>>): number {
  let km = 0;
  for (const points of segments) for (let i = 1; i < points.length; i++) km += distanceKm(points[i - 1]!, points[i]!);
  return km;
}

/**
 * Every inner point of the trail as Douglas–Peucker meets it. A point is kept at tolerance t exactly when its
 * `rank` is above t: its own distance from the chord it splits, capped by the rank of the point that made that
 * chord. `gain` is what keeping it adds to the drawn length (the chord's length is replaced by its two legs).
 * Points are listed in the order they are met, so that a point comes before every point inside its chords.
 */
interface Split {
  segment: number;
  index: number;
  rank: number;
  gain: number;
}

const METRES_PER_DEGREE = 111_320;

/** Splits met in one segment, appended to `splits`; distances in a plane fitted to the segment's latitude. */
function splitSegment(points: ReadonlyArray<Position>, segment: number, splits: Split[]): void {
  const n = points.length;
  if (n < 3) return;
  let south = Infinity;
  let north = -Infinity;
  for (const p of points) {
    south = Math.min(south, p.lat);
    north = Math.max(north, p.lat);
  }
  const xScale = METRES_PER_DEGREE * Math.cos((((south + north) / 2) * Math.PI) / 180);
  const x = new Float64Array(n);
  const y = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    x[i] = points[i]!.lng * xScale;
    y[i] = points[i]!.lat * METRES_PER_DEGREE;
  }
  // Chords to split, as [first, last, rank of the point that made them]; a stack rather than recursion, so that
  // a long trail cannot overflow the call stack.
  const stack: number[] = [0, n - 1, Infinity];
  while (stack.length > 0) {
    const cap = stack.pop()!;
    const last = stack.pop()!;
    const first = stack.pop()!;
    if (last - first < 2) continue;
    const ax = x[first]!;
    const ay = y[first]!;
    const dx = x[last]! - ax;
    const dy = y[last]! - ay;
    const chord = dx * dx + dy * dy;
    let farthest = first + 1;
    let widest = -1;
    for (let i = first + 1; i < last; i++) {
      // Squared distance to the chord as a segment (not as a line), so that a trail turning back is kept.
      let px = x[i]! - ax;
      let py = y[i]! - ay;
      if (chord > 0) {
        const along = Math.max(0, Math.min(1, (px * dx + py * dy) / chord));
        px -= along * dx;
        py -= along * dy;
      }
      const d = px * px + py * py;
      if (d > widest) {
        widest = d;
        farthest = i;
      }
    }
    const rank = Math.min(widest, cap);
    const a = points[first]!;
    const m = points[farthest]!;
    const b = points[last]!;
    splits.push({ segment, index: farthest, rank, gain: distanceKm(a, m) + distanceKm(m, b) - distanceKm(a, b) });
    stack.push(first, farthest, rank, farthest, last, rank);
  }
}

/**
 * The trail simplified for drawing: the ends of every segment stay, segments stay apart, and inner points are
 * kept in Douglas–Peucker order until the drawn length reaches `keptLength` of the full one or `maxPoints` are
 * kept. Empty segments are dropped.
 */
export function simplifyTrail<P extends Position>(segments: ReadonlyArray<ReadonlyArray<P>>, options: SimplifyOptions = DRAWING): P[][] {
  const kept = segments.filter((points) => points.length > 0);
  const splits: Split[] = [];
  let km = 0;
  let ends = 0;
  kept.forEach((points, segment) => {
    ends += Math.min(points.length, 2);
    if (points.length > 1) km += distanceKm(points[0]!, points.at(-1)!);
    splitSegment(points, segment, splits);
  });
  const wanted = drawnKm(kept) * options.keptLength;
  // Stable: of equal ranks the point met first (whose chord holds the others) comes first.
  splits.sort((p, q) => q.rank - p.rank);
  const budget = Math.max(0, options.maxPoints - ends);
  const chosen = kept.map((points) => {
    const marks = new Uint8Array(points.length);
    marks[0] = 1;
    marks[points.length - 1] = 1;
    return marks;
  });
  for (let i = 0; i < splits.length && i < budget && km < wanted; i++) {
    const split = splits[i]!;
    chosen[split.segment]![split.index] = 1;
    km += split.gain;
  }
  return kept.map((points, segment) => points.filter((_point, index) => chosen[segment]![index] === 1));
}
