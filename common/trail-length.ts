// The length of a recorded trail: what was driven, measured point by point so that each batch (on the service)
// or each fix (on the recording screen) adds to it.
import { distanceKm } from "./distance";

export interface MeasuredPoint {
  lat: number;
  lng: number;
  /** The first point of a segment: the start, or the first after a pause. */
  seg?: boolean | number;
}

/** Where a trail stands after its last point: its length, and the point the next leg starts from. */
export interface TrailEnd {
  km: number;
  /** The last point with a position in the open segment; none at a segment's start. */
  from: { lat: number; lng: number } | null;
}

export const EMPTY_TRAIL: TrailEnd = { km: 0, from: null };

/**
 * Adds the legs between consecutive points, in index order. The hop into a point that opens a segment is the
 * straight line across a pause, not driven, so it is left out. A point without a position (the app sends 0, 0
 * for a fix without coordinates) is left out too, so that it cannot add thousands of kilometres; a segment
 * it opens starts at the next point that has one.
 */
export function extendTrail(end: TrailEnd, points: Iterable<MeasuredPoint>): TrailEnd {
  let { km, from } = end;
  for (const point of points) {
    if (point.seg) from = null;
    if (point.lat === 0 && point.lng === 0) continue;
    if (from) km += distanceKm(from, point);
    from = { lat: point.lat, lng: point.lng };
  }
  return { km, from };
}

export const trailKm = (points: Iterable<MeasuredPoint>): number => extendTrail(EMPTY_TRAIL, points).km;

/** Lengths are kept and answered to ten metres. */
export const roundKm = (km: number): number => Math.round(km * 100) / 100;
