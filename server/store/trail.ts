// The length of a recorded trail: what was driven, measured point by point so that a batch adds to it.
import { distanceKm } from "../journeys/geo";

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

/** What a fix says besides its position. */
export interface Fix extends MeasuredPoint {
  alt: number;
  spd: number;
}

// A vehicle's fix: from below the lowest shore (with room for the GPS's error) to above the highest pass,
// and speeds up to about 540 km/h. The app sends 0 for a value the device did not give.
const ALTITUDE_M = { min: -1000, max: 10_000 };
const MAX_SPEED_MS = 150;

const within = (value: number, min: number, max: number) => Number.isFinite(value) && value >= min && value <= max;

/** A fix that could have come from a vehicle; anything else is garbage, and is left out of the trail. */
export function isPlausible(fix: Fix): boolean {
  return within(fix.lat, -90, 90) && within(fix.lng, -180, 180) && within(fix.alt, ALTITUDE_M.min, ALTITUDE_M.max) && within(fix.spd, 0, MAX_SPEED_MS);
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
