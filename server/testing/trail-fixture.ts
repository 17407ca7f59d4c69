// A long recorded drive for tests and benches: a fix every second of a car winding along, with a device's jitter.
import type { Position } from "../journeys/geo";

const METRES_PER_DEGREE = 111_320;

/** The same numbers on every run. */
function seeded(seed: number): () => number {
  let state = seed;
  return () => {
    state = (Math.imul(state, 1_664_525) + 1_013_904_223) >>> 0;
    return state / 2 ** 32;
  };
}

/**
 * `count` fixes in `segments` segments of nearly equal size, each 12 m on from the one before, the heading
 * turning gently and at random, every fix scattered over a square of `spreadM` metres around the road; each segment starts about 1 km
 * from where the one before ended (the car moved while the recording was paused).
 */
export function drivenTrail(count: number, segments: number, spreadM = 3): Position[][] {
  const random = seeded(20_250_407);
  const trail: Position[][] = [];
  let lat = 52.2297;
  let lng = 21.0122;
  let heading = 0.7;
  for (let s = 0; s < segments; s++) {
    const size = Math.floor(count / segments) + (s < count % segments ? 1 : 0);
    const points: Position[] = [];
    for (let i = 0; i < size; i++) {
      heading += (random() - 0.5) * 0.05 + Math.sin(i / 300) * 0.01;
      const xScale = METRES_PER_DEGREE * Math.cos((lat * Math.PI) / 180);
      lat += (12 * Math.cos(heading)) / METRES_PER_DEGREE;
      lng += (12 * Math.sin(heading)) / xScale;
      points.push({ lat: lat + ((random() - 0.5) * spreadM) / METRES_PER_DEGREE, lng: lng + ((random() - 0.5) * spreadM) / xScale });
    }
    trail.push(points);
    lat += 0.009;
  }
  return trail;
}
