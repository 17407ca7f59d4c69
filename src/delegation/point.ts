// A point of a recorded trail: one fix of the device position as the service receives it.
import type { PositionFix } from "../platform/platform";

/** Keys in this order on the wire; `seg` only on the first point of a segment. */
export interface Point {
  alt: number;
  lat: number;
  lng: number;
  spd: number;
  seg?: true;
}

/** A value the device gave, else 0: absent, null and not-a-number count as none; a reported 0 stays 0. */
const reported = (value: unknown): number => (typeof value === "number" && Number.isFinite(value) ? value : 0);

export function pointFrom(fix: Partial<PositionFix> | null | undefined, opensSegment: boolean): Point {
  const point: Point = {
    alt: reported(fix?.altitude),
    lat: reported(fix?.latitude),
    lng: reported(fix?.longitude),
    spd: reported(fix?.speed),
  };
  if (opensSegment) point.seg = true;
  return point;
}

/** A point read back from storage, or undefined when it is not one. */
export function storedPoint(value: unknown): Point | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const v = value as { [key: string]: unknown };
  const point: Point = { alt: reported(v.alt), lat: reported(v.lat), lng: reported(v.lng), spd: reported(v.spd) };
  if (v.seg === true) point.seg = true;
  return point;
}
