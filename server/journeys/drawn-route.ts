// The route answer for drawing a recorded journey, made from its points on a worker thread: the points arrive
// as flat arrays (a million points cross threads in no time that way) and leave simplified by segment.
import { Segmenter } from "./segments";
import { simplifyTrail } from "./simplify";

/** The drawing answer: at most 2,000 positions, grouped by recorded segment, and how many points are stored. */
export interface RouteAnswer {
  stored_points: number;
  segments: Array<Array<{ lat: number; lng: number }>>;
}

/** A journey's stored points in index order, the first `count` entries of each array used. */
export interface FlatTrail {
  count: number;
  lat: Float64Array;
  lng: Float64Array;
  /** 1 where a point opens a segment. */
  seg: Uint8Array;
}

export async function drawnRoute(trail: FlatTrail): Promise<RouteAnswer> {
  const segments: Array<Array<{ lat: number; lng: number }>> = [];
  const segmenter = new Segmenter();
  for (let i = 0; i < trail.count; i++) {
    const point = { lat: trail.lat[i]!, lng: trail.lng[i]!, seg: trail.seg[i]! };
    const place = segmenter.place(point);
    if (place === "skip") continue;
    if (place === "open") segments.push([]);
    segments.at(-1)!.push({ lat: point.lat, lng: point.lng });
  }
  return { stored_points: trail.count, segments: simplifyTrail(segments) };
}
