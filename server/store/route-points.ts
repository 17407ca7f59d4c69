// A recorded journey's points as its route: grouped by segment, in index order, for the user who owns it.
import type { Db } from "../database/index";
import { type Journey, findJourney, listPoints } from "./journeys";

export interface RoutePoint {
  lat: number;
  lng: number;
  /** Metres; absent where the device gave none (it sends 0 then). */
  ele?: number;
}

export interface JourneyRoute {
  journey: Journey;
  /** Every point stored, those without a position included. */
  stored: number;
  segments: RoutePoint[][];
}

interface StoredPoint {
  lat: number;
  lng: number;
  alt: number;
  seg: number;
}

/**
 * Points in index order into segments: a point marked `seg` opens one. A point without a position (the app
 * sends 0, 0 for a fix without coordinates) is left out; a segment it would have opened opens at the next point.
 */
export function routeSegments(points: readonly StoredPoint[]): RoutePoint[][] {
  const segments: RoutePoint[][] = [];
  const next = segmenter();
  for (const stored of points) {
    const step = next(stored);
    if (step === "left out") continue;
    if (step.opens) segments.push([]);
    segments.at(-1)!.push(step.point);
  }
  return segments;
}

/**
 * The same rule one point at a time, for a route read page by page: each point is left out, or goes on the
 * route, opening a segment or not.
 */
export function segmenter(): (stored: StoredPoint) => "left out" | { point: RoutePoint; opens: boolean } {
  let opening = true;
  return ({ lat, lng, alt, seg }) => {
    if (seg === 1) opening = true;
    if (lat === 0 && lng === 0) return "left out";
    const opens = opening;
    opening = false;
    return { point: alt === 0 ? { lat, lng } : { lat, lng, ele: alt }, opens };
  };
}

/** Undefined when the journey is not one of the user's. A typed journey has no points and no segments. */
export async function journeyRoute(db: Db, userId: number, journeyId: number): Promise<JourneyRoute | undefined> {
  const journey = await findJourney(db, userId, journeyId);
  if (!journey) return undefined;
  const points = await listPoints(db, journeyId);
  return { journey, stored: points.length, segments: routeSegments(points) };
}
