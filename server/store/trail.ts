// A recorded trail's points as the service stores them: which fixes could come from a vehicle. Its length is
// measured by the rule the app shares (common/trail-length.ts).
import type { MeasuredPoint } from "../../common/trail-length";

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
