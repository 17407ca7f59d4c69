// Positions: reading coordinates from query texts, and the app's own great-circle distance.

export { distanceKm } from "../common/distance";

export interface Position {
  lat: number;
  lng: number;
}

const DECIMAL = /^-?\d{1,3}(\.\d+)?$/;

/** Decimal degrees within ±limit, or null. */
export function readDegrees(text: string, limit: 90 | 180): number | null {
  if (!DECIMAL.test(text)) return null;
  const value = Number(text);
  return Math.abs(value) <= limit ? value : null;
}
